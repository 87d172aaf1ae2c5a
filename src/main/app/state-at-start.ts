// The ready step's first steps: load the state, tidy the instance folders, take the environment.
// Answers the failure when the state could not be loaded; then nothing writes to it.
import { tidyInstanceFolders } from '../features/instances/tidy-instance-folders.js';
import { initializeState } from '../state/launcher-state.js';
import { applyEnvironmentAtStart } from '../state/settings.js';

export async function loadStateAtStart(): Promise<Error | undefined> {
  try {
    await initializeState();
  } catch (error) {
    console.error('State:', error instanceof Error ? error.message : error);
    return error instanceof Error ? error : new Error(String(error));
  }
  try {
    await tidyInstanceFolders();
  } catch (error) {
    console.error('Instance folders:', error instanceof Error ? error.message : error);
  }
  try {
    await applyEnvironmentAtStart();
  } catch (error) {
    console.error('Settings:', error instanceof Error ? error.message : error);
  }
  return undefined;
}
