// Run by hand: npx tsx bench/clip-capture.ts   (after node scripts/build.mjs, which builds the helpers)
// On a private Xvfb and sound server, with the game stand-in's 1280x720 window playing a tone:
// (1) CPU seconds per captured second of the capture's processes (ffmpeg, the audio tracks helper and its
//     recorders) over 60 s at 30 frames/s, beside a plain `ffmpeg -f x11grab` (libx264 ultrafast) of the same;
// (2) the time to save a 30 s clip from the pieces (after the fixed 1.4 s wait), beside a plain stream copy
//     of the saved clip.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildWindowGame, startSoundServer, startWindowGame, startXServer, toneFile } from '../test/support/capture-peers.js';
import { startAudioTracks } from '../src/main/features/clips/audio-tracks.js';
import { captureSound, saveCapture, startCapture, stopCapture } from '../src/main/features/clips/capture-engine.js';
import { allProcesses, processTree, readStat } from '../src/main/features/clips/process-tree.js';
import { readFileSync } from 'node:fs';

const SECONDS = 60;
const TICKS = 100;
const out = (text: string): boolean => process.stdout.write(`${text}\n`);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function cpuSeconds(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12]) + Number(fields[13]) + Number(fields[14])) / TICKS;
  } catch {
    return 0;
  }
}

/** CPU of every child process of ours (and theirs), counting processes that ended through their parents. */
function childrenCpu(): number {
  const tree = processTree(process.pid, allProcesses());
  tree.delete(process.pid);
  return [...tree].filter((pid) => readStat(pid)?.name !== 'java' && readStat(pid)?.name !== 'paplay').reduce((sum, pid) => sum + cpuSeconds(pid), 0);
}

const work = mkdtempSync(path.join(os.tmpdir(), 'korvane-bench-capture-'));
const x = await startXServer(1280, 720);
const sound = await startSoundServer();
const classes = await buildWindowGame();
Object.assign(process.env, { DISPLAY: x.display, PULSE_SERVER: sound.server });
const tone = await toneFile(work, 440, 200);
const game = await startWindowGame({ classes, display: x.display, folder: work, title: 'Minecraft* 1.21.1', width: 1280, height: 720, tone, env: sound.env });
try {
  const problem = await startCapture({ area: { output: 0, width: 1280, height: 720 }, fps: 30, seconds: 30, quality: 'balanced', sound: { kind: 'tracks', everything: 1, microphone: 1, separate: true } });
  if (problem) throw new Error(problem);
  const stopSound = startAudioTracks(game.pid, '', captureSound, () => undefined);
  const before = childrenCpu();
  await sleep(SECONDS * 1000);
  const ours = (childrenCpu() - before) / SECONDS;
  const clip = path.join(work, 'clip.mp4');
  const saveStart = performance.now();
  const saved = await saveCapture(clip);
  const saveMs = performance.now() - saveStart - 1400;
  stopSound();
  stopCapture();
  const copyStart = performance.now();
  await new Promise((resolve) => spawn('ffmpeg', ['-v', 'error', '-y', '-i', clip, '-map', '0', '-c', 'copy', path.join(work, 'copy.mp4')], { stdio: 'ignore' }).once('close', resolve));
  const copyMs = performance.now() - copyStart;

  await sleep(2000);
  const plain = spawn('ffmpeg', ['-v', 'error', '-y', '-f', 'x11grab', '-framerate', '30', '-video_size', '1280x720', '-i', `${x.display}+0,0`, '-t', String(SECONDS), '-c:v', 'libx264', '-preset', 'ultrafast', '-tune', 'zerolatency', '-threads', '2', path.join(work, 'plain.mp4')], { stdio: 'ignore' });
  let plainCpu = 0;
  const sampler = setInterval(() => (plainCpu = Math.max(plainCpu, cpuSeconds(plain.pid ?? 0))), 250);
  await new Promise((resolve) => plain.once('close', resolve));
  clearInterval(sampler);
  out(`capture: ${ours.toFixed(3)} CPU s per captured second (ours, with six sound tracks); plain x11grab: ${(plainCpu / SECONDS).toFixed(3)}`);
  out(`save of a 30 s clip: ${saved ? `${saveMs.toFixed(0)} ms after the wait` : 'failed'}; plain stream copy of it: ${copyMs.toFixed(0)} ms`);
} finally {
  await game.stop();
  await Promise.all([x.stop(), sound.stop()]);
  rmSync(work, { recursive: true, force: true });
  rmSync(classes, { recursive: true, force: true });
}
