// The main page's page-wide state: one set of values per page load, in memory only.
import type { BootstrapPayload, InstanceRef, ModEntry, ModLoader } from '#contract/types.js';

/**
 * Modules share this one object and write its fields directly. The `...Request` numbers are
 * counters: raising one marks answers still under way as outdated.
 */
export interface PageState {
  /**
   * Undefined until the first payload is there, so readers must allow for that. A settings change
   * replaces the object with a copy and does not edit it in place.
   */
  bootstrap: BootstrapPayload | undefined;
  gameIsRunning: boolean;
  /** The last crash notice of this page load and when it arrived (ms). */
  lastCrash: { notice: unknown; at: number } | undefined;
  /**
   * False puts the body to rest even while the document itself counts as visible.
   */
  windowSeen: boolean;
  versionArt: Record<string, string>;
  newsPosts: BootstrapPayload['newsPosts'];
  newsTab: 'news' | 'updates';
  editingPostId: string | undefined;
  toastTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Time in ms at which the last strip load began, set before its outcome is known, so a failed
   * load also holds back the next for a minute. Zero lets the first one through.
   */
  playCommunityLoaded: number;
  picker: { version: string; loader: ModLoader; family: string } | undefined;
  // Instance screens
  selectedInstanceVersion: string;
  selectedInstanceId: string;
  selectedInstanceLoader: string;
  currentInstanceSection: string;
  instanceSectionRequest: number;
  modVersionRequest: number;
  ownedSearch: string;
  ownedSearchFor: string;
  instanceEditorDirty: boolean;
  // Mod catalogs
  marketplaceCategory: string;
  /** The open instance marketplace; none while it is closed. */
  marketplaceContext: InstanceRef | undefined;
  marketplaceInstalledMods: ModEntry[];
  marketplaceRequest: number;
  marketplacePage: number;
  marketplaceQuery: string;
  modsCategory: string;
  modsLoader: string;
  /**
   * Compared exactly, together with `modsLoader`, to find the target instance; while it matches no
   * instance there is no target.
   */
  modsVersion: string;
  modsInstalled: ModEntry[];
  modsQuery: string;
  modsPage: number;
  modsRequest: number;
  // Gallery
  galleryRequest: number;
  screenshotViewerRequest: number;
  // Skins
  selectedSkinVariant: 'classic' | 'slim';
  skinMotionEnabled: boolean;
  selectedCapeChoice: string;
  skinCapeRequest: number;
}

export const VERSION_ART_KEY = 'versionArt';

export const pageState: PageState = {
  bootstrap: undefined,
  gameIsRunning: false,
  lastCrash: undefined,
  windowSeen: true,
  versionArt: {},
  newsPosts: [],
  newsTab: 'news',
  editingPostId: undefined,
  toastTimer: undefined,
  playCommunityLoaded: 0,
  picker: undefined,
  selectedInstanceVersion: '',
  selectedInstanceId: '',
  selectedInstanceLoader: 'fabric',
  currentInstanceSection: 'mods',
  instanceSectionRequest: 0,
  modVersionRequest: 0,
  ownedSearch: '',
  ownedSearchFor: '',
  instanceEditorDirty: false,
  marketplaceCategory: 'mod',
  marketplaceContext: undefined,
  marketplaceInstalledMods: [],
  marketplaceRequest: 0,
  marketplacePage: 1,
  marketplaceQuery: '',
  modsCategory: 'mod',
  modsLoader: 'fabric',
  modsVersion: '',
  modsInstalled: [],
  modsQuery: '',
  modsPage: 1,
  modsRequest: 0,
  galleryRequest: 0,
  screenshotViewerRequest: 0,
  selectedSkinVariant: 'classic',
  skinMotionEnabled: true,
  selectedCapeChoice: 'keep',
  skinCapeRequest: 0,
};

/** The `versionArt` cache from local storage; missing or unreadable gives an empty map. */
export function readVersionArt(storage: Pick<Storage, 'getItem'> = localStorage): Record<string, string> {
  // Covers both a storage that throws on access and text that is not JSON.
  try {
    const parsed: unknown = JSON.parse(storage.getItem(VERSION_ART_KEY) ?? '{}');
    // `typeof null` is also "object", hence the first check. An array would otherwise pass as a
    // map keyed by index: ["x"] would give {"0": "x"}.
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    // Entries are checked one by one, so a bad value costs only itself: {"a": "x", "b": 5} gives
    // {"a": "x"}.
    return Object.fromEntries(Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
  } catch {
    return {};
  }
}
