// The two banners above an instance's mod list: what will probably stop the game, and what changed
// since the instance last ran well. A banner whose answer comes after the section moved on is dropped.
import type { WorkingChanges } from '#contract/areas/care.js';
import type { InstanceRef, ModLoader, ModProblem } from '#contract/types.js';
import { askConfirm } from '../../dialogs/dialogs.js';
import { whenText } from '../../dialogs/crash-dialog.js';
import type { LauncherApi } from '../../main/launcher-api.js';

export interface BannerTools {
  launcher: LauncherApi;
  toast(text: string): void;
  errorMessage(error: unknown): string;
  /** True while the drawing of the Mods section that asked for the banner still shows. */
  stillShowing(): boolean;
  /** Loads the Mods section again, which draws its banners anew. */
  reload(): void;
  /**
   * Optional: without it the banners are drawn with no icon.
   */
  icon?(name: string): Element;
}

/** The play flow's fixes for mod problems. */
export interface ProblemFixes {
  /**
   * Each returned string becomes one item of the banner's list.
   */
  describe(problems: readonly ModProblem[]): string[];
  switchOffDoubles(problems: readonly ModProblem[]): Promise<void>;
  /** The ids that could not be found. */
  installMissing(problems: readonly ModProblem[]): Promise<string[]>;
}

/**
 * Builds the frame both banners share. The caller fills `body` and inserts `root`, so nothing
 * shows on the page until then.
 */
function box(kind: string, icon: Element | undefined, title: string): { root: HTMLElement; body: HTMLElement } {
  const root = document.createElement('section');
  root.className = `mod-banner mod-banner-${kind}`;
  if (icon) {
    icon.classList.add('mod-banner-icon');
    root.append(icon);
  }
  const body = document.createElement('div');
  body.className = 'mod-banner-body';
  const heading = document.createElement('strong');
  heading.textContent = title;
  body.append(heading);
  root.append(body);
  return { root, body };
}

/**
 * A button that runs `work` once per click. Success reloads the section, which replaces the
 * banner; failure shows the message and lets the user try again.
 */
function actionButton(label: string, work: () => Promise<void>, tools: BannerTools): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'ghost-button mod-banner-button';
  button.textContent = label;
  button.addEventListener('click', () => {
    // Disabled before the work starts, so a second click can't run the same fix alongside the
    // first.
    button.disabled = true;
    // The failure handler is the second argument of `then`, so it answers a rejected `work` and
    // not an error thrown by `reload`.
    work().then(
      () => tools.reload(),
      (error: unknown) => {
        button.disabled = false;
        tools.toast(tools.errorMessage(error));
      },
    );
  });
  return button;
}

/**
 * Asks the launcher for the problems first and touches the page only when there is something to
 * show.
 */
export async function showModProblems(container: HTMLElement, version: string, loader: ModLoader, instanceId: string | undefined, tools: BannerTools, fixes: ProblemFixes): Promise<void> {
  // A failed check counts as no problems: the banner stays away and no error is shown.
  const problems = await tools.launcher.checkMods(version, loader, instanceId ?? null).catch(() => [] as ModProblem[]);
  // Asked after the wait, because the user can leave the section while the check runs; a late
  // banner would land in a drawing that is gone.
  if (!problems.length || !tools.stillShowing()) return;
  const { root, body } = box('problems', tools.icon?.('eye'), problems.length === 1 ? 'One thing will probably stop the game' : `${problems.length} things will probably stop the game`);
  const list = document.createElement('ul');
  for (const line of fixes.describe(problems)) {
    const item = document.createElement('li');
    item.textContent = line;
    list.append(item);
  }
  const row = document.createElement('div');
  row.className = 'mod-banner-actions';
  // The fix gets the whole problem list, not only the duplicates. Both buttons appear when both
  // kinds are present.
  if (problems.some((problem) => problem.kind === 'duplicate')) row.append(actionButton('Keep the newest, switch off the rest', () => fixes.switchOffDoubles(problems), tools));
  if (problems.some((problem) => problem.kind === 'missing')) {
    row.append(
      actionButton(
        'Download missing mods',
        async () => {
          // Ids that were not found do not reject, so the toast names them and the section still
          // reloads to show what did arrive. Only a rejected install reaches the button's failure
          // path.
          const failed = await fixes.installMissing(problems);
          tools.toast(failed.length ? `Not found on Modrinth: ${failed.join(', ')}. Get them from the mod's page.` : 'Missing mods downloaded.');
        },
        tools,
      ),
    );
  }
  body.append(list, row);
  // Goes in at the top. If both banners share a container, the one that answers last stands first.
  container.prepend(root);
}

/**
 * One added and two switched off read "1 mod added or switched on, 2 switched off". A side with no
 * entries is left out, and two empty sides give an empty text, which `showLastWorking` avoids by
 * returning early.
 */
export function lastWorkingSummary(changes: Pick<WorkingChanges, 'added' | 'switchedOff'>): string {
  const parts: string[] = [];
  const added = changes.added.length;
  if (added) parts.push(`${added} ${added === 1 ? 'mod' : 'mods'} added or switched on`);
  if (changes.switchedOff.length) parts.push(`${changes.switchedOff.length} switched off`);
  return parts.join(', ');
}

export async function showLastWorking(container: HTMLElement, place: InstanceRef, tools: BannerTools): Promise<void> {
  // A failed request is treated like having no record of a working setup: no banner.
  const changes = await tools.launcher.modsSinceWorking(place).catch(() => null);
  // Nothing to go back to when neither list has an entry. As in `showModProblems`, the section is
  // asked about after the wait.
  if (!changes || (!changes.added.length && !changes.switchedOff.length) || !tools.stillShowing()) return;
  const { root, body } = box('working', tools.icon?.('check'), 'Last working setup');
  const note = document.createElement('small');
  note.textContent = `Since this instance last ran well (${whenText(changes.time)}): ${lastWorkingSummary(changes)}.`;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'ghost-button mod-banner-button';
  button.textContent = 'Go back to it';
  // The hover text lists what going back would do, one jar per line: added jars go off,
  // switched-off jars come on.
  button.title = [...changes.added.map((jar) => `off: ${jar}`), ...changes.switchedOff.map((jar) => `on: ${jar}`)].join('\n');
  button.addEventListener('click', () => {
    const question = `Switch off the ${changes.added.length} newer mods and switch on the ${changes.switchedOff.length} that were on? Nothing is deleted.`;
    // Nothing is changed until the user agrees; declining leaves the banner as it was.
    void askConfirm(question, 'Go back').then(async (yes) => {
      if (!yes) return;
      try {
        // Awaited before the toast and the reload, so success is announced only once the launcher
        // has finished, and the section is then read afresh. A failure skips both and shows its
        // message.
        await tools.launcher.restoreWorkingMods(place);
        tools.toast('The mods are back to the last working setup.');
        tools.reload();
      } catch (error) {
        tools.toast(tools.errorMessage(error));
      }
    });
  });
  body.append(note, button);
  container.prepend(root);
}
