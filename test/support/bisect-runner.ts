// A back end's mod search, run as its own process so that a test can kill it in the middle of a
// round's renames: after the given number of renames the next one never finishes and "paused" is
// printed. Usage: bisect-runner.ts <instance folder> start|answer-broken|answer-worked <renames>
import { createRequire, syncBuiltinESMExports } from 'node:module';
import { readdir } from 'node:fs/promises';
import path from 'node:path';

const [folder, action, renames] = process.argv.slice(2) as [string, string, string];
const fsPromises = createRequire(import.meta.url)('node:fs/promises') as typeof import('node:fs/promises');
const realRename = fsPromises.rename;
let done = 0;
fsPromises.rename = async (from, to) => {
  if (done === Number(renames)) {
    process.stdout.write('paused\n');
    await new Promise(() => undefined);
  }
  await realRename(from, to);
  done += 1;
};
syncBuiltinESMExports();

const { answerBisect, startBisect } = await import('../../src/main/features/bisect/bisect-search.js');
const { isBuiltInClientFile } = await import('../../src/main/game/mods/mod-vocabulary.js');
const files = await readdir(path.join(folder, 'mods'));
if (action === 'start') await startBisect(folder, files, {}, [], isBuiltInClientFile);
else await answerBisect(folder, action === 'answer-broken', files, {}, []);
process.stdout.write('finished\n');
