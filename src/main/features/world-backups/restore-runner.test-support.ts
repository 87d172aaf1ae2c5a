// Runs one world restore in its own process, so a test can kill it part way.
import { restoreWorldBackup } from './world-copies.js';

const [folder, world, id] = process.argv.slice(2) as [string, string, string];
process.stdout.write('go\n');
await restoreWorldBackup(folder, world, id);
