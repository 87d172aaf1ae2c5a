// Global shortcuts over the X server: one shortcut helper per registered key, ended to let it go.
import { followLines, startHelper, stopperOf } from './helper-runner.js';
import { hasDisplay } from './screens.js';
import { keyGrabOf } from './shortcut-keys.js';

/**
 * Longest wait, in milliseconds, for the helper's first answer; after it the key is reported
 * unavailable and the helper is stopped.
 */
const ANSWER_MS = 10_000;

export type ShortcutAnswer = { kind: 'registered'; release: () => void } | { kind: 'taken' } | { kind: 'unavailable'; reason: string };

/**
 * Releases of the keys whose helper said ok. An entry leaves on its release or when its helper
 * ends.
 */
const held = new Set<() => void>();

/** Registers an accelerator; `taken` when another program holds it, `unavailable` where keys cannot be grabbed. */
export function registerShortcut(accelerator: string, action: () => void): Promise<ShortcutAnswer> {
  const grab = keyGrabOf(accelerator);
  if (!grab) return Promise.resolve({ kind: 'unavailable', reason: `${accelerator} is no key of this keyboard.` });
  if (!hasDisplay()) return Promise.resolve({ kind: 'unavailable', reason: 'there is no display to take keys from.' });
  let child;
  try {
    child = startHelper('shortcut', ['grab', String(grab.keysym), String(grab.modifiers)]);
  } catch (error) {
    return Promise.resolve({ kind: 'unavailable', reason: error instanceof Error ? error.message : String(error) });
  }
  const stop = stopperOf(child);
  return new Promise((resolve) => {
    let answered = false;
    // The first answer wins, so a helper that closes after `taken` or the time-out changes
    // nothing. Any answer but `registered` also stops the helper, since the caller gets no release
    // for it.
    const answer = (value: ShortcutAnswer): void => {
      if (answered) return;
      answered = true;
      clearTimeout(timer);
      if (value.kind !== 'registered') stop();
      resolve(value);
    };
    const timer = setTimeout(() => answer({ kind: 'unavailable', reason: 'the key grab did not answer.' }), ANSWER_MS);
    const release = (): void => {
      held.delete(release);
      stop();
    };
    followLines(
      child,
      (line) => {
        if (line === 'ok') {
          held.add(release);
          // Presses count only once an answer was given, so the action cannot run before the
          // caller's registration is settled.
          answer({ kind: 'registered', release });
        } else if (line === 'taken') answer({ kind: 'taken' });
        else if (line === 'pressed' && answered) action();
      },
      () => {
        // Before any answer, the helper's end is itself the answer; after a registration it only
        // drops the release.
        held.delete(release);
        answer({ kind: 'unavailable', reason: 'the key grab ended.' });
      },
    );
  });
}

/** Lets every registered key go (at quit). */
export function releaseAllShortcuts(): void {
  // Loops over a copy because each release deletes itself from the set.
  for (const release of [...held]) release();
}
