// What the community fixture keeps in memory: players and their roles, friends, groups with ranks,
// discussions, chat, inboxes, packs, uploads and the shop. Tests read and seed it directly.
import { randomBytes } from 'node:crypto';
import { EconomyState } from './community-economy.js';
import { HostingBoard } from './community-hosting.js';
import { ModerationBoard } from './community-moderation.js';
import type { ShopItem } from './community-shop.js';
import { SocialBoard } from './community-social.js';

export type CommunityRole = 'player' | 'moderator' | 'admin';

export interface CommunityPlayer {
  uuid: string;
  name: string;
  role: CommunityRole;
  /** May add shop items and shop files. */
  shopAdmin: boolean;
  banned: string | undefined;
  muted: string | undefined;
  coins: number;
  bannedUntil?: number;
  mutedUntil?: number;
  /** The moderation team's latest decision. */
  notice?: { id: number; action: 'warn' | 'mute' | 'ban'; reason: string; until: number | null };
  friends: Set<string>;
  /** Friend requests received, by the asker's uuid. */
  requests: Set<string>;
  /** The last in-game signal (a tag request) in ms. */
  inGameAt: number;
  presence: unknown;
}

export interface GroupRank {
  name: string;
  /** 0 is the owner; a lower number outranks a higher one. */
  position: number;
  /** Ranks at or above this power may manage members and edit the group. */
  manage: boolean;
  /** Set once the owner edits ranks; without them a managing rank has every power. */
  id?: string;
  color?: string;
  permissions?: string[];
}

export interface CommunityGroup {
  id: string;
  name: string;
  tag: string;
  owner: string;
  /** Member uuid → rank name. */
  members: Map<string, string>;
  ranks: GroupRank[];
  /** Members who show the group's tag in game. */
  showing: Set<string>;
  color?: string;
  about?: string;
  privacy?: 'open' | 'invite' | 'private';
  icon?: string;
  banner?: string;
  /** Players invited or asking to join, by uuid. */
  waiting?: Map<string, 'invited' | 'requested'>;
  created?: number;
}

export interface CommunityComment {
  id: number;
  post: number;
  author: string;
  text: string;
  votes: Map<string, number>;
  deleted: boolean;
  /** The comment it answers. */
  parent?: number;
  image?: string;
  created?: number;
}

export interface CommunityPost {
  id: number;
  room: string;
  author: string;
  title: string;
  text: string;
  created: number;
  votes: Map<string, number>;
  comments: CommunityComment[];
  locked: boolean;
  pinned: boolean;
  deleted: boolean;
  tags: string[];
  /** The picture, GIF or clip address. */
  image?: string;
  active?: number;
}

export interface ChatMessage {
  id: number;
  room: string;
  author: string;
  text: string;
  created: number;
  deleted: boolean;
  /** The picture, GIF or clip address. */
  image?: string;
}

export interface DirectMessage {
  id: number;
  from: string;
  to: string;
  text?: string;
  gif?: string;
  voice?: string;
  created: number;
  deleted: boolean;
}

