// What the Servers page, hosting and joining a friend's world get from the shell: the instance list,
// the selection, and starting the game on a server.
import type { AccountSummary, InstanceListEntry } from '#contract/types.js';
import { achieve } from './achievements.js';
import { refreshBootstrap } from './bootstrap-refresh.js';
import { errorMessage } from './error-message.js';
import { requireLauncher } from './launcher-access.js';
import { pageState } from './page-state.js';
import { playFlow } from './play-flow-hooks.js';
import { setStatus } from './status-line.js';
import { showToast } from './toast.js';

export const HIDE_ADDRESSES_KEY = 'hideServerAddresses';

export function addressesHidden(): boolean {
  try {
    return localStorage.getItem(HIDE_ADDRESSES_KEY) === '1';
  } catch {
    return false;
  }
}

export interface HostTools {
  instances: () => InstanceListEntry[];
  selectedId: () => string | undefined;
  account: () => AccountSummary | undefined;
  launch: (instance: InstanceListEntry, address: string) => Promise<void>;
  install: (code: string, name: string) => Promise<InstanceListEntry | undefined>;
  toast: (message: string) => void;
  errorText: (error: unknown) => string;
}

const instances = (): InstanceListEntry[] => pageState.bootstrap?.instances ?? [];

/**
 * The Servers page's join: checks, then starts the game on the server. With addresses hidden the
 * address shows neither in the toast nor in the status line, which may be on screen while streaming.
 */
export async function joinServer(instance: InstanceListEntry, address: string): Promise<void> {
  const { serverModsReady, modsReadyToPlay } = playFlow();
  if (!(await serverModsReady(instance, address))) return;
  if (!(await modsReadyToPlay(instance.version, instance.loader, instance.id))) return;
  const hidden = addressesHidden();
  setStatus(hidden ? 'Joining the server' : `Joining ${address}`);
  await requireLauncher().launchVersion(instance.version, instance.loader, instance.id, address);
  showToast(hidden ? 'Minecraft is starting and joins the server' : `Minecraft is starting and joins ${address}`);
  achieve('serverJoined');
  await refreshBootstrap();
}

/** A fresh record of hooks on every call. */
export function hostTools(): HostTools {
  return {
    instances,
    selectedId: () => pageState.bootstrap?.settings.instanceId,
    account: () => pageState.bootstrap?.accounts.find((account) => account.selected),
    async launch(instance, address) {
      if (!(await playFlow().modsReadyToPlay(instance.version, instance.loader, instance.id))) return;
      setStatus('Joining a hosted world');
      await requireLauncher().launchVersion(instance.version, instance.loader, instance.id, address);
      await refreshBootstrap();
    },
    async install(code, name) {
      const before = new Set(instances().map((entry) => entry.id));
      const list = await requireLauncher().installBundletCode(code, name);
      await refreshBootstrap();
      return list.find((entry) => !before.has(entry.id)) ?? list.find((entry) => entry.name === name);
    },
    toast: showToast,
    errorText: errorMessage,
  };
}
