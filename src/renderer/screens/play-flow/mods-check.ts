// The check of an instance's mods before every start, with its one-click fixes.
import type { ModIdProject } from '#contract/areas/mods.js';
import type { InstanceRef, ModLoader, ModProblem } from '#contract/types.js';
import { askChoice, type DialogChoice } from '../../dialogs/index.js';
import { requireLauncher } from '../../main/launcher-access.js';
import { pageState } from '../../main/page-state.js';
import { setStatus } from '../../main/status-line.js';
import { showToast } from '../../main/toast.js';
import { newestFirst } from './natural-order.js';
import { describeProblems, offerLines } from './problem-lines.js';

/**
 * Whatever is not Forge or NeoForge counts as Fabric, an empty or unknown name included: 'quilt'
 * gives 'fabric'.
 */
const loaderOf = (loader: string): ModLoader => (loader === 'forge' || loader === 'neoforge' ? loader : 'fabric');

/**
 * An empty instanceId means that no instance is named; the key is then left out instead of being
 * sent as an empty string.
 */
export function placeOf(version: string, loader: string, instanceId: string): InstanceRef {
  return { version, loader: loaderOf(loader), ...(instanceId ? { instanceId } : {}) };
}

/**
 * A start from the tray runs while the window may be hidden: the dialog must be where the player
 * can answer it.
 */
export async function bringWindowForward(): Promise<void> {
  // Nothing is done only if the page is visible, has been marked as seen and has the focus. A
  // failure to show the window is swallowed, so the caller still goes on to its question.
  if (document.visibilityState === 'visible' && pageState.windowSeen && document.hasFocus()) return;
  await requireLauncher()
    .showMainWindow()
    .catch(() => undefined);
}

/** Each missing id with the Modrinth project found for it; a failed lookup finds none. */
export async function findProjects(modIds: readonly string[], place: InstanceRef): Promise<ModIdProject[]> {
  if (modIds.length === 0) return [];
  try {
    return await requireLauncher().resolveModIds([...modIds], place);
  } catch {
    // Each id comes back without a project, so installFound later reports them all as failed
    // instead of the whole check breaking off.
    return modIds.map((modId) => ({ modId }));
  }
}

/** Installs the found projects one at a time; answers the ids that were not found or failed. */
export async function installFound(found: readonly ModIdProject[], place: InstanceRef): Promise<string[]> {
  // One failure does not stop the rest: the id is noted and the loop goes on. An empty answer
  // means that every entry was installed.
  const failed: string[] = [];
  for (const { modId, project } of found) {
    if (!project) {
      failed.push(modId);
      continue;
    }
    try {
      await requireLauncher().installModForId(modId, project.id, place);
    } catch {
      failed.push(modId);
    }
  }
  return failed;
}

/**
 * Several problems can name the same missing id; the Set keeps it once, so it is looked up and
 * installed once.
 */
const missingIds = (problems: readonly ModProblem[]): string[] => [...new Set(problems.filter((problem) => problem.kind === 'missing').map((problem) => problem.id))];

/**
 * Looks up and installs in one go. modsReadyToPlay takes the two steps apart, because it shows
 * what was found before the player decides.
 */
export async function installMissing(problems: readonly ModProblem[], version: string, loader: string, instanceId: string): Promise<string[]> {
  const place = placeOf(version, loader, instanceId);
  return installFound(await findProjects(missingIds(problems), place), place);
}

export async function switchOffDoubles(problems: readonly ModProblem[], version: string, loader: string, instanceId: string): Promise<void> {
  const launcher = requireLauncher();
  const details = await launcher.getInstanceDetails(version, 'mods', loaderOf(loader), instanceId || null);
  const mods = details.mods ?? [];
  for (const problem of problems) {
    if (problem.kind !== 'duplicate') continue;
    // The first entry, the highest version, stays as it is and the others are switched off: of 0.5
    // and 0.6, 0.6 is kept. With one match or none, `others` is empty and nothing changes.
    const [, ...others] = newestFirst(mods.filter((mod) => problem.files.includes(mod.name)));
    for (const mod of others) await launcher.setModEnabled(mod.name, false, version, loaderOf(loader), instanceId || null);
  }
}

/**
 * Only one choice is marked as main. If there are both doubles and missing mods, fixing the
 * doubles takes that place, and each choice carries out only its own fix.
 */
function choicesFor(problems: readonly ModProblem[]): DialogChoice[] {
  const doubles = problems.some((problem) => problem.kind === 'duplicate');
  const missing = problems.some((problem) => problem.kind === 'missing');
  return [
    ...(doubles ? [{ label: 'Fix doubles and play', value: 'doubles', main: true }] : []),
    ...(missing ? [{ label: 'Download missing and play', value: 'missing', main: !doubles }] : []),
    { label: 'Play anyway', value: 'play' },
  ];
}

/**
 * Answers whether the start may go on. It rejects if switching off doubles fails, so callers need
 * their own catch.
 */
export async function modsReadyToPlay(version: string, loader: string, instanceId: string): Promise<boolean> {
  const launcher = requireLauncher();
  const place = placeOf(version, loader, instanceId);
  setStatus('Checking mods');
  // A check that fails counts as no problems, so it does not keep the player from starting the
  // game.
  const problems = await launcher.checkMods(version, place.loader, instanceId || null).catch(() => [] as ModProblem[]);
  // The projects are named before the player chooses; nothing is installed until then.
  const found = problems.length ? await findProjects(missingIds(problems), place) : [];
  setStatus('Ready');
  if (problems.length === 0) return true;
  const lines = describeProblems(problems);
  const offer = offerLines(found);
  await bringWindowForward();
  const choice = await askChoice('Some mods will probably stop the game', [...lines, ...offer].join('\n'), choicesFor(problems));
  // An empty answer means that no button was chosen, which ends the start.
  if (!choice) return false;
  if (choice === 'doubles') await switchOffDoubles(problems, version, loader, instanceId);
  else if (choice === 'missing') {
    // Uses the projects already looked up for the dialog. Ids that could not be installed are
    // named in a toast, but the start still goes on.
    const failed = await installFound(found, place);
    if (failed.length) showToast(`Not found on Modrinth: ${failed.join(', ')}`);
  }
  return true;
}