const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export class CommunityState {
  readonly players = new Map<string, CommunityPlayer>();
  readonly groups = new Map<string, CommunityGroup>();
  readonly posts: CommunityPost[] = [];
  readonly chat: ChatMessage[] = [];
  readonly directMessages: DirectMessage[] = [];
  /** Inbox items per player, each handed out once. */
  readonly inboxes = new Map<string, unknown[]>();
  readonly packs = new Map<string, Buffer>();
  /** What the CurseForge lookup knows. */
  readonly fingerprints: { fingerprint: number; url: string; size: number; sha1: string }[] = [];
  readonly uploads = new Map<string, Buffer>();
  /** Uploaded pictures as the server decoded them. */
  readonly pictures = new Map<string, { kind: 'jpg' | 'gif'; width: number; height: number; size: number }>();
  /** The GIF library, searched by title; previews are served from this server. */
  readonly gifs: { id: string; title: string }[] = [];
  gifPageSize = 12;
  /** Milliseconds a GIF search for that query waits before it answers. */
  readonly gifDelays = new Map<string, number>();
  /** How long answers to "METHOD /path" wait before they go out; the answer is made when asked. */
  readonly answerDelays = new Map<string, number>();
  /** Discussions per feed page. */
  feedPageSize = 20;
  /** The builds of the week. */
  builds: unknown[] = [];
  buildsEndAt = Date.now() + 3 * 86_400_000;
  readonly voices = new Map<string, Buffer>();
  /** Clip uploads: the frames' sizes and the video's size, by file name. */
  readonly clips = new Map<string, { frames: number[]; video: number }>();
  readonly shop: ShopItem[] = [{ id: 'crown', name: 'Crown', price: 100 }];
  /** Shop items each player owns, and the ones each wears (one a slot). */
  readonly shopOwned = new Map<string, Set<string>>();
  readonly shopWorn = new Map<string, Set<string>>();
  /** The dev log at /updates/devlog.json; undefined answers 404. */
  devlog: unknown = [];
  /** What the island's hearing answers. */
  heard = '';
  /** What the island's talk answers. */
  islandReply = '';
  /** Players other launchers see in game: uuid → kind ("korvane" for this launcher). */
  readonly kinds = new Map<string, string>();
  /** Quests, card backgrounds and card pictures. */
  readonly economy = new EconomyState();
  /** Hosted worlds, joins and address names. */
  readonly hosting = new HostingBoard();
  /** Player reports, reported writing and the team's decisions. */
  readonly moderation = new ModerationBoard();
  /** Presence, friendships' dates, gifts, pins and voice lengths. */
  readonly social = new SocialBoard();
  private nextId = 1;

  id(): number {
    const id = this.nextId;
    this.nextId += 1;
    return id;
  }

  ensurePlayer(uuid: string, name: string): CommunityPlayer {
    const known = this.players.get(uuid);
    if (known) return known;
    return this.addPlayer(uuid, name);
  }

  addPlayer(uuid: string, name: string, role: CommunityRole = 'player'): CommunityPlayer {
    const player: CommunityPlayer = {
      uuid,
      name,
      role,
      shopAdmin: false,
      banned: undefined,
      muted: undefined,
      coins: 0,
      friends: new Set(),
      requests: new Set(),
      inGameAt: 0,
      presence: undefined,
    };
    this.players.set(uuid, player);
    return player;
  }

  isModerationTeam(uuid: string | undefined): boolean {
    const role = uuid ? this.players.get(uuid)?.role : undefined;
    return role === 'moderator' || role === 'admin';
  }

  addGroup(owner: string, name: string, tag: string): CommunityGroup {
    const group: CommunityGroup = {
      id: randomBytes(8).toString('hex'),
      name,
      tag,
      owner,
      members: new Map([[owner, 'Owner']]),
      ranks: [
        { name: 'Owner', position: 0, manage: true },
        { name: 'Officer', position: 1, manage: true },
        { name: 'Member', position: 2, manage: false },
      ],
      showing: new Set(),
    };
    this.groups.set(group.id, group);
    return group;
  }

  rankOf(group: CommunityGroup, uuid: string | undefined): GroupRank | undefined {
    const name = uuid ? group.members.get(uuid) : undefined;
    return group.ranks.find((rank) => rank.name === name);
  }

  /** Whether `actor` may act on `target` in the group: a managing rank above the target's. */
  outranks(group: CommunityGroup, actor: string | undefined, target: string): boolean {
    const mine = this.rankOf(group, actor);
    const theirs = this.rankOf(group, target);
    return Boolean(mine?.manage && (!theirs || mine.position < theirs.position));
  }

  canDeletePost(post: CommunityPost, uuid: string | undefined): boolean {
    if (!uuid) return false;
    if (post.author === uuid || this.isModerationTeam(uuid)) return true;
    const group = this.groups.get(post.room);
    return Boolean(group && this.outranks(group, uuid, post.author));
  }

  addPost(room: string, author: string, title: string, text = '', extra: Partial<CommunityPost> = {}): CommunityPost {
    const post: CommunityPost = { id: this.id(), room, author, title, text, created: Date.now(), votes: new Map(), comments: [], locked: false, pinned: false, deleted: false, tags: [], ...extra };
    this.posts.push(post);
    return post;
  }

  addPack(bytes: Buffer): string {
    let code = '';
    do code = Array.from(randomBytes(8), (byte) => CODE_LETTERS[byte % 32]).join('');
    while (this.packs.has(code));
    this.packs.set(code, bytes);
    return code;
  }

  deliver(uuid: string, item: unknown): void {
    const inbox = this.inboxes.get(uuid) ?? [];
    inbox.push(item);
    this.inboxes.set(uuid, inbox);
  }

  /** The inbox is emptied as it is read. */
  takeInbox(uuid: string): unknown[] {
    const items = this.inboxes.get(uuid) ?? [];
    this.inboxes.delete(uuid);
    return items;
  }
}
