// Time and heap of listing an archive's entries, by entry count: the ground for the entry bounds.
// Run by hand: node --expose-gc --import tsx bench/zip-entries.ts
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import yazl from 'yazl';
import { closeZip, listZipEntries, openZip } from '../src/main/game/mods/zip-reader.js';

/**
 * 65,535 is the largest value the classic zip end record's 16-bit entry count can hold, so the
 * 200,000 case has to go through ZIP64 records.
 */
const COUNTS = [10_000, 65_535, 200_000];

async function archive(file: string, count: number): Promise<void> {
  const zip = new yazl.ZipFile();
  // Empty, uncompressed entries keep the file almost pure directory, so the figures grow with the
  // number of names and not with contents.
  for (let i = 0; i < count; i++) zip.addBuffer(Buffer.alloc(0), `assets/example/textures/block/b${i}.png`, { compress: false });
  zip.end();
  const chunks: Buffer[] = [];
  for await (const chunk of zip.outputStream) chunks.push(chunk as Buffer);
  await writeFile(file, Buffer.concat(chunks));
}

const dir = await mkdtemp(path.join(os.tmpdir(), 'korvane-zip-bench-'));
try {
  for (const count of COUNTS) {
    const file = path.join(dir, `${count}.zip`);
    await archive(file, count);
    // The function exists only under --expose-gc. Without that flag the call is skipped, and
    // leftovers from building the archive can blur the heap difference.
    globalThis.gc?.();
    const heap = process.memoryUsage().heapUsed;
    const started = performance.now();
    const zip = await openZip(file, Number.MAX_SAFE_INTEGER);
    const entries = await listZipEntries(zip);
    const ms = performance.now() - started;
    // Read while zip and entries are still in use below, so the listing's own memory is counted,
    // plus any garbage not yet collected.
    const mb = (process.memoryUsage().heapUsed - heap) / 1_048_576;
    console.log(`${entries.length} entries: ${ms.toFixed(0)} ms, ${mb.toFixed(0)} MiB of heap`);
    closeZip(zip);
  }
} finally {
  await rm(dir, { recursive: true, force: true });
}
