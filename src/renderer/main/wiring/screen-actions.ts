// Operations of screens that are not in this build yet, which the fixed controls call. Each screen's
// module fills its slots when it lands; until then a press is only noted on the console. A screen
// that loads on first use is loaded by the first call of one of its operations.
import { errorMessage } from '../error-message.js';
import { lazilyMet, loadScreensFor } from '../lazy-screens.js';
import { logSkipped } from '../not-built.js';
import { showToast } from '../toast.js';
import type { ScreenActions } from './screen-action-types.js';

export type { ClipStudioTools, ScreenActions } from './screen-action-types.js';

const actions: Partial<ScreenActions> = {};

export function provideScreenAction<K extends keyof ScreenActions>(name: K, action: ScreenActions[K]): void {
  actions[name] = action;
}

/** Whether a screen gave that operation; controls that lead to a missing screen stay hidden. */
export function hasScreenAction(name: keyof ScreenActions): boolean {
  return actions[name] !== undefined || lazilyMet({ action: name });
}

/** The screen's operation itself, whose failures reach the caller; nothing while its screen is not in this build. */
export function screenAction<K extends keyof ScreenActions>(name: K): ScreenActions[K] | undefined {
  return actions[name];
}

/** Like `screenAction`, after loading the screen that provides it when that is still to load. */
export async function loadedScreenAction<K extends keyof ScreenActions>(name: K): Promise<ScreenActions[K] | undefined> {
  if (!actions[name]) await loadScreensFor({ action: name });
  return actions[name];
}

/** Runs the screen's operation; never fails: a failure is shown as a toast and answers nothing. */
export async function callScreen<K extends keyof ScreenActions>(
  name: K,
  ...args: Parameters<ScreenActions[K]>
): Promise<Awaited<ReturnType<ScreenActions[K]>> | undefined> {
  try {
    // A loaded screen's operation starts at once, within the caller's turn, as it always did.
    const action = (actions[name] ?? (await loadedScreenAction(name))) as ((...given: Parameters<ScreenActions[K]>) => ReturnType<ScreenActions[K]>) | undefined;
    if (!action) {
      logSkipped('Screens', [name]);
      return undefined;
    }
    return await action(...args);
  } catch (error) {
    showToast(errorMessage(error));
    return undefined;
  }
}
