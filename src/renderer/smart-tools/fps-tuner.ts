// After a session: a lighter video profile when the game was choppy, a prettier one when there was room.
import type { InstanceRef, ModLoader, PerformanceProfile, SessionRecap } from '#contract/types.js';
import type { LauncherApi } from '../main/launcher-api.js';
import { showIsland } from '../shell/island-slot.js';

/**
 * One step down from each profile; competitive has nothing below it, so a choppy game there gets
 * no suggestion.
 */
export const LOWER: Record<PerformanceProfile, PerformanceProfile | undefined> = { cinematic: 'balanced', balanced: 'competitive', competitive: undefined };
export const NAMES: Record<PerformanceProfile, string> = { competitive: 'Competitive', balanced: 'Balanced', cinematic: 'Cinematic' };

const MIN_PLAYED_MS = 180_000;
/**
 * Two days in milliseconds.
 */
const QUIET_MS = 172_800_000;

export interface TunerTools {
  launcher: LauncherApi;
  toast(text: string): void;
  /** A failure's own message, or nothing. */
  errorText(error: unknown): string;
  storage: Storage;
  now?(): number;
}

/**
 * Each version, loader and instance has its own quiet period; a session without an instance id
 * ends its key with a bare colon.
 */
export function tunedKey(recap: Pick<SessionRecap, 'version' | 'loader' | 'instanceId'>): string {
  return `fpsTuned:${recap.version}:${recap.loader}:${recap.instanceId ?? ''}`;
}

/** The profile to move to and why, or nothing. */
export function nextProfile(fps: number, current: PerformanceProfile | null): { next: PerformanceProfile; reason: string } | undefined {
  let next: PerformanceProfile | undefined;
  let reason = '';
  if (fps < 45) {
    // With no known profile the lightest one is proposed, there being no step to count from.
    next = current ? LOWER[current] : 'competitive';
    reason = `Your game ran at about ${Math.round(fps)} FPS.`;
  } else if (fps > 170 && current === 'competitive') {
    next = 'balanced';
    reason = `You had ${Math.round(fps)} FPS, plenty of room for nicer graphics.`;
  }
  // An fps from 45 to 170 leaves next unset, and so does a higher one on any profile but
  // competitive.
  return next && next !== current ? { next, reason } : undefined;
}

export async function tuneAfterSession(recap: SessionRecap, tools: TunerTools): Promise<void> {
  const fps = recap.fps ?? 0;
  // Written as a negation so that NaN is turned away together with zero and negative figures.
  if (!(fps > 0) || recap.playedMs < MIN_PLAYED_MS) return;
  const now = tools.now?.() ?? Date.now();
  const key = tunedKey(recap);
  // A missing entry reads as 0 and a garbled one as NaN; both fail the check below and count as
  // not tuned before.
  const last = Number(tools.storage.getItem(key));
  if (Number.isFinite(last) && last > 0 && now - last < QUIET_MS) return;
  const place: InstanceRef = { version: recap.version, loader: recap.loader as ModLoader, ...(recap.instanceId ? { instanceId: recap.instanceId } : {}) };
  // A failed lookup is treated as an unknown profile: a choppy session can still get a suggestion,
  // a fast one cannot.
  const current = await tools.launcher.getPerformanceProfile(place).catch(() => null);
  const move = nextProfile(fps, current);
  if (!move) return;
  // Stored before the player answers or the switch succeeds, so an ignored offer or a refused
  // change also starts the quiet period.
  tools.storage.setItem(key, String(now));
  const name = NAMES[move.next];
  // Handles its own failure with a toast, which is why the island's action may drop the promise.
  const switchNow = async () => {
    try {
      await tools.launcher.setPerformanceProfile(place, move.next);
      showIsland({ kind: 'info', title: `Switched to ${name}`, text: 'It is used the next time you play. You can change it in the instance.', icon: 'gauge' });
    } catch (error) {
      tools.toast(tools.errorText(error) || 'Could not change the settings.');
    }
  };
  if (tools.storage.getItem('fpsAutoTune') === '1') await switchNow();
  else showIsland({ kind: 'ai', title: `Try ${name}?`, text: `${move.reason} Click me and I'll switch the video settings.`, icon: 'gauge', duration: 9000, action: () => void switchNow() });
}
