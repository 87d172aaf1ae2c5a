// Run by hand: node scripts/build.mjs && npx tsx bench/idle-cost.ts   (ROUNDS=5, WINDOW_S=10)
// What an idle launcher costs the processor: the built launcher with a real window on a private Xvfb
// (no GPU, so Chromium composites in software), on the Play page, from /proc over WINDOW_S-second windows,
// split by process (back end, helpers, each window's Chromium by process type), in three states:
//   as started (the holiday effects go by today's date), with the appearance's motion off, and with the
//   window covered by another window raised over it with xdotool.
// Beside it in every window: a plain Chromium window of the same size and switches showing a blank page.
// Percentages are of one core; min / median / max over ROUNDS windows.
import { spawn, type ChildProcess } from 'node:child_process';
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { startXServer } from '../test/support/capture-peers.js';
import { evaluateInMainPage, makeHome, removeHome, startLauncher, type LauncherRun } from '../test/support/harness.js';
import { allProcesses, commandLine, processTree } from '../src/main/features/clips/process-tree.js';
import { chromiumArgs } from '../src/main/platform/chromium.js';
import { MAIN_WINDOW } from '../src/main/app/create-window.js';

const ROUNDS = Number(process.env.ROUNDS ?? 5);
const WINDOW_S = Number(process.env.WINDOW_S ?? 10);
const SETTLE_MS = 8_000;
const TICKS = 100;
const SCREEN = { width: 2800, height: 900 };
const run = promisify(execFile);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function cpuTicks(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return Number(fields[11]) + Number(fields[12]);
  } catch {
    return NaN;
  }
}

// A Chromium process's kind, and the window (its profile folder) its browser belongs to.
function labelOf(pid: number, root: number): string {
  const command = commandLine(pid);
  if (pid === root) return 'back end';
  const helper = /dist\/main\/helpers\/([a-z-]+)\.js/.exec(command);
  if (helper) return `helper ${helper[1]}`;
  const type = /--type=([a-z-]+)/.exec(command)?.[1];
  const sub = /--utility-sub-type=([A-Za-z.]+)/.exec(command)?.[1];
  const kind = type === undefined ? 'browser' : type === 'utility' ? `utility ${sub?.split('.')[0] ?? ''}`.trim() : type;
  const profile = /window-profiles\/([a-z]+)/.exec(command)?.[1] ?? windowOfAncestor(pid, root);
  return profile ? `${profile} ${kind}` : kind;
}

function windowOfAncestor(pid: number, root: number): string | undefined {
  const parents = new Map(allProcesses().map((entry) => [entry.pid, entry.parent]));
  for (let at = parents.get(pid); at && at !== root && at > 1; at = parents.get(at)) {
    const profile = /window-profiles\/([a-z]+)/.exec(commandLine(at))?.[1];
    if (profile) return profile;
  }
  return undefined;
}

/** Processor use of a process tree over one window, in per cent of one core, by label. */
async function measure(roots: Record<string, number>): Promise<Record<string, Record<string, number>>> {
  const before = new Map<number, number>();
  const trees = Object.fromEntries(Object.entries(roots).map(([name, pid]) => [name, processTree(pid)]));
  for (const tree of Object.values(trees)) for (const pid of tree) before.set(pid, cpuTicks(pid));
  await sleep(WINDOW_S * 1000);
  const result: Record<string, Record<string, number>> = {};
  for (const [name, root] of Object.entries(roots)) {
    const parts: Record<string, number> = {};
    for (const pid of processTree(root)) {
      const now = cpuTicks(pid);
      if (!Number.isFinite(now)) continue;
      const label = labelOf(pid, root);
      parts[label] = (parts[label] ?? 0) + ((now - (before.get(pid) ?? 0)) / TICKS / WINDOW_S) * 100;
    }
    result[name] = parts;
  }
  return result;
}

function spread(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return [sorted[0] ?? 0, sorted[Math.floor(sorted.length / 2)] ?? 0, sorted.at(-1) ?? 0].map((value) => value.toFixed(1).padStart(7)).join(' ');
}

function report(title: string, rounds: Record<string, Record<string, number>>[]): void {
  console.log(`\n${title}: % of one core over ${WINDOW_S} s, ${rounds.length} rounds, min / median / max`);
  for (const side of Object.keys(rounds[0] ?? {})) {
    const labels = [...new Set(rounds.flatMap((round) => Object.keys(round[side] ?? {})))].sort();
    const total = rounds.map((round) => Object.values(round[side] ?? {}).reduce((sum, value) => sum + value, 0));
    console.log(`  ${side.padEnd(34)}${spread(total)}`);
    for (const label of labels) {
      const values = rounds.map((round) => round[side]?.[label] ?? 0);
      if (Math.max(...values) >= 0.5) console.log(`    ${label.padEnd(32)}${spread(values)}`);
    }
  }
}

