// The operations screens give the fixed controls and each other, and what the clip studio may do.
import type { InstanceListEntry, InstanceRef, ModEntry, SkinLibraryItem } from '#contract/types.js';
import type { SearchItem } from '#contract/areas/mods.js';
import type { ClipEntry } from '#contract/areas/clips.js';

/** What the clip studio may do on the page that opened it. */
export interface ClipStudioTools {
  toast(text: string): void;
  /** The clip list may have changed. */
  changed(): void;
  /** Posts a clip to Everyone with a title; answers the new discussion's id. */
  post(clipId: string, title: string): Promise<number>;
  /** Shows a discussion on the Community page. */
  openPost(id: number): void;
}

export interface ScreenActions {
  /** The Play action with the checks before play. */
  launchGame: () => Promise<void>;
  /** Opens an instance's detail view at a section; true when that version is then open. */
  openInstanceDetails: (version: string, section: string, loader?: string, instanceId?: string) => Promise<boolean>;
  /** Loads and draws a section of the open instance. */
  loadInstanceSection: (version: string, section: string) => Promise<void>;
  /** Opens the instance editor: to create without an instance, else to edit it. */
  openInstanceEditor: (instance?: InstanceListEntry) => void;
  openDeleteInstance: (instance: InstanceListEntry) => void;
  openMarketplace: () => Promise<void>;
  /** Hides the marketplace panel and drops its context and answers still on the way. */
  dropMarketplace: () => void;
  openModVersionDrawer: (mod: ModEntry, returnFocus?: HTMLElement, context?: InstanceRef, initialProject?: SearchItem) => Promise<void>;
  openCatalogModVersions: (project: SearchItem, returnFocus?: HTMLElement, context?: InstanceRef) => Promise<void>;
  openNewsEditor: () => void;
  renderNews: () => void;
  importSkinAsset: (file: File) => Promise<void>;
  /** The picture address of the skin selected in the library, when it has one. */
  selectedSkinPicture: () => string | undefined;
  /** The signed-in account's worn skin as a PNG data address, for when no skin is saved. */
  wornSkinPicture: () => Promise<string | undefined>;
  /** Files dropped on the instance manager. */
  dropInstanceFiles: (files: File[]) => Promise<void>;
  /** Opens the Microsoft sign-in dialog. */
  openAccountDialog: () => void;
  /** Draws the skin library with a list the worn-skin sync answered. */
  renderSkinLibrary: (list: SkinLibraryItem[]) => void;
  /** The community's shared map of pins for a place (a server's address), titled with a label. */
  openTeamMap: (place: string, label: string) => void;
  /** Posts a picture to Everyone with its title; answers the new discussion's id. */
  shareToCommunity: (picture: Blob, title: string) => Promise<number>;
  /** Uploads a clip and posts it to Everyone; answers the new discussion's id. */
  shareClipToCommunity: (clipId: string, title: string) => Promise<number>;
  /** The discussion the Community page opens the next time it is shown. */
  openCommunityPost: (id: number) => void;
  /** The selected skin's 3D figure on a transparent ground; nothing without a selected skin. */
  skinFigure: () => Promise<HTMLCanvasElement | undefined>;
  /** Joins a friend's hosted world by the host's uuid (the friends panel, world invites). */
  joinHostedWorld: (host: string) => Promise<void>;
  /** The Shop's try-on figure in the selected skin on a canvas; nothing without a selected skin. */
  shopViewer: (canvas: HTMLCanvasElement, width: number, height: number) => Promise<{ figure: object; dispose(): void } | undefined>;
  /** The gift button of a shop item; `balance` takes the giver's new balance. */
  giftButton: (item: { id: string; name: string; price: number }, balance: (amount: number) => void) => HTMLElement | undefined;
  /** Opens the clip studio for a saved clip, with the Clips tab's tools. */
  openClipStudio: (clip: ClipEntry, tools: ClipStudioTools) => Promise<void>;
}
