// Where a screenshot's small picture is served: the address names the file's time and size, so a changed
// file gets a new address and an unchanged one is never fetched twice.
export const THUMB_ROUTE = '/screenshot-thumbs/';

export function thumbAddress(id: string, modifiedAt: number, size: number): string {
  return `${THUMB_ROUTE}${Math.round(modifiedAt)}-${size}/${Buffer.from(id, 'utf8').toString('base64url')}`;
}

/** The gallery id in an address path after the route, or undefined for any other shape. */
export function idOfThumbPath(rest: string): string | undefined {
  const match = /^\d+-\d+\/([A-Za-z0-9_-]{1,2000})$/.exec(rest);
  return match ? Buffer.from(match[1]!, 'base64url').toString('utf8') : undefined;
}
