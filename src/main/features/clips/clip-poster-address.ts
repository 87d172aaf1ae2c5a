// Where a clip's poster frame is served: the address names the clip file's time and size, so a changed
// clip gets a new address and an unchanged one is never fetched twice.
export const POSTER_ROUTE = '/korvane-clip-posters/';

export function posterAddress(id: string, time: number, size: number): string {
  return `${POSTER_ROUTE}${Math.round(time)}-${size}/${encodeURIComponent(id)}`;
}

/** The clip id in an address path after the route, or undefined for any other shape. */
export function idOfPosterPath(rest: string): string | undefined {
  const match = /^\d+-\d+\/([^/]{1,1000})$/.exec(rest);
  if (!match) return undefined;
  try {
    return decodeURIComponent(match[1]!);
  } catch {
    return undefined;
  }
}
