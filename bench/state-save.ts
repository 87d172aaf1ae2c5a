// Saving the launcher state with 500 instance profiles (each with its folder and note, some with
// full-size pictures): the start's first save, one save, and a burst of 100 changes.
// Run by hand: npx tsx bench/state-save.ts   (PICTURES=<n> sets how many profiles carry pictures)
import { mkdir, mkdtemp, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import sharp from 'sharp';
import { setUserDataFolder } from '../src/main/base/paths.js';
import { addInstancePlaytime, profilesRoot } from '../src/main/state/instance-profiles.js';
import { initializeState, requireState, resetStateForTests, saveState, stateWritesDone } from '../src/main/state/launcher-state.js';
import { updateSettings } from '../src/main/state/settings.js';

const PROFILES = 500;
const PICTURES = Number(process.env.PICTURES ?? 25);
const BURST = 100;

async function noisyPng(width: number, height: number, seed: number): Promise<string> {
  const pixels = Buffer.alloc(width * height * 3);
  for (let i = 0; i < pixels.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    pixels[i] = seed >> 16;
  }
  const png = await sharp(pixels, { raw: { width, height, channels: 3 } }).png().toBuffer();
  return `data:image/png;base64,${png.toString('base64')}`;
}

const ms = (start: number) => `${(performance.now() - start).toFixed(1)} ms`;

const root = await mkdtemp(path.join(os.tmpdir(), 'korvane-bench-state-'));
try {
  setUserDataFolder(path.join(root, 'Korvane Client'));
  process.env.XDG_CONFIG_HOME = path.join(root, 'config');
  await initializeState();

  const avatar = await noisyPng(520, 520, 1);
  const banner = await noisyPng(1040, 360, 2);
  const state = requireState();
  for (let index = 0; index < PROFILES; index++) {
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

  // A new run: the first save rewrites every note and picture.
  resetStateForTests();
  let start = performance.now();
  await initializeState();
  const size = (await stat(path.join(root, 'Korvane Client', 'launcher-state.json'))).size;
  console.log(`state file: ${(size / 1e6).toFixed(1)} MB, ${PROFILES} profiles, ${PICTURES} with pictures`);
  console.log(`start (load + first save with all notes and pictures): ${ms(start)}`);

  const profiles = requireState().instanceProfiles;
  start = performance.now();
  await addInstancePlaytime('1.21.1', 'fabric', 15_000, profiles[7]!.id);
  console.log(`one save (one play-time change, one note): ${ms(start)}`);

  const writesBefore = stateWritesDone();
  start = performance.now();
  const saves: Promise<unknown>[] = [];
  for (let change = 0; change < BURST; change++) {
    const profile = profiles[(change * 37) % PROFILES]!;
    saves.push(change % 10 === 0 ? updateSettings({ memory: 2 + (change % 8) }) : addInstancePlaytime('1.21.1', 'fabric', 1000, profile.id));
  }
  await Promise.all(saves);
  console.log(`burst of ${BURST} changes at once: ${ms(start)}, ${stateWritesDone() - writesBefore} write(s) of the state file`);

  // The same burst spread over the event loop, one change per turn while writes are running.
  const spreadBefore = stateWritesDone();
  start = performance.now();
  saves.length = 0;
  for (let change = 0; change < BURST; change++) {
    saves.push(addInstancePlaytime('1.21.1', 'fabric', 1000, profiles[(change * 53) % PROFILES]!.id));
    await new Promise((resolve) => setImmediate(resolve));
  }
  await Promise.all(saves);
  console.log(`burst of ${BURST} changes, one per event-loop turn: ${ms(start)}, ${stateWritesDone() - spreadBefore} write(s) of the state file`);
} finally {
  resetStateForTests();
  await rm(root, { recursive: true, force: true });
}
