// The moderation team's file of one player, read from the server's answer.
import { list, num, record, text } from '../../community/community-call.js';

export interface PlayerReport { reason: string; reporter: string; created: number; details: string; resolved: boolean }
/**
 * until is null when a penalty has no end, which decisionLine words as "for good"; actor may be
 * empty and is then shown as "Team".
 */
export interface ModerationEntry { action: string; until: number | null; actor: string; created: number; reason: string; target: string; uuid: string }

/**
 * counts is undefined when the server sends none, and the sheet then leaves the line out instead
 * of showing zeros. mutedUntil null means not muted, while a ban has its own flag beside
 * bannedUntil.
 */
export interface PlayerFile {
  name: string;
  role: string;
  banned: boolean;
  bannedUntil: number | null;
  banReason: string;
  mutedUntil: number | null;
  muteReason: string;
  counts: { messages: number; posts: number; comments: number } | undefined;
  reports: PlayerReport[];
  actions: ModerationEntry[];
  recent: { channel: string; created: number; body: string }[];
}

/**
 * Keeps 0 and every other finite number; strings, NaN, infinities and missing values become null.
 */
const time = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/**
 * Reads one decision field by field, so unknown fields of the answer are dropped. It takes a
 * single argument and can be handed straight to map.
 */
export function readEntry(value: unknown): ModerationEntry {
  const entry = record(value);
  return { action: text(entry.action), until: time(entry.until), actor: text(entry.actor), created: num(entry.created), reason: text(entry.reason), target: text(entry.target), uuid: text(entry.uuid) };
}

/**
 * Turns an untyped answer into a PlayerFile, so the sheet can use its fields without further
 * checks. The flags must be exactly true: a 1 or "true" from the server counts as false.
 */
export function readPlayerFile(value: unknown): PlayerFile {
  const file = record(value);
  // The first test is needed because typeof null is also "object".
  const counts = file.counts && typeof file.counts === 'object' ? record(file.counts) : undefined;
  return {
    name: text(file.name),
    role: text(file.role),
    banned: file.banned === true,
    bannedUntil: time(file.bannedUntil),
    banReason: text(file.banReason),
    mutedUntil: time(file.mutedUntil),
    muteReason: text(file.muteReason),
    counts: counts && { messages: num(counts.messages), posts: num(counts.posts), comments: num(counts.comments) },
    reports: list(file.reports).map((item) => {
      const report = record(item);
      // A report without a resolved flag counts as open and adds to the number in the sheet's
      // heading.
      return { reason: text(report.reason), reporter: text(report.reporter), created: num(report.created), details: text(report.details), resolved: report.resolved === true };
    }),
    actions: list(file.actions).map(readEntry),
    recent: list(file.recent).map((item) => {
      const message = record(item);
      return { channel: text(message.channel), created: num(message.created), body: text(message.body) };
    }),
  };
}
