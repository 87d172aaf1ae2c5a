// Lists an instance of 300 realistic mod jars (200-600 KB icons, hundreds of entries, packed jars),
// each case beside its peer in the same round, the order alternating between rounds:
//   cold (no look cache)         beside  a plain yauzl read of the entries a look reads
//   warm (looks in memory)       beside  a plain readdir and stat of the same files
//   warm after a restart (looks from mod-looks.json)
// Run by hand: npx tsx bench/mod-list.ts   (ROUNDS=n, default 7; MODS=n, default 300)
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import sharp from 'sharp';
import yauzl from 'yauzl';
import yazl from 'yazl';
import { setUserDataFolder } from '../src/main/base/paths.js';
import { mapLimit } from '../src/main/game/mods/map-limit.js';
import { listModsInFolder } from '../src/main/game/mods/mod-list.js';
import { flushModLooks, modLookFile, resetModLooks } from '../src/main/game/mods/mod-looks.js';
import { fabricModJson, jarBytes } from '../src/main/game/mods/test-jars.test-support.js';

/**
 * Also the number that time() expects back from each listing, so a jar that goes missing stops the
 * run.
 */
const MODS = Number(process.env.MODS ?? 300);
const ROUNDS = Number(process.env.ROUNDS ?? 7);
/**
 * Limits how many jars the cold peer reads in parallel; the warm peer starts all its stat calls
 * together.
 */
const FILES_AT_ONCE = 4;

/**
 * Repeatable noise: the same seed gives the same bytes in every run, even where the product passes
 * 2 ** 53 and is rounded. Storing into a Buffer keeps the low 8 bits, so each byte is bits 16 to
 * 23 of the state. Seed 1 gives the state 1103527590, shifted 16838, stored 198.
 */
function noise(size: number, seed: number): Buffer {
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    bytes[i] = seed >> 16;
  }
  return bytes;
}

// A gradient under fine noise, 288 to 458 pixels square: 200-600 KB as PNG, as real mod art is.
async function icon(index: number): Promise<Buffer> {
  // The remainder runs from 0 to 170. Index 1 gives a side of 341 and index 4 gives 212 % 171 =
  // 41, so 329: neighbouring mods get different sizes.
  const side = 288 + ((index * 53) % 171);
  const pixels = Buffer.alloc(side * side * 4);
  const grain = noise(side * side, index + 1);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const at = (y * side + x) * 4;
      // The gradient alone reaches about 340 in the bottom right corner, and the noise adds up to
      // 31. A Buffer stores values modulo 256, so without the limit of 255 bright areas would wrap
      // round to dark ones.
      for (let c = 0; c < 3; c++) pixels[at + c] = Math.min(255, ((x * (c + 1) + y * (3 - c)) * 255) / (side * 3) + ((grain[y * side + x] ?? 0) >> 3));
      // The top left corner is fully transparent, so the image really uses its alpha channel. With
      // a side of 288 this covers the pixels where x + y is below 48.
      pixels[at + 3] = x + y < side / 6 ? 0 : 255;
    }
  }
  return sharp(pixels, { raw: { width: side, height: side, channels: 4 } }).png().toBuffer();
}

interface Entry {
  name: string;
  data: Buffer;
  compress: boolean;
}

function zipOf(entries: readonly Entry[]): Promise<Buffer> {
  const zip = new yazl.ZipFile();
  // The fixed modification time keeps the moment of the run out of the archive.
  for (const entry of entries) zip.addBuffer(entry.data, entry.name, { compress: entry.compress, mtime: new Date(2024, 0, 1) });
  zip.end();
  // Attaching the listeners after end() loses nothing, because a Node stream holds its data until
  // something reads it.
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    zip.outputStream.on('data', (chunk: Buffer) => chunks.push(chunk));
    zip.outputStream.on('end', () => resolve(Buffer.concat(chunks)));
    zip.outputStream.on('error', reject);
  });
}

