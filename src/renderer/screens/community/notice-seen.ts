// Which moderation notice each community player has seen, so that another account's notice is
// never taken for one already shown. An older launcher kept one number for everyone.
const KEY = 'modNoticeSeen';

function readSeen(): { map: Record<string, number>; legacy?: number } {
  try {
    const value = JSON.parse(localStorage.getItem(KEY) ?? '{}') as unknown;
    if (typeof value === 'number' && Number.isFinite(value)) return { map: {}, legacy: value };
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      return { map: Object.fromEntries(Object.entries(value).filter((entry): entry is [string, number] => typeof entry[1] === 'number')) };
    }
  } catch {
    // An unreadable value counts as nothing seen.
  }
  return { map: {} };
}

/** True when the notice is new for that player; it is then marked as seen at once. */
export function takeNotice(player: string, id: number): boolean {
  const { map, legacy } = readSeen();
  const seen = map[player] ?? legacy ?? 0;
  if (id <= seen) {
    if (legacy !== undefined) write({ ...map, [player]: seen });
    return false;
  }
  write({ ...map, [player]: id });
  return true;
}

function write(map: Record<string, number>): void {
  try {
    localStorage.setItem(KEY, JSON.stringify(map));
  } catch {
    // Without storage the notice may show again next time.
  }
}
