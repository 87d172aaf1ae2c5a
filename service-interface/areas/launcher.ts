// The launcher itself: start-up payload, settings, stored secrets, updates and links.
import { request, subscription } from '../members.js';
import type { BootstrapPayload, Settings, VersionArt } from '../types.js';

export interface UpdateState {
  status: 'none' | 'available' | 'downloading';
  /** The offered release; absent with "none". */
  version?: string;
  /** The release notes, at most 4000 characters, or the empty text; absent with "none". */
  notes?: string;
  /** Whole download percent, only while "downloading". */
  percent?: number;
  /** Set once a download of the offered release failed: launches are allowed again while nothing downloads. */
  failed?: boolean;
}

export const LAUNCHER_AREA = {
  getBootstrap: request<[], BootstrapPayload>('the start-up payload'),
  saveSettings: request<[change: Partial<Settings>], Settings>('changes some fields of the settings; answers them after the change'),
  hasDiscordImageUploadToken: request<[], boolean>('whether the image host token is stored'),
  saveDiscordImageUploadToken: request<[token: string], boolean>('stores the image host token; true when stored, false when cleared'),
  hasCurseForgeApiKey: request<[], boolean>('whether the CurseForge key is stored'),
  saveCurseForgeApiKey: request<[key: string], boolean>('stores the CurseForge key; true when stored, false when cleared'),
  chooseGameDirectory: request<[], Settings>('the game directory dialog'),
  chooseJava: request<[], Settings>('the Java executable dialog'),
  openGameDirectory: request<[], void>('opens the game directory'),
  selectVersion: request<[version: string], Settings>('selects an offered game version'),
  getVersionArt: request<[], VersionArt>('a picture address for each version that has one'),
  windowSeen: request<[], boolean>('whether the main window can be seen'),
  getUpdateState: request<[], UpdateState>('the self-updater state'),
  installUpdate: request<[], void>('installs the offered update'),
  freeMemory: request<[], number>("the system's free memory in bytes"),
  readLicense: request<[], string>('the licence text'),
  openMinecraftApiReview: request<[], void>('opens the Minecraft API review page'),
  onWindowSeen: subscription<boolean>('whether the main window can be seen, on each change'),
  onUpdateState: subscription<UpdateState>('each new self-updater state'),
} as const;
