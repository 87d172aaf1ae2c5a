// Lists an instance folder of 3,000 entries as the file browser asks for it (real paths checked,
// every entry's facts, each subfolder's count), beside a plain readdir and stat of the same folder in
// the same round, the order alternating between rounds. The folder is shaped like a crowded one: 2,700
// files of 0-64 KB (configs, logs, screenshots) and 300 subfolders of 0-40 entries.
// Run by hand: npx tsx bench/instance-files.ts   (ROUNDS=n, default 15)
import { mkdir, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { listFiles } from '../src/main/features/instance-files/instance-files.js';

const ROUNDS = Number(process.env.ROUNDS ?? 15);
const FILES = 2700;
const FOLDERS = 300;
const LIMIT_MS = 100;

const out = (text: string): boolean => process.stdout.write(`${text}\n`);

function summary(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!.toFixed(1);
  return `min ${sorted[0]!.toFixed(1)} ms, median ${at(0.5)} ms, max ${sorted[sorted.length - 1]!.toFixed(1)} ms`;
}

async function plainListing(folder: string): Promise<number> {
  const names = await readdir(folder);
  const facts = await Promise.all(names.map((name) => stat(path.join(folder, name))));
  return facts.length;
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

const root = await mkdtemp(path.join(os.tmpdir(), 'korvane-files-bench-'));
try {
  const instance = path.join(root, 'instance');
  const crowded = path.join(instance, 'config');
  await mkdir(crowded, { recursive: true });
  for (let index = 0; index < FILES; index += 1) {
    const extension = ['.toml', '.json', '.log', '.png', '.txt'][index % 5];
    await writeFile(path.join(crowded, `entry-${index}${extension}`), Buffer.alloc((index * 7919) % 65_536, 0x61));
  }
  for (let index = 0; index < FOLDERS; index += 1) {
    const sub = path.join(crowded, `folder-${index}`);
    await mkdir(sub);
    for (let child = 0; child < index % 41; child += 1) await writeFile(path.join(sub, `c${child}`), '');
  }
  const listed = await listFiles(instance, 'config');
  if (listed.length !== FILES + FOLDERS) throw new Error(`Listed ${listed.length} entries.`);

  const browser: number[] = [];
  const plain: number[] = [];
  // One warm-up of each, so both read from the same warm caches.
  await listFiles(instance, 'config');
  await plainListing(crowded);
  for (let round = 0; round < ROUNDS; round += 1) {
    const pair = [() => timed(() => listFiles(instance, 'config')).then((ms) => browser.push(ms)), () => timed(() => plainListing(crowded)).then((ms) => plain.push(ms))];
    if (round % 2) pair.reverse();
    for (const run of pair) await run();
  }
  out(`Listing ${FILES + FOLDERS} entries, ${ROUNDS} paired rounds:`);
  out(`  file browser listing:  ${summary(browser)}`);
  out(`  plain readdir + stat:  ${summary(plain)}`);
  const median = [...browser].sort((a, b) => a - b)[Math.floor(browser.length / 2)]!;
  out(`  the listing's median is ${median < LIMIT_MS ? 'under' : 'OVER'} ${LIMIT_MS} ms`);
} finally {
  await rm(root, { recursive: true, force: true });
}