// Fabric and Forge mods with 100-1100 entries: class files that compress as bytecode does, small
// stored textures, the icon, and in every fifth jar three packed library jars.
async function modJar(index: number): Promise<Buffer> {
  const id = `benchmod${index}`;
  const entries: Entry[] = [];
  // Gives 60 to 179 classes, and the textures below add 40 to 939 more entries.
  const classes = 60 + ((index * 31) % 120);
  for (let c = 0; c < classes; c++) {
    const size = 2000 + ((index * 37 + c * 101) % 12_000);
    // Half of each class is a repeated name, which deflate shrinks to almost nothing, and half is
    // noise, which it can hardly shrink. There are fewer than 1,000 classes per jar, so index *
    // 1000 + c never gives two classes the same seed.
    entries.push({ name: `com/example/${id}/C${c}.class`, data: Buffer.concat([Buffer.alloc(size / 2, `${id}C${c}`), noise(size / 2, index * 1000 + c)]), compress: true });
  }
  const textures = 40 + ((index * 71) % 900);
  for (let t = 0; t < textures; t++) {
    entries.push({ name: `assets/${id}/textures/block/b${t}.png`, data: noise(300 + ((t * 13) % 700), index * 7 + t), compress: false });
  }
  entries.push({ name: `${id}.mixins.json`, data: Buffer.from(JSON.stringify({ required: true, package: `com.example.${id}.mixin`, mixins: ['A', 'B'] })), compress: true });
  entries.push({ name: `assets/${id}/icon.png`, data: await icon(index), compress: true });
  // Jars 1, 4, 7 and so on carry Forge metadata and the rest carry Fabric metadata, so a third of
  // a full set goes through the other format.
  if (index % 3 === 1) {
    // The version is in single quotes, so ${file.jarVersion} is written into the file literally
    // and not filled in here.
    const toml = ['modLoader="javafml"', 'loaderVersion="[47,)"', '[[mods]]', `modId="${id}"`, 'version="${file.jarVersion}"', `displayName="Bench Mod ${index}"`, `logoFile="assets/${id}/icon.png"`, `[[dependencies.${id}]]`, 'modId="forge"', 'mandatory=true', 'side="BOTH"'];
    entries.push({ name: 'META-INF/mods.toml', data: Buffer.from(toml.join('\n')), compress: true });
  } else {
    const fabric = fabricModJson({ id, version: `1.${index}.0`, name: `Bench Mod ${index}`, icon: `assets/${id}/icon.png`, depends: { fabricloader: '>=0.15', minecraft: '~1.21', 'fabric-api': '*' } });
    entries.push({ name: 'fabric.mod.json', data: Buffer.from(fabric), compress: true });
  }
  // Jars 0, 5, 10 and so on: 60 of the default 300. The packed jars are stored, not deflated, and
  // their noise makes each a little over 200,000 bytes.
  if (index % 5 === 0) {
    for (let n = 0; n < 3; n++) {
      const inner = await jarBytes({ 'fabric.mod.json': fabricModJson({ id: `${id}-lib${n}`, version: '1.0.0' }), 'lib/Code.class': noise(200_000, index * 10 + n) });
      entries.push({ name: `META-INF/jars/${id}-lib${n}.jar`, data: inner, compress: false });
    }
  }
  return zipOf(entries);
}

// The peer of a cold listing: read each jar whole, open it with plain yauzl, list its entries and read the ones a
// look reads (metadata, icon, packed jars and their metadata), nothing parsed or decoded.
const LOOK_ENTRY = /^(?:fabric\.mod\.json|META-INF\/(?:neoforge\.)?mods\.toml|mcmod\.info|assets\/[^/]+\/icon\.png|META-INF\/jars\/[^/]+\.jar)$/;

/**
 * Resolves with the number of bytes read. Depth 0 is the mod jar and depth 1 a jar packed in it,
 * where only fabric.mod.json matches, so the recursion goes no deeper.
 */
function readEntries(zip: yauzl.ZipFile, depth: number): Promise<number> {
  return new Promise((resolve, reject) => {
    let bytes = 0;
    let pending = 0;
    let listed = false;
    // Called both when an entry is finished and when the listing ends, since either can come last.
    // The archive is closed once both are done.
    const done = () => {
      if (listed && pending === 0) {
        zip.close();
        resolve(bytes);
      }
    };
    zip.on('error', reject);
    zip.on('entry', (entry: yauzl.Entry) => {
      if (LOOK_ENTRY.test(entry.fileName) && (depth === 0 || entry.fileName === 'fabric.mod.json')) {
        // Counted before the stream opens, so the end of the listing cannot resolve the promise
        // while this entry is still being read.
        pending++;
        zip.openReadStream(entry, (error, stream) => {
          if (error) return reject(error);
          const chunks: Buffer[] = [];
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('error', reject);
          stream.on('end', () => {
            const data = Buffer.concat(chunks);
            bytes += data.length;
            // A packed jar counts twice over: its own bytes, then what is read inside it. One of
            // 1,000 bytes with a metadata file of 300 adds 1,300.
            const inner = entry.fileName.endsWith('.jar')
              ? new Promise<number>((res, rej) => yauzl.fromBuffer(data, { lazyEntries: true }, (e, z) => (e ? rej(e) : readEntries(z, 1).then(res, rej))))
              : Promise.resolve(0);
            // The entry stays pending until the packed jar has been read as well, so the outer
            // archive waits for the inner one.
            inner.then((more) => {
              bytes += more;
              pending--;
              done();
            }, reject);
          });
        });
      }
      // With lazyEntries each entry has to ask for the next one, also when it was skipped, or
      // 'end' would never come. This does not wait for the stream above, so several entries can be
      // in progress.
      zip.readEntry();
    });
    zip.on('end', () => {
      listed = true;
      done();
    });
    zip.readEntry();
  });
}

