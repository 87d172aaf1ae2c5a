// The rules of a chat room's drawing: runs of one writer, day lines and mentions of the viewer.

export const RUN_GAP_MS = 300_000;

const dayOf = (time: number): string => new Date(time).toDateString();

export function sameDay(a: number, b: number): boolean {
  return dayOf(a) === dayOf(b);
}

/** A message continues a run: the same writer, less than 5 minutes later, on the same day. */
export function continuesRun(previous: { uuid: string; created: number } | undefined, message: { uuid: string; created: number }): boolean {
  return Boolean(previous && previous.uuid === message.uuid && message.created - previous.created < RUN_GAP_MS && message.created >= previous.created && sameDay(previous.created, message.created));
}

/** "Today", "Yesterday", or the weekday, month and day, with the year when it is not this year. */
export function dayLineText(time: number, now = Date.now()): string {
  if (sameDay(time, now)) return 'Today';
  if (sameDay(time, now - 86_400_000)) return 'Yesterday';
  const date = new Date(time);
  const options: Intl.DateTimeFormatOptions = { weekday: 'long', month: 'long', day: 'numeric' };
  if (date.getFullYear() !== new Date(now).getFullYear()) options.year = 'numeric';
  return date.toLocaleDateString(undefined, options);
}

const escaped = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The text holds "@" and the name, in any case, not followed by a further letter, digit or "_". */
export function mentions(body: string, name: string): boolean {
  if (!body || !name) return false;
  return new RegExp(`@${escaped(name)}(?![\\p{L}\\p{N}_])`, 'iu').test(body);
}

export function clockText(time: number): string {
  return new Date(time).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
}
