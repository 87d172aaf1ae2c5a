// How titles and artists are compared: music players and video sites decorate both differently.
export interface LyricsRecord {
  trackName?: unknown;
  artistName?: unknown;
  duration?: unknown;
  instrumental?: unknown;
  syncedLyrics?: unknown;
  plainLyrics?: unknown;
}

const NOTE_WORDS = 'official|video|audio|lyric|lyrics|teledysk|tekst|remaster|remastered|visualiser|visualizer|feat|ft|prod|hd|4k|explicit';
/**
 * The closing bracket is optional, so a note cut off at the end of a title still goes. The pattern
 * has no case flag and relies on plainName lowercasing first.
 */
const BRACKET_NOTE = new RegExp(`[([][^)\\]]*\\b(?:${NOTE_WORDS})\\b[^)\\]]*[)\\]]?`, 'gu');
const CREDIT_TAIL = /\s(?:feat|ft|prod)\.?\s.*$/su;
/**
 * Only the last dash section can match: "song - live - 2011 remaster" keeps "song - live".
 */
const DASH_TAIL = /\s-\s[^-]*\b(?:remaster|remastered|official|single version|radio edit)\b[^-]*$/su;

function squeezed(text: string): string {
  return text.replace(/[^\p{L}\p{N}]+/gu, ' ').trim();
}

export function plainName(value: unknown): string {
  if (typeof value !== 'string') return '';
  // NFD separates accents from their letters so the marks can be dropped; ł has no such
  // decomposition and is replaced by hand.
  const plain = value.normalize('NFD').replace(/\p{M}/gu, '').replace(/[łŁ]/g, 'l').toLowerCase();
  const stripped = squeezed(plain.replace(BRACKET_NOTE, ' ').replace(CREDIT_TAIL, '').replace(DASH_TAIL, ''));
  // A title that is nothing but a note, such as "(Official Video)", would end up empty and match
  // nothing, so its words are kept.
  return stripped || squeezed(plain);
}

export function artistNames(value: unknown): string[] {
  if (typeof value !== 'string') return [];
  const credit = value.replace(/\s+-\s+topic\s*$/i, '').replace(/vevo\s*$/i, '');
  // Word separators need spaces around them, so an "x" inside a name does not split it. The whole
  // credit is kept too, for names that contain a separator themselves.
  const parts = credit.split(/\s*[,;&/]\s*|\s+(?:x|i|and|feat\.?|ft\.?)\s+/i);
  return [...parts, credit].map(plainName).filter(Boolean);
}

export function hasText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** The best matching record; one whose timing is off enters without its synced lyrics. */
export function bestRecord(records: readonly unknown[], titles: readonly string[], artists: readonly string[], seconds: number): LyricsRecord | undefined {
  let best: { record: LyricsRecord; score: number } | undefined;
  for (const entry of records) {
    if (!entry || typeof entry !== 'object') continue;
    const record = entry as LyricsRecord;
    const synced = hasText(record.syncedLyrics);
    const plain = hasText(record.plainLyrics);
    if (record.instrumental === true || (!synced && !plain)) continue;
    if (!titles.includes(plainName(record.trackName))) continue;
    if (!artistNames(record.artistName).some((name) => artists.includes(name))) continue;
    // An unknown length on either side counts as no difference, so synced lyrics stay usable.
    const difference = seconds > 0 && typeof record.duration === 'number' && Number.isFinite(record.duration) ? Math.abs(record.duration - seconds) : 0;
    const timed = synced && difference <= 4;
    if (!timed && !plain) continue;
    // A timed record scores at least 996 and an untimed one at most 0, so timing outranks
    // closeness. On a tie the earlier record stays.
    const score = (timed ? 1000 : 0) - difference;
    if (!best || score > best.score) best = { record: timed ? record : { ...record, syncedLyrics: undefined }, score };
  }
  return best?.record;
}

/** The game's old font has every Polish letter but no typographic punctuation. */
export function tidyLyrics(text: string): string {
  // NFC runs first to join a letter and its combining accent into one character.
  return text
    .normalize('NFC')
    .replace(/[\u201E\u201D\u201C\u201F]/g, '"')
    .replace(/[\u2019\u2018\u201A]/g, "'")
    .replace(/[\u2013\u2014]/g, '-')
    .replace(/\u2026/g, '...')
    .replace(/\u00A0/g, ' ');
}
