// The care tools' service routes: each turns the page's place into its instance, gathers what the tool
// needs of it and hands that over. A route is registered only once its tool is part of the build.
import type { Achievement, BisectStatus, FpsHistory, PlayerProfile, PlayerStats, ShaderReport, SpaceGroup, WorkingChanges } from '#contract/areas/care.js';
import { OperationError } from '../../base/errors.js';
import { boostModIds } from '../../game/boost/boost-table.js';
import type { ModIdentity } from '../../game/mods/mod-identity.js';
import { isBuiltInClientFile } from '../../game/mods/mod-vocabulary.js';
import { handle } from '../../rpc/registry.js';
import { gameIsRunning } from '../../state/game-running.js';
import { pageInstanceAt } from '../../state/instance-root.js';
import { bisectInputs, fixShaders, playerStats, spaceRoots, type ShaderTools, type StatsSources } from './instance-facts.js';

/**
 * Tells the launcher's own jars from the player's; the routes below pass `isBuiltInClientFile` for
 * it.
 */
type OwnFile = (fileName: string) => boolean;

/** The care tools' operations, as far as they are built. */
export interface CareTools extends Partial<ShaderTools>, StatsSources {
  bisectStatus?(folder: string): Promise<BisectStatus>;
  startBisect?(folder: string, files: string[], identities: Record<string, ModIdentity>, always: string[], ownFile: OwnFile): Promise<BisectStatus>;
  answerBisect?(folder: string, broken: boolean, files: string[], identities: Record<string, ModIdentity>, always: string[]): Promise<BisectStatus>;
  stopBisect?(folder: string, files: string[], leaveOff: string[]): Promise<void>;
  workingChanges?(folder: string, ownFile: OwnFile): Promise<WorkingChanges | undefined>;
  restoreWorkingMods?(folder: string, ownFile: OwnFile): Promise<WorkingChanges>;
  shaderReport?(folder: string, version: string, loader: string, boostIds: Set<string>): Promise<ShaderReport>;
  readFpsHistory?(folder: string): Promise<FpsHistory>;
  evaluateAchievements?(stats: PlayerStats): Promise<{ list: Achievement[]; fresh: Achievement[] }>;
  recordEvent?(event: string): Promise<void>;
  scanSpace?(roots: string[]): Promise<SpaceGroup[]>;
  cleanSpace?(roots: string[], groups: SpaceGroup['id'][]): Promise<number>;
}

/**
 * Routes that work on an instance pass the page's value through here first, so tools receive the
 * folder of the resolved instance and never the raw value.
 */
const place = (value: unknown) => pageInstanceAt(value, ['version', 'loader']);

/**
 * Leaves out the key of a missing tool instead of setting it to undefined; `playerStats` then
 * counts no FPS or no screenshots. An FPS history is reduced to the average of each session.
 */
function statsSources(tools: CareTools): StatsSources {
  const { readFpsHistory, screenshotCount } = tools;
  return {
    ...(readFpsHistory ? { fpsAverages: async (folder: string) => (await readFpsHistory(folder)).sessions.map((session) => session.avg) } : {}),
    ...(screenshotCount ? { screenshotCount } : {}),
  };
}

/**
 * The tools are taken out of the object and called as plain functions, so an implementation must
 * not rely on `this`.
 */
export function registerCareRoutes(tools: CareTools): void {
  const { bisectStatus, startBisect, answerBisect, stopBisect, workingChanges, restoreWorkingMods, shaderReport, readFpsHistory } = tools;
  if (bisectStatus) handle('bisectStatus', (_context, where) => bisectStatus(place(where).folder));
  if (startBisect) {
    handle('startBisect', async (_context, where) => {
      // Files and identities are gathered anew on each call, so the search works with the mods
      // folder as it is now.
      const inputs = await bisectInputs(place(where));
      return startBisect(inputs.folder, inputs.files, inputs.identities, inputs.always, isBuiltInClientFile);
    });
  }
  if (answerBisect) {
    handle('answerBisect', async (_context, where, broken) => {
      const inputs = await bisectInputs(place(where));
      // Just a real `true` means still broken; a missing answer, 1 or 'true' counts as not broken.
      return answerBisect(inputs.folder, broken === true, inputs.files, inputs.identities, inputs.always);
    });
  }
  if (stopBisect) {
    handle('stopBisect', async (_context, where, names) => {
      const inputs = await bisectInputs(place(where));
      // Entries that are not text are dropped, and anything but a list becomes an empty one, so no
      // mod is left off by a malformed request.
      const leaveOff = Array.isArray(names) ? names.filter((name): name is string => typeof name === 'string') : [];
      return stopBisect(inputs.folder, inputs.files, leaveOff);
    });
  }
  // With no changes to report the page gets null rather than undefined.
  if (workingChanges) handle('modsSinceWorking', async (_context, where) => (await workingChanges(place(where).folder, isBuiltInClientFile)) ?? null);
  if (restoreWorkingMods) {
    handle('restoreWorkingMods', (_context, where) => {
      // Asked before the place is resolved, so no mod file is switched while the game runs.
      if (gameIsRunning()) throw new OperationError('Close Minecraft first, then switch mods.', 'game-running');
      return restoreWorkingMods(place(where).folder, isBuiltInClientFile);
    });
  }
  if (shaderReport) {
    handle('shaderDoctor', (_context, where) => {
      const instance = place(where);
      // The ids depend on version and loader, so they are looked up for this instance and not
      // shared between calls.
      return shaderReport(instance.folder, instance.version, instance.loader, boostModIds(instance.version, instance.loader));
    });
  }
  const { useFancyGraphics, enableShaderPack } = tools;
  // A fix may need either tool, so the route exists only with both.
  if (useFancyGraphics && enableShaderPack) handle('fixShaders', (_context, where, fix) => fixShaders(place(where), fix, { useFancyGraphics, enableShaderPack }));
  if (readFpsHistory) handle('fpsHistory', (_context, where) => readFpsHistory(place(where).folder));
  const { evaluateAchievements, recordEvent } = tools;
  if (evaluateAchievements) {
    handle('playerProfile', async (): Promise<PlayerProfile> => {
      // The same numbers are used for the evaluation and in the reply, so the page's stats and its
      // achievements agree.
      const stats = await playerStats(statsSources(tools));
      return { stats, ...(await evaluateAchievements(stats)) };
    });
    // Nested because the answer is the list of fresh achievements, which needs
    // `evaluateAchievements` as well.
    if (recordEvent) {
      handle('achievementEvent', async (_context, event) => {
        // Recorded before the evaluation, so this event can already count in the answer. A value
        // that is not text is not recorded, yet the fresh achievements are still returned.
        if (typeof event === 'string') await recordEvent(event);
        return (await evaluateAchievements(await playerStats(statsSources(tools)))).fresh;
      });
    }
  }
  const { scanSpace, cleanSpace } = tools;
  // The roots come from `spaceRoots` and not from the page, here and when cleaning.
  if (scanSpace) handle('scanSpace', async () => scanSpace(await spaceRoots()));
  if (cleanSpace) {
    handle('cleanSpace', async (_context, groups) => {
      if (gameIsRunning()) throw new OperationError('Close Minecraft first: it still writes some of these files.', 'game-running');
      // Only these four groups can be cleaned: ['logs', 'saves', 3] becomes ['logs']. No valid
      // group gives an empty list.
      const ids = Array.isArray(groups) ? groups.filter((id): id is SpaceGroup['id'] => ['logs', 'crashes', 'dumps', 'mixin'].includes(id as string)) : [];
      return cleanSpace(await spaceRoots(), ids);
    });
  }
}
