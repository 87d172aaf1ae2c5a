// Run by hand: npx tsx bench/clip-export.ts
// Exports a 60 s 1080p clip with six sound tracks (the game track silent, so the microphone is lined up
// with the mix) as a vertical crop at 1.25× speed with the microphone turned down, and beside it runs plain
// ffmpeg with the very same arguments. The ratio shows what our own work (silence check, lag measure,
// planning, progress) adds to ffmpeg's.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { makeClip } from '../test/support/test-clips.js';
import { clipDetails } from '../src/main/features/clip-editor/clip-details.js';
import { checkEdit } from '../src/main/features/clip-editor/clip-edit.js';
import { exportClip, exportCommand } from '../src/main/features/clip-editor/export-clip.js';
import { resetSilenceCacheForTests } from '../src/main/features/clip-editor/silent-tracks.js';
import { pickEncoder } from '../src/main/features/clips/encoders.js';

const RUNS = 2;
const out = (text: string): boolean => process.stdout.write(`${text}\n`);

function plainFfmpeg(args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('ffmpeg', args, { stdio: 'ignore' });
    child.once('error', reject);
    child.once('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg ended with ${code}`))));
  });
}

const work = mkdtempSync(path.join(os.tmpdir(), 'korvane-bench-export-'));
try {
  const source = path.join(work, 'source.mp4');
  out('Making the 60 s 1080p source…');
  await makeClip(source, { seconds: 60, width: 1920, height: 1080, fps: 60, lag: 700, silentGame: true, grain: true });
  const details = await clipDetails(source);
  const edit = checkEdit({ shape: 'vertical', fit: 'crop', focus: 0.4, speed: 1.25, volumes: { microphone: 0.5, music: 1.5 } }, details);
  await pickEncoder();
  const ours: number[] = [];
  const plain: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    resetSilenceCacheForTests();
    let start = performance.now();
    await exportClip(source, { file: path.join(work, `ours-${run}.mp4`), claimed: false }, edit, details, () => undefined);
    ours.push((performance.now() - start) / 1000);
    const { args } = await exportCommand(source, path.join(work, `plain-${run}.mp4`), edit, details, undefined);
    start = performance.now();
    await plainFfmpeg(args);
    plain.push((performance.now() - start) / 1000);
  }
  const best = (times: number[]): number => Math.min(...times);
  out(`ours: ${ours.map((s) => s.toFixed(1)).join(', ')} s; plain ffmpeg: ${plain.map((s) => s.toFixed(1)).join(', ')} s`);
  out(`ratio (best of ${RUNS}): ${(best(ours) / best(plain)).toFixed(2)}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
