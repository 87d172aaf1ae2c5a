// Exports an instance of 300 jars (deflated inside, as real mods are) and a settings folder as a file
// pack, and packs the same folders with Debian's `zip -9 -r` in the same run; prints both times, both
// sizes and their ratios. Modrinth knows none of the jars, so all of them travel inside. Run by hand:
//   npx tsx bench/pack-export.ts        (JARS=n, default 300)
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdir, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';
import { startModrinthFixture } from '../test/fixtures/servers/modrinth/modrinth-fixture.js';
import { testCertificates } from '../test/fixtures/tls/test-certificates.js';
import { buildBundlet } from '../src/main/features/pack-export/bundlet.js';
import { jarBytes } from '../src/main/game/mods/test-jars.test-support.js';
import { setServiceBase } from '../src/main/platform/net/endpoints.js';
import { trustCertificateAuthorities } from '../src/main/platform/net/http.js';
import { makeTestFolders } from '../src/main/state/state-test-folders.test-support.js';

const JARS = Number(process.env.JARS ?? 300);
/**
 * The promise rejects when the command cannot be started or ends with a code other than 0, so a
 * missing or failing zip stops the benchmark.
 */
const run = promisify(execFile);

// Class-like content: repeated words with noise, so a jar's entries shrink about as real ones do.
function classBytes(size: number): Buffer {
  const words = ['net/minecraft/client', 'Lcom/example/mod/Block;', 'getBlockState', 'java/lang/Object', '<init>', 'RuntimeVisibleAnnotations'];
  const parts: Buffer[] = [];
  let length = 0;
  while (length < size) {
    // About three pieces in ten are 16 random bytes, which do not compress; the rest are words
    // that repeat. Math.random makes the contents differ between runs, though both packers see the
    // same files within one.
    const piece = Math.random() < 0.3 ? randomBytes(16) : Buffer.from(words[Math.floor(Math.random() * words.length)] as string);
    parts.push(piece);
    length += piece.length;
  }
  // The last piece usually runs past the wanted size, so the surplus is cut off and the result has
  // exactly the length asked for.
  return Buffer.concat(parts).subarray(0, size);
}

const trust = testCertificates().caPem;
trustCertificateAuthorities([trust]);
const modrinth = await startModrinthFixture();
// Both addresses have to point at the fixture before the first export, so that its lookups are
// answered on this machine.
setServiceBase('modrinthApi', modrinth.apiBase);
setServiceBase('modrinthCdn', modrinth.cdnBase);
const folders = await makeTestFolders();
try {
  const instance = path.join(folders.root, 'instance');
  await mkdir(path.join(instance, 'mods'), { recursive: true });
  await mkdir(path.join(instance, 'config'), { recursive: true });
  let total = 0;
  for (let index = 0; index < JARS; index += 1) {
    const entries: Record<string, Buffer> = {};
    // Gives 5 to 44 classes per jar, so small and larger jars alternate.
    const classes = 5 + (index % 40);
    // Sizes lie between 4,000 and 23,999 bytes and are the same in every run. Jar 1 gives its
    // first class 4,000 + 7,919 = 11,919 bytes and its second 4,000 + 112,648 % 20,000 = 16,648.
    for (let entry = 0; entry < classes; entry += 1) entries[`com/example/mod${index}/C${entry}.class`] = classBytes(4000 + ((index * 7919 + entry * 104_729) % 20_000));
    const bytes = await jarBytes(entries);
    total += bytes.length;
    await writeFile(path.join(instance, 'mods', `mod-${index}.jar`), bytes);
  }
  for (let index = 0; index < 200; index += 1) await writeFile(path.join(instance, 'config', `mod-${index}.toml`), `# settings\nenabled = true\nlevel = ${index}\n`.repeat(20));
  console.log(`${JARS} jars, ${(total / 1_048_576).toFixed(1)} MiB, and 200 settings files`);
  const zipFile = path.join(folders.root, 'plain.zip');
  const rounds: Array<{ ours: number; plain: number; oursBytes: number; plainBytes: number }> = [];
  for (let round = 0; round < 3; round += 1) {
    // zip adds to an archive that already exists, so without this the later rounds would update
    // the old file and not do the full work. The removal comes before the clock starts.
    await rm(zipFile, { force: true });
    let started = performance.now();
    const pack = await buildBundlet(instance, 'Bench', '1.21.1', 'fabric', 'file');
    const ours = (performance.now() - started) / 1000;
    started = performance.now();
    // Running inside the instance folder makes the names in the archive relative, as mods/ and
    // config/. The measured time includes starting the process and writing the archive to disk.
    await run('zip', ['-9', '-r', '-q', zipFile, 'mods', 'config'], { cwd: instance });
    const plain = (performance.now() - started) / 1000;
    const plainBytes = (await stat(zipFile)).size;
    rounds.push({ ours, plain, oursBytes: pack.data.length, plainBytes });
    console.log(
      `round ${round + 1}: ours ${ours.toFixed(2)} s, ${(pack.data.length / 1_048_576).toFixed(2)} MiB; zip -9 ${plain.toFixed(2)} s, ${(plainBytes / 1_048_576).toFixed(2)} MiB; time ratio ${(ours / plain).toFixed(2)}, size ratio ${(pack.data.length / plainBytes).toFixed(3)}`,
    );
  }
  // Takes the smallest time of each side on its own, so the two can come from different rounds:
  // 2.0, 1.8 and 1.9 s against 1.0, 1.2 and 0.9 s give 1.8 / 0.9 = 2.00, which no single round
  // showed.
  const best = (key: 'ours' | 'plain') => Math.min(...rounds.map((entry) => entry[key]));
  console.log(`best of 3: the export takes ${(best('ours') / best('plain')).toFixed(2)} times as long as zip -9 -r`);
} finally {
  // Runs after a failed round too, so the fixture server is closed and the temporary folders are
  // removed either way.
  trustCertificateAuthorities([]);
  await modrinth.close();
  await folders.remove();
}
