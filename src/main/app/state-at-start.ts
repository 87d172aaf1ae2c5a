// The ready step's first steps: load the state, tidy the instance folders, take the environment.
// Answers the failure when the state could not be loaded; then nothing writes to it.
import { tidyInstanceFolders } from '../features/instances/tidy-instance-folders.js';
import { initializeState } from '../state/launcher-state.js';
import { applyEnvironmentAtStart } from '../state/settings.js';
import { logger } from '../base/logger.js';

export async function loadStateAtStart(): Promise<Error | undefined> {
  try {
    await initializeState();
  } catch (error) {
    logger('State').error(error instanceof Error ? error.message : error);
    return error instanceof Error ? error : new Error(String(error));
  }
  try {
    await tidyInstanceFolders();
  } catch (error) {
    logger('Instance folders').error(error instanceof Error ? error.message : error);
  }
  try {
    await applyEnvironmentAtStart();
  } catch (error) {
    logger('Settings').error(error instanceof Error ? error.message : error);
  }
  return undefined;
}
