// Screens that are not on the first page are not in the first script: each loads, in a chunk of its
// own, the first time something needs it (its page is shown, one of its operations is called, a slot
// it fills is asked for), and then mounts as it always did.
import type { PageName } from './page-names.js';
import type { ScreenActions } from './wiring/screen-action-types.js';

export interface LazyScreen {
  name: string;
  /** Pages whose showing loads it. */
  pages?: readonly PageName[];
  /** Pages whose showing starts loading it in the background, so that its first use does not wait. */
  warm?: readonly PageName[];
  /** Screen operations it provides; the first call loads it. */
  actions?: readonly (keyof ScreenActions)[];
  /** Other slots it fills, by name. */
  slots?: readonly string[];
  /** Steps of the page switch and the refresh that it provides, or does by itself, once loaded. */
  steps?: readonly string[];
  /** Imports the screen's module and mounts it. */
  load: () => Promise<void>;
}

interface Entry {
  screen: LazyScreen;
  loading?: Promise<void>;
  loaded: boolean;
}

const entries: Entry[] = [];

export function lazyScreen(screen: LazyScreen): void {
  entries.push({ screen, loaded: false });
}

function load(entry: Entry): Promise<void> {
  entry.loading ??= entry.screen.load().then(
    () => void (entry.loaded = true),
    (error: unknown) => {
      // A chunk that failed to load may be tried again on the next need.
      entry.loading = undefined;
      throw error;
    },
  );
  return entry.loading;
}

type Need = { page: PageName } | { warm: PageName } | { action: keyof ScreenActions } | { slot: string };

function claims(screen: LazyScreen, need: Need): boolean {
  if ('page' in need) return screen.pages?.includes(need.page) ?? false;
  if ('warm' in need) return screen.warm?.includes(need.warm) ?? false;
  if ('action' in need) return screen.actions?.includes(need.action) ?? false;
  return screen.slots?.includes(need.slot) ?? false;
}

/** Whether a screen not loaded yet would meet the need. */
export function lazilyMet(need: Need): boolean {
  return entries.some((entry) => !entry.loaded && claims(entry.screen, need));
}

/** Whether a step belongs to a screen that loads on first use: one still to load, or one loaded. */
export function stepScreen(step: string): 'waiting' | 'loaded' | undefined {
  const owners = entries.filter((entry) => entry.screen.steps?.includes(step));
  if (!owners.length) return undefined;
  return owners.every((entry) => entry.loaded) ? 'loaded' : 'waiting';
}

/** Loads the screens that meet the need and are not loaded yet; nothing when there are none. */
export function loadScreensFor(need: Need): Promise<void> | undefined {
  const due = entries.filter((entry) => !entry.loaded && claims(entry.screen, need));
  if (!due.length) return undefined;
  return Promise.all(due.map(load)).then(() => undefined);
}
