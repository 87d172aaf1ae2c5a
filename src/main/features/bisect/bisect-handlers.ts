// The search's members: each turns the page's place into its instance and gathers the search's inputs.
import { isBuiltInClientFile } from '../../game/mods/mod-vocabulary.js';
import { handle } from '../../rpc/registry.js';
import { pageInstanceAt } from '../../state/instance-root.js';
import { bisectInputs } from './bisect-inputs.js';
import { answerBisect, bisectStatus, startBisect, stopBisect } from './bisect-search.js';

/**
 * Shared by all four members, so a bad place is refused in the same way before any mod is touched.
 */
const place = (value: unknown) => pageInstanceAt(value, ['version', 'loader']);

export function registerBisectHandlers(): void {
  // Needs only the folder and therefore skips gathering the inputs, which is refused while the
  // game runs.
  handle('bisectStatus', (_context, where) => bisectStatus(place(where).folder));
  handle('startBisect', async (_context, where) => {
    // Gathered anew for each call, because mods may have been added or removed since the last
    // round.
    const inputs = await bisectInputs(place(where));
    return startBisect(inputs.folder, inputs.files, inputs.identities, inputs.always, isBuiltInClientFile);
  });
  handle('answerBisect', async (_context, where, broken) => {
    const inputs = await bisectInputs(place(where));
    // Only a real true means the problem is still there; any other value from the page counts as
    // no.
    return answerBisect(inputs.folder, broken === true, inputs.files, inputs.identities, inputs.always);
  });
  handle('stopBisect', async (_context, where, names) => {
    const inputs = await bisectInputs(place(where));
    // Anything but a list of names means that no mod is left off.
    const leaveOff = Array.isArray(names) ? names.filter((name): name is string => typeof name === 'string') : [];
    return stopBisect(inputs.folder, inputs.files, leaveOff);
  });
}
