// The two launch requests of the page.
import type { LaunchStarted } from '#contract/areas/launch.js';
import { launchMinecraft } from './launch-wrapper.js';
import { launchHooks } from './launch-hooks.js';
import { OperationError } from '../../base/errors.js';
import { instanceToPlay } from '../../state/instance-root.js';
import { getSettings, updateSettings } from '../../state/settings.js';
import { isModLoader, isRequestedVersion } from '../../../shared/game-rules.js';
import { joinServerOnNextStart, pendingServer } from './steps/index.js';
import { cleanServerAddress } from './server-address.js';

/**
 * Missing, null and empty values all mean no choice and give undefined. The limit is inclusive:
 * with 200, a text of 200 characters passes and one of 201 is refused.
 */
function optionalText(value: unknown, limit: number, sentence: string): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string' || value.length > limit) throw new OperationError(sentence, 'instance-missing');
  return value;
}

/** Picks the instance, selects it and launches; the server is armed only once every check passed. */
export async function launchVersion(version: unknown, loader?: unknown, instanceId?: unknown, server?: unknown): Promise<LaunchStarted> {
  // Asked before any argument is looked at, so a refusal by the gate leaves settings and the
  // pending server untouched.
  launchHooks().gate();
  if (!isRequestedVersion(version)) throw new OperationError('That Minecraft version is not in this launcher profile.', 'version-refused');
  const address = server === undefined || server === null || server === '' ? undefined : cleanServerAddress(server);
  const chosenLoader = loader === undefined || loader === null || loader === '' ? getSettings().loader : loader;
  if (!isModLoader(chosenLoader)) throw new OperationError('Invalid mod loader.', 'value-invalid');
  const id = optionalText(instanceId, 200, 'That instance profile is no longer available.');
  const chosen = instanceToPlay(version, chosenLoader, id);
  // launchMinecraft takes no arguments, so the choice reaches the launch through the saved
  // settings and must be stored first.
  await updateSettings({ version, loader: chosenLoader, instanceId: chosen });
  // Without an address this clears a server left over from an earlier request, so the launch joins
  // none.
  joinServerOnNextStart(address);
  try {
    // The await is needed: returning the bare promise would let a rejection bypass the catch
    // below.
    return await launchMinecraft();
  } catch (error) {
    // A launch refused before it took the server must not make the next Play join it.
    if (address !== undefined && pendingServer() === address) joinServerOnNextStart(undefined);
    throw error;
  }
}
