// The broken-mod search at the top of an instance's Mods section: offered, running, or ended.
import type { BisectStatus } from '#contract/areas/care.js';
import type { InstanceRef } from '#contract/types.js';
import { askConfirm } from '../../dialogs/dialogs.js';
import type { LauncherApi } from '../../main/launcher-api.js';

/**
 * What the panel needs from the section around it. The panel does not redraw itself: after a
 * change, its handlers call `reload`, and the section is expected to ask for the status again.
 */
export interface BisectTools {
  launcher: LauncherApi;
  toast(text: string): void;
  errorText(error: unknown): string;
  /** Loads the Mods section again. */
  reload(): void;
  /** Plays this instance, with the checks before play. */
  play(): Promise<void>;
  /** True while the Mods section that asked is still the one shown. */
  stillShowing(): boolean;
  /** Counts an achievement event and announces what it unlocked. */
  achieve(event: string): void;
}

/** A jar name as the panel shows it: without its final ".jar". */
export function shownName(jar: string): string {
  // Matches in any letter case and at the end alone: "Fog-1.0.JAR" becomes "Fog-1.0". The result
  // is for display; the launcher is given the full jar names.
  return jar.replace(/\.jar$/i, '');
}

/**
 * The number of halvings until one suspect is left: 5 mods give log2 of about 2.32, rounded up to
 * 3, and 8 mods give exactly 3. The lower bound of 1 turns zero mods into 0 rounds, where the
 * logarithm would be minus infinity.
 */
export function roundsFor(enabledMods: number): number {
  return Math.ceil(Math.log2(Math.max(1, enabledMods)));
}

/**
 * Wraps `work` so that handlers can simply throw: a rejection ends as a toast here. The button is
 * held until the work settles, so a second click cannot send the same answer twice, and it is
 * freed after success, failure or a declined question alike.
 */
function button(label: string, main: boolean, work: () => Promise<void>, tools: BisectTools): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.className = main ? 'mod-banner-button primary-button' : 'mod-banner-button';
  element.textContent = label;
  element.addEventListener('click', () => {
    element.disabled = true;
    work()
      .catch((error: unknown) => tools.toast(tools.errorText(error)))
      .finally(() => (element.disabled = false));
  });
  return element;
}

/**
 * Heading and note are set as text, so jar names and problem messages are never read as markup.
 */
function panel(heading: string, text: string, buttons: HTMLButtonElement[]): HTMLElement {
  const root = document.createElement('section');
  root.className = 'mod-banner mod-banner-bisect';
  const body = document.createElement('div');
  body.className = 'mod-banner-body';
  const title = document.createElement('strong');
  title.textContent = heading;
  const note = document.createElement('small');
  note.textContent = text;
  const row = document.createElement('div');
  row.className = 'mod-banner-actions';
  row.append(...buttons);
  body.append(title, note, row);
  root.append(body);
  return root;
}

/** Sends an answer and says what it led to. */
export async function answerRound(place: InstanceRef, broken: boolean, tools: Pick<BisectTools, 'launcher' | 'toast' | 'achieve'>): Promise<void> {
  // A refusal is not caught here. It goes to the caller, which shows it and skips its own reload.
  const status = await tools.launcher.answerBisect(place, broken);
  if (!status.active) return;
  // A result means the search has ended, with one jar or with several that were not separated;
  // both count as found for the achievement.
  if (status.result) {
    tools.achieve('bisectFound');
    tools.toast(status.result.length === 1 ? `Found it: ${shownName(status.result[0]!)}.` : `It is one of ${status.result.length} mods.`);
  } else {
    tools.toast(`Round ${status.round} is ready: ${status.testing} suspects on. Press Play again.`);
  }
}

function offered(place: InstanceRef, enabledMods: number, tools: BisectTools): HTMLElement {
  const text = `The game breaks and nobody knows why? The launcher switches off half of your mods each round until one is left: about ${roundsFor(enabledMods)} game starts. Nothing is deleted.`;
  const start = button(
    'Start the search',
    true,
    async () => {
      const question =
        'Start the search? Each round half of the suspects is switched off. Start the game, do what made it break, close it and say what happened. Stop any time to get every mod back.';
      // Declining ends the handler before anything is sent, so no mod has been switched yet.
      if (!(await askConfirm(question, 'Start'))) return;
      await tools.launcher.startBisect(place);
      tools.toast('Round 1 is ready. Press Play and try to make it break.');
      tools.reload();
    },
    tools,
  );
  return panel('Find the broken mod', text, [start]);
}

