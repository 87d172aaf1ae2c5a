// The marks an instance tile carries, so the shell can find it when the play time changes.
export const TILE_MARKS = {
  id: 'data-instance-id',
  version: 'data-instance-version',
  loader: 'data-instance-loader',
  /** The tile's play-time label. */
  playtime: 'data-playtime',
  /** The tile's "last played" words. */
  lastPlayed: 'data-last-played',
} as const;

export function tilesOf(id: string, version: string, loader: string): HTMLElement[] {
  const escaped = (value: string): string => CSS.escape(value);
  const selector = `[${TILE_MARKS.id}="${escaped(id)}"][${TILE_MARKS.version}="${escaped(version)}"][${TILE_MARKS.loader}="${escaped(loader)}"]`;
  return [...document.querySelectorAll<HTMLElement>(selector)];
}
