// The direct messages' record as the server lists it, and the texts of days and runs.
import { list, num, record, safeAddress, text } from '../../community/community-call.js';
import type { VoiceMessage } from '../social-extras/index.js';

export interface DirectMessage {
  id: number;
  mine: boolean;
  text: string;
  gif: string | null;
  voice: VoiceMessage | null;
  created: number;
}

/**
 * The longest gap, five minutes, between two neighbouring messages of a run, not the length of the
 * run: messages at 0, 4 and 8 minutes form one run.
 */
export const RUN_MS = 300_000;

/**
 * Gives null without a string url or below 1 second. Longer values are rounded and capped: 12.4
 * becomes 12 and 75 becomes 60.
 */
export function readVoice(value: unknown): VoiceMessage | null {
  const voice = record(value);
  const seconds = num(voice.seconds);
  return typeof voice.url === 'string' && seconds >= 1 ? { url: voice.url, seconds: Math.min(60, Math.round(seconds)) } : null;
}

/**
 * An entry without a positive whole id is dropped, since rows are keyed by id. A given `mine`
 * overrides the record's own, for answers to what the player just sent; a missing time becomes
 * now.
 */
export function readMessage(value: unknown, mine?: boolean): DirectMessage | undefined {
  const message = record(value);
  const id = num(message.id);
  if (!Number.isInteger(id) || id <= 0) return undefined;
  return { id, mine: mine ?? message.mine === true, text: text(message.text), gif: safeAddress(message.gif) ?? null, voice: readVoice(message.voice), created: num(message.created) || Date.now() };
}

/**
 * Unreadable entries vanish, and the rest keep the server's order.
 */
export const readMessages = (value: unknown): DirectMessage[] => list(value).flatMap((entry) => readMessage(entry) ?? []);

/**
 * The calendar day in local time, so 23:59 and 00:01 are different days though two minutes apart.
 */
const dayKey = (time: number) => new Date(time).toDateString();

export function sameDay(a: number, b: number): boolean {
  return dayKey(a) === dayKey(b);
}

/** "Today", "Yesterday", or the day and month in the player's locale. */
export function dayText(time: number, now = Date.now()): string {
  if (sameDay(time, now)) return 'Today';
  if (sameDay(time, now - 86_400_000)) return 'Yesterday';
  return new Date(time).toLocaleDateString(undefined, { day: 'numeric', month: 'long' });
}

export function timeText(time: number): string {
  return new Date(time).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
}

/** Whether a message continues the run of the one drawn before it. */
export function continuesRun(before: DirectMessage | undefined, message: DirectMessage): boolean {
  return Boolean(before && before.mine === message.mine && message.created - before.created < RUN_MS && sameDay(before.created, message.created));
}
