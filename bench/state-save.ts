// Saving the launcher state with 50, 500 and 5,000 instance profiles (each with its folder and note,
// 25 of them with full-size pictures), beside a plain durable write of the same record.
//   launcher, start:  load with all fallbacks, put back from unknown folders' notes, first save
//   launcher, later:  the known folders' notes read after the window shows (idle work, not timed against a peer)
//   plain, start:     read and parse the file, write it back (temporary file, fsync, rename)
//   launcher, save:   one play-time change saved
//   plain, save:      serialise the record, write it (temporary file, fsync, rename)
// The two sides run interleaved, taking turns at going first, several rounds; min / median / max.
// Run by hand: npx tsx bench/state-save.ts   (SIZES=50,500 ROUNDS=7 PICTURES=25 to change the run)
import { mkdir, mkdtemp, open, readFile, rename, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import sharp from 'sharp';
import { setUserDataFolder } from '../src/main/base/paths.js';
import { addInstancePlaytime, profilesRoot } from '../src/main/state/instance-profiles.js';
import { initializeState, readInstanceNotesLater, requireState, resetStateForTests, saveState, stateFilePath } from '../src/main/state/launcher-state.js';

const SIZES = (process.env.SIZES ?? '50,500,5000').split(',').map(Number);
const ROUNDS = Number(process.env.ROUNDS ?? 7);
const PICTURES = Number(process.env.PICTURES ?? 25);

async function noisyPng(width: number, height: number, seed: number): Promise<string> {
  const pixels = Buffer.alloc(width * height * 3);
  for (let i = 0; i < pixels.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    pixels[i] = seed >> 16;
  }
  const png = await sharp(pixels, { raw: { width, height, channels: 3 } }).png().toBuffer();
  return `data:image/png;base64,${png.toString('base64')}`;
}

async function durableWrite(file: string, text: string): Promise<void> {
  const pending = `${file}.tmp`;
  await rm(pending, { force: true });
  const handle = await open(pending, 'wx');
  try {
    await handle.writeFile(text);
    await handle.sync();
  } finally {
    await handle.close();
  }
  await rename(pending, file);
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (value: number) => value.toFixed(1).padStart(8);
  return `${at(sorted[0]!)} ${at(sorted[Math.floor(sorted.length / 2)]!)} ${at(sorted.at(-1)!)}`;
}

const avatar = await noisyPng(520, 520, 1);
const banner = await noisyPng(1040, 360, 2);

async function benchSize(profiles: number): Promise<void> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'korvane-bench-state-'));
  try {
    setUserDataFolder(path.join(root, 'Korvane Client'));
    process.env.XDG_CONFIG_HOME = path.join(root, 'config');
    resetStateForTests();
    await initializeState();
    const state = requireState();
    for (let index = 0; index < profiles; index++) {
      const folder = `Instance ${index}`;
      await mkdir(path.join(profilesRoot(), folder), { recursive: true });
      const id = `1.21.1-fabric-${String(index).padStart(8, '0')}-0000-4000-8000-000000000000`;
      state.instanceProfiles.push({
        id,
        name: folder,
        version: '1.21.1',
        loader: 'fabric',
        folder,
        ...(index < PICTURES ? { avatarDataUrl: avatar, bannerDataUrl: banner } : {}),
      });
      state.instancePlaytime[`instance:${id}`] = index * 1000;
    }
    await saveState();
    const stateFile = stateFilePath();
    const plainFile = path.join(root, 'plain-state.json');
    const size = (await stat(stateFile)).size;

    const times = { launcherStart: [] as number[], plainStart: [] as number[], launcherSave: [] as number[], plainSave: [] as number[], notesLater: [] as number[] };
    for (let round = 0; round < ROUNDS; round++) {
      const launcher = async () => {
        resetStateForTests();
        times.launcherStart.push(await timed(() => initializeState()));
        times.notesLater.push(await timed(() => readInstanceNotesLater()));
        const played = requireState().instanceProfiles[(round * 7) % profiles]!;
        times.launcherSave.push(await timed(() => addInstancePlaytime('1.21.1', 'fabric', 15_000, played.id)));
      };
      const plain = async () => {
        times.plainStart.push(
          await timed(async () => {
            const record: unknown = JSON.parse(await readFile(stateFile, 'utf8'));
            await durableWrite(plainFile, JSON.stringify(record, null, 2));
          }),
        );
        const record = requireState();
        times.plainSave.push(await timed(() => durableWrite(plainFile, JSON.stringify(record, null, 2))));
      };
      if (round % 2 === 0) {
        await launcher();
        await plain();
      } else {
        await plain();
        await launcher();
      }
    }

    console.log(`\n${profiles} profiles (${PICTURES} with pictures), state file ${(size / 1e6).toFixed(1)} MB, ${ROUNDS} rounds, ms min / median / max`);
    console.log(`  launcher, load + first save  ${summary(times.launcherStart)}`);
    console.log(`  plain, read + durable write  ${summary(times.plainStart)}`);
    console.log(`  launcher, notes read later   ${summary(times.notesLater)}   (idle work after the window shows)`);
    console.log(`  launcher, one save           ${summary(times.launcherSave)}`);
    console.log(`  plain, durable write         ${summary(times.plainSave)}`);
  } finally {
    resetStateForTests();
    await rm(root, { recursive: true, force: true });
  }
}

for (const profiles of SIZES) await benchSize(profiles);