async function plainRead(file: string): Promise<number> {
  const bytes = await readFile(file);
  return new Promise((resolve, reject) =>
    yauzl.fromBuffer(bytes, { lazyEntries: true }, (error, zip) => (error ? reject(error) : readEntries(zip, 0).then(resolve, reject))),
  );
}

async function plainCold(modsFolder: string): Promise<unknown[]> {
  const names = await readdir(modsFolder);
  return mapLimit(names, FILES_AT_ONCE, (name) => plainRead(path.join(modsFolder, name)));
}

async function plainWarm(modsFolder: string): Promise<unknown[]> {
  const dirents = await readdir(modsFolder, { withFileTypes: true });
  // One result per file, so time() can check the length as it does for a real listing.
  return Promise.all(dirents.filter((dirent) => dirent.isFile()).map((dirent) => stat(path.join(modsFolder, dirent.name))));
}

const timings = new Map<string, number[]>();

/**
 * The length check comes after the clock has stopped. It makes a run fail when a listing returns
 * fewer or more mods than were built, so a fast but incomplete answer is not recorded.
 */
async function time(label: string, run: () => Promise<unknown[]>): Promise<void> {
  const start = performance.now();
  const list = await run();
  const ms = performance.now() - start;
  if (list.length !== MODS) throw new Error(`${label}: ${list.length} entries instead of ${MODS}`);
  timings.set(label, [...(timings.get(label) ?? []), ms]);
}

function report(): void {
  for (const [label, list] of timings) {
    const sorted = [...list].sort((a, b) => a - b);
    // The index is capped at the last element, and an even number of rounds gives the upper of the
    // two middle values. With 7 rounds at(0.5) reads index 3.
    const at = (q: number) => (sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0).toFixed(1);
    console.log(`${label.padEnd(46)} min ${at(0).padStart(7)}  median ${at(0.5).padStart(7)}  max ${sorted.at(-1)?.toFixed(1).padStart(7)} ms`);
  }
}

const root = await mkdtemp(path.join(os.tmpdir(), 'korvane-bench-'));
try {
  // Set before the first listing, so the program's data goes into the temporary folder that is
  // removed at the end.
  setUserDataFolder(path.join(root, 'user'));
  await mkdir(path.join(root, 'user'), { recursive: true });
  const instance = path.join(root, 'instance');
  const mods = path.join(instance, 'mods');
  await mkdir(mods, { recursive: true });
  let bytes = 0;
  for (let index = 0; index < MODS; index++) {
    const jar = await modJar(index);
    bytes += jar.length;
    await writeFile(path.join(mods, `bench-mod-${index}.jar`), jar);
  }
  console.log(`Built ${MODS} jars, ${(bytes / 1024 / 1024).toFixed(1)} MiB; ${ROUNDS} rounds.`);

  const listing = () => listModsInFolder(instance, 'fabric');
  for (let round = 0; round < ROUNDS; round++) {
    const flip = round % 2 === 1;
    // Both the looks in memory and the file have to go: with either one left, the next listing
    // would not be cold.
    resetModLooks();
    await rm(modLookFile(), { force: true });
    const cold = [() => time('cold listing', listing), () => time('  peer: plain read of the look entries', () => plainCold(mods))];
    // reverse() changes the array in place, which is harmless because it is built anew in every
    // round.
    for (const step of flip ? cold.reverse() : cold) await step();
    // Has to follow the cold step, whose listing fills the memory that this one reads from.
    const warm = [() => time('warm listing (looks in memory)', listing), () => time('  peer: plain readdir and stat', () => plainWarm(mods))];
    for (const step of flip ? warm.reverse() : warm) await step();
    // The order matters: the looks are written to disk first and then dropped from memory, so the
    // last listing can find them only in the file.
    await flushModLooks();
    resetModLooks();
    await time('warm after restart (looks from mod-looks.json)', listing);
  }
  report();
} finally {
  resetModLooks();
  await rm(root, { recursive: true, force: true });
}