async function rounds(title: string, roots: Record<string, number>): Promise<void> {
  const taken: Record<string, Record<string, number>>[] = [];
  for (let round = 0; round < ROUNDS; round += 1) taken.push(await measure(roots));
  report(title, taken);
}

// The plain peer: a blank page in a Chromium app window of the main window's size, with our switches.
function startPeer(display: string, folder: string): ChildProcess {
  const blank = `data:text/html,${encodeURIComponent(`<html style="background:${MAIN_WINDOW.background}"><body></body></html>`)}`;
  const args = chromiumArgs({ userDataDir: folder, url: blank, width: MAIN_WINDOW.width, height: MAIN_WINDOW.height, headless: false, app: true, position: { x: SCREEN.width - MAIN_WINDOW.width - 20, y: 0 } }).filter(
    (arg) => arg !== '--remote-debugging-pipe',
  );
  return spawn('chromium', args, { stdio: 'ignore', env: { ...process.env, DISPLAY: display, HOME: folder, KORVANE_SOFTWARE_GL: '1' } });
}

async function playPageReady(launcher: LauncherRun): Promise<void> {
  await evaluateInMainPage(launcher, "document.querySelector('#bootScreen.done') ? true : null", 30_000);
  await sleep(SETTLE_MS);
}

async function launcherRun(display: string, storage: Record<string, string>): Promise<LauncherRun> {
  const home = makeHome();
  const userData = path.join(home, '.config', 'Korvane Client');
  mkdirSync(userData, { recursive: true });
  // The island keeps its own talk to itself, so every window sees the same idle page.
  writeFileSync(path.join(userData, 'page-storage.json'), JSON.stringify({ friendStatus: 'dnd', ...storage }));
  const launcher = startLauncher({ home, headed: true, env: { DISPLAY: display, KORVANE_SOFTWARE_GL: '1' } });
  await playPageReady(launcher);
  return launcher;
}

async function stopLauncher(launcher: LauncherRun): Promise<void> {
  await launcher.stop();
  removeHome(launcher.home);
}

const x = await startXServer(SCREEN.width, SCREEN.height);
const peerFolder = mkdtempSync(path.join(os.tmpdir(), 'korvane-bench-idle-'));
const peer = startPeer(x.display, peerFolder);
const xdo = (args: string[]) => run('xdotool', args, { env: { ...process.env, DISPLAY: x.display } });
try {
  console.log(`Idle cost on Xvfb ${SCREEN.width}x${SCREEN.height} (software compositing), main window ${MAIN_WINDOW.width}x${MAIN_WINDOW.height}, ${os.cpus().length} cores, load ${os.loadavg()[0]!.toFixed(1)}.`);
  const started = await launcherRun(x.display, {});
  try {
    const roots = { launcher: started.child.pid!, 'plain Chromium, blank page': peer.pid! };
    console.log(`Effect by date: ${String(await evaluateInMainPage(started, "document.querySelector('canvas.holiday-fx') ? 'on' : 'none'"))}.`);
    await rounds('As started', roots);
    const cover = spawn('xmessage', ['-geometry', `${SCREEN.width}x${SCREEN.height}+0+0`, 'covering'], { stdio: 'ignore', env: { ...process.env, DISPLAY: x.display } });
    try {
      let id = '';
      for (let tries = 0; !id && tries < 100; tries += 1) {
        id = (await xdo(['search', '--class', 'xmessage']).catch(() => ({ stdout: '' }))).stdout.trim().split('\n')[0] ?? '';
        if (!id) await sleep(100);
      }
      await xdo(['windowraise', id]);
      await sleep(3_000);
      const resting = await evaluateInMainPage(started, "String(document.body.classList.contains('resting'))");
      console.log(`\nCovered: the page's resting mark is ${resting === 'true' ? 'set' : 'not set'}.`);
      await rounds('Covered by a raised window', roots);
    } finally {
      cover.kill();
    }
  } finally {
    await stopLauncher(started);
  }
  const still = await launcherRun(x.display, { appearance: JSON.stringify({ motion: false }) });
  try {
    await rounds('Motion off', { launcher: still.child.pid!, 'plain Chromium, blank page': peer.pid! });
  } finally {
    await stopLauncher(still);
  }
} finally {
  peer.kill();
  await sleep(500);
  rmSync(peerFolder, { recursive: true, force: true });
  await x.stop();
}
