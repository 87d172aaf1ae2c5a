// The pages a player can switch to, by the names the sidebar buttons and the screens use.
export const PAGE_NAMES = ['play', 'instances', 'mods', 'versions', 'skins', 'gallery', 'servers', 'community', 'profile', 'settings', 'host', 'shop'] as const;
export type PageName = (typeof PAGE_NAMES)[number];

export function isPageName(name: unknown): name is PageName {
  return typeof name === 'string' && (PAGE_NAMES as readonly string[]).includes(name);
}
