// The community server: requests, the live link, voice messages and uploads.
import { request, subscription } from '../members.js';

/** The community server's JSON answer, passed on as it came. */
export type CommunityAnswer = unknown;

export interface LivePoke {
  kind: 'dm' | 'room' | 'inbox';
  /** With "room". */
  channel?: string;
  /** With "dm". */
  from?: string;
  /** With "dm", for a message taken back: that message's id. */
  deleted?: number;
}

export const COMMUNITY_AREA = {
  isCommunityConfigured: request<[], boolean>('whether a community server is set'),
  communityRequest: request<[method: string, path: string, body?: unknown], CommunityAnswer>('one request to the community server'),
  communityLive: request<[room?: string | null], void>('follows a chat room over the live link'),
  sendVoiceMessage: request<[friend: string, seconds: number, sound: Uint8Array], CommunityAnswer>('sends a voice message'),
  readVoiceMessage: request<[path: string], Uint8Array>("a voice message's sound"),
  islandHear: request<[wav: Uint8Array], string>('the heard text of a sound'),
  uploadCommunityPicture: request<[picture: Uint8Array], string>("uploads a picture; the stored picture's file name"),
  uploadShopFile: request<[kind: 'model' | 'texture', bytes: Uint8Array], { file: string; type: string }>('uploads a shop file'),
  readShopFile: request<[address: string], Uint8Array>('the bytes of a shop model or texture'),
  onCommunityLive: subscription<LivePoke>('a poke from the live link'),
} as const;
