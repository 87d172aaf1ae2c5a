// The main page's own channel for its local-storage copy; the bridge script alone uses it, so it is not
// part of `window.launcher`.
import { oneWay } from '../members.js';

/** Local-storage keys and their text values, exactly as the page stores them. */
export type PageStorageValues = Record<string, string>;

/** The bridge's configuration for the main page: the saved copy, served beside the page (never inside it: a
 * stored wallpaper alone can be 2 MB, which the window's first paint would wait for). */
export interface MainPageConfig {
  saved: Record<string, unknown>;
}

export const PAGE_STORAGE_AREA = {
  save: oneWay<[values: PageStorageValues]>('the whole local storage of the main page, sent when it changed'),
} as const;