function running(place: InstanceRef, status: Extract<BisectStatus, { active: true }>, tools: BisectTools): HTMLElement {
  const text = `${status.testing} of the ${status.suspects} suspects are on this round (${status.on} mods on in all). Press Play, try to make it break, then close the game.`;
  // Builds the click handler for one answer. The reload runs after a successful answer; if the
  // launcher refuses, the panel stays on the same round and can be answered again.
  const answer = (broken: boolean) => async () => {
    await answerRound(place, broken, tools);
    tools.reload();
  };
  return panel(`Finding the broken mod · round ${status.round}, about ${status.roundsLeft} left`, text, [
    button('Play this round', true, () => tools.play(), tools),
    button('It broke', false, answer(true), tools),
    button('It worked', false, answer(false), tools),
    button(
      'Stop and put mods back',
      false,
      async () => {
        if (!(await askConfirm('Stop the search and switch every mod back as it was?', 'Stop'))) return;
        // The list names the jars to leave switched off. It is empty here, because a search
        // stopped early has no culprit.
        await tools.launcher.stopBisect(place, []);
        tools.reload();
      },
      tools,
    ),
  ]);
}

/**
 * Both buttons end the search through `stopBisect` and differ in the list they pass: the found
 * jars to switch off, or none.
 */
function ended(place: InstanceRef, result: string[], tools: BisectTools): HTMLElement {
  const names = result.map(shownName);
  const heading = names.length === 1 ? `Found it: ${names[0]}` : `It is one of these: ${names.join(', ')}`;
  return panel(heading, 'Every mod is back as it was. Switch the culprit off, or update it to a newer version.', [
    button(
      names.length === 1 ? 'Switch it off' : 'Switch them off',
      true,
      async () => {
        // Passes `result` and not `names`, which have lost their ".jar" ending.
        await tools.launcher.stopBisect(place, result);
        tools.toast(`${names.join(', ')} switched off.`);
        tools.reload();
      },
      tools,
    ),
    button(
      'Keep everything on',
      false,
      async () => {
        await tools.launcher.stopBisect(place, []);
        tools.reload();
      },
      tools,
    ),
  ]);
}

/** A search record that cannot be read: the way back to the mods that were on before it. */
function damaged(place: InstanceRef, problem: string, canRestore: boolean, tools: BisectTools): HTMLElement {
  // `canRestore` changes the label alone; the call behind the button is the same in both cases.
  return panel('The last search cannot be read', problem, [
    button(
      canRestore ? 'Put mods back' : 'Forget the search',
      true,
      async () => {
        await tools.launcher.stopBisect(place, []);
        tools.reload();
      },
      tools,
    ),
  ]);
}

/**
 * Asks for the status and puts at most one panel at the top of `content`. It does not remove an
 * earlier panel, so it expects content that was drawn afresh.
 */
export async function showBisect(content: HTMLElement, place: InstanceRef, enabledMods: number, tools: BisectTools): Promise<void> {
  let status: BisectStatus;
  try {
    status = await tools.launcher.bisectStatus(place);
  } catch {
    // The search is an extra on this section, so a failed status leaves the mod list as it is,
    // without a message.
    return;
  }
  // The player may have opened another section while the status was loading; `content` would then
  // no longer be the right place.
  if (!tools.stillShowing()) return;
  let box: HTMLElement | undefined;
  // An active status covers both stages: with a result the search is over and waits for a
  // decision, without one a round is still open.
  if (status.active) box = status.result ? ended(place, status.result, tools) : running(place, status, tools);
  else if (status.problem) box = damaged(place, status.problem, status.canRestore === true, tools);
  else if (enabledMods >= 2) box = offered(place, enabledMods, tools);
  if (box) content.prepend(box);
}
