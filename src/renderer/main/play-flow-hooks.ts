// The play flow's checks and starts, which many screens reach: the tiles, the detail view, the mod banners,
// the servers page and hosting. The play flow gives them once it is loaded; until then the checks pass.
import type { InstanceListEntry, ModProblem } from '#contract/types.js';
import { errorMessage } from './error-message.js';
import { logSkipped } from './not-built.js';
import { showToast } from './toast.js';

export interface PlayFlow {
  /** True to go on with the start, false when the player cancelled. */
  modsReadyToPlay: (version: string, loader: string, instanceId: string) => Promise<boolean>;
  /** True to go on with the join. */
  serverModsReady: (instance: InstanceListEntry, address: string) => Promise<boolean>;
  switchOffDoubles: (problems: readonly ModProblem[], version: string, loader: string, instanceId: string) => Promise<void>;
  /** The ids that could not be installed. */
  installMissing: (problems: readonly ModProblem[], version: string, loader: string, instanceId: string) => Promise<string[]>;
  describeProblems: (problems: readonly ModProblem[]) => string[];
  /** The detail view's start of an instance. */
  playInstance: (version: string, loader?: string, instanceId?: string) => Promise<void>;
  /** Tells of a start the back end refused; without an account it offers the sign-in. */
  startFailed: (error: unknown) => Promise<void>;
}

const PASSING: PlayFlow = {
  modsReadyToPlay: async () => true,
  serverModsReady: async () => true,
  switchOffDoubles: async () => undefined,
  installMissing: async (problems) => problems.map((problem) => problem.id),
  describeProblems: () => [],
  playInstance: async () => undefined,
  startFailed: async (error) => showToast(errorMessage(error)),
};

let flow: PlayFlow | undefined;

export function providePlayFlow(given: PlayFlow): void {
  flow = given;
}

export function playFlow(): PlayFlow {
  if (!flow) logSkipped('Play flow', ['modsReadyToPlay', 'serverModsReady']);
  return flow ?? PASSING;
}
