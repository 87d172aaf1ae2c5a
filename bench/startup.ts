// Process start to the first bootstrap answer, offline: every outside service on a closed port, beside
// a plain peer (bench/startup-peer.ts: the same page server and Chromium window, one canned answer).
// Run by hand, after `node scripts/build.mjs`:
//   npx tsx bench/startup.ts [--rounds 7] [--before <folder with an earlier build's package.json, dist/ and node_modules/>]
//                            [--profile <folder>: every launcher start writes a CPU profile there]
// With --before, the earlier build runs beside this one too; all run interleaved round by round, and
// each build's first answer is printed as a ratio to the peer's of the same round (min/median/max).
// Times are the launcher process's own clock (0 = the process started): a small preload module notes
// when Node is ready to load the entry, when the page server listens, when the main window's page is
// being loaded and when the first answer to getBootstrap leaves on the page socket. Each build keeps
// one home across its rounds (an untimed first start sets it up), as a player's restart does.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { SERVICE_DEFAULTS, serviceEnvName, type ServiceName } from '../src/main/platform/net/endpoints.js';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

const ROUNDS = Number(option('--rounds') ?? 7);
const profileFolder = option('--profile') ? path.resolve(option('--profile')!) : undefined;
const before = option('--before');
interface Build {
  name: string;
  root: string;
  entry: string;
}
const entryOf = (root: string) => path.join(root, 'dist', 'main', 'index.js');
const launchers: Build[] = [...(before ? [{ name: 'before', root: path.resolve(before) }] : []), { name: 'this tree', root: repoRoot }].map((each) => ({ ...each, entry: entryOf(each.root) }));
for (const each of launchers) {
  if (!existsSync(each.entry)) throw new Error(`No build in ${each.root}: run node scripts/build.mjs there.`);
}
// The peer is bundled as the launcher is, under node_modules so that its packages resolve.
const { backEndOptions } = (await import(pathToFileURL(path.join(repoRoot, 'scripts', 'build.mjs')).href)) as { backEndOptions: (options: { packaged: boolean }) => Record<string, unknown> };
const peerFolder = path.join(repoRoot, 'node_modules', '.cache', 'korvane-bench-startup-peer');
await build({ ...backEndOptions({ packaged: true }), entryPoints: [{ in: path.join(repoRoot, 'bench', 'startup-peer.ts'), out: 'index' }], outdir: peerFolder, sourcemap: false });
const peer: Build = { name: 'plain peer', root: repoRoot, entry: path.join(peerFolder, 'index.js') };
const builds = [peer, ...launchers];

const work = mkdtempSync(path.join(os.tmpdir(), 'korvane-bench-startup-'));
const probe = path.join(work, 'probe.mjs');
// The first result frame that carries a bootstrap payload (or its failure) is the answer we time.
writeFileSync(
  probe,
  `import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';
const note = (what) => process.stdout.write('[bench] ' + what + ' ' + performance.now().toFixed(1) + '\\n');
note('node');
const log = console.log;
console.log = (...args) => {
  const first = String(args[0] ?? '');
  if (first.startsWith('Page server: listening')) note('listening');
  if (first.startsWith('Window: main window ready')) note('window');
  log(...args);
};
const { WebSocket } = createRequire(${JSON.stringify(path.join(repoRoot, 'package.json'))})('ws');
const emit = WebSocket.prototype.emit;
let asked = false;
WebSocket.prototype.emit = function (event, data, ...rest) {
  if (!asked && event === 'message' && String(data).includes('"getBootstrap"')) {
    asked = true;
    note('asked');
  }
  return emit.call(this, event, data, ...rest);
};
const send = WebSocket.prototype.send;
let answered = false;
WebSocket.prototype.send = function (data, ...rest) {
  if (!answered && typeof data === 'string' && data.startsWith('{"t":"result"') && (data.includes('"appVersion"') || data.includes("'getBootstrap'"))) {
    answered = true;
    note('bootstrap');
  }
  return send.call(this, data, ...rest);
};
`,
);

const CLOSED_SERVICES = Object.fromEntries((Object.keys(SERVICE_DEFAULTS) as ServiceName[]).map((name) => [serviceEnvName(name), 'http://127.0.0.1:9']));
const MARKS = ['node', 'listening', 'window', 'asked', 'bootstrap'] as const;
type Mark = (typeof MARKS)[number];

function startOnce(started: Build, home: string): Promise<Record<Mark, number>> {
  const profile = profileFolder && started !== peer ? ['--cpu-prof', `--cpu-prof-dir=${profileFolder}`] : [];
  const child = spawn(process.execPath, [...profile, started.entry, '--headless'], {
    cwd: started.root,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: home,
      XDG_CONFIG_HOME: path.join(home, '.config'),
      XDG_RUNTIME_DIR: home,
      LANG: 'C.UTF-8',
      NODE_OPTIONS: `--import ${pathToFileURL(probe).href}`,
      ...CLOSED_SERVICES,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const marks: Partial<Record<Mark, number>> = {};
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => finish(new Error(`No bootstrap answer within 30 s:\n${output}`)), 30_000);
    let finished = false;
    const finish = (error?: Error): void => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      child.kill('SIGTERM');
      const kill = setTimeout(() => child.kill('SIGKILL'), 5000);
      child.once('exit', () => {
        clearTimeout(kill);
        if (error) reject(error);
        else resolve(marks as Record<Mark, number>);
      });
    };
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      for (const [, mark, at] of output.matchAll(/^\[bench\] (\w+) ([\d.]+)$/gm)) marks[mark as Mark] ??= Number(at);
      if (marks.bootstrap !== undefined) finish();
    });
    child.stderr.on('data', (chunk: Buffer) => void (output += chunk.toString('utf8')));
    child.once('exit', (code) => {
      if (marks.bootstrap === undefined) {
        clearTimeout(timer);
        reject(new Error(`The launcher ended (${code}) before its first bootstrap answer:\n${output}`));
      }
    });
  });
}

const results = new Map<string, Record<Mark, number>[]>(builds.map((build) => [build.name, []]));
const homes = new Map(builds.map((build) => [build.name, mkdtempSync(path.join(work, 'home-'))]));
try {
  for (const each of builds) await startOnce(each, homes.get(each.name)!);
  for (let round = 0; round < ROUNDS; round += 1) {
    // Alternate which build goes first, so none always gets the warmer disk cache.
    const order = round % 2 === 0 ? builds : [...builds].reverse();
    for (const each of order) results.get(each.name)!.push(await startOnce(each, homes.get(each.name)!));
  }
} finally {
  rmSync(work, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
}

const spread = (values: number[], digits: number, unit: string): string => {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted.length % 2 ? sorted[(sorted.length - 1) / 2]! : (sorted[sorted.length / 2 - 1]! + sorted[sorted.length / 2]!) / 2;
  return `min ${sorted[0]!.toFixed(digits)} / median ${median.toFixed(digits)} / max ${sorted.at(-1)!.toFixed(digits)}${unit}`;
};
const summary = (values: number[]): string => spread(values, 0, ' ms');
const LABELS: Record<Mark, string> = {
  node: 'node ready to load the entry',
  listening: 'page server listening',
  window: 'main window loading its page',
  asked: 'page asks for the bootstrap',
  bootstrap: 'first bootstrap answer',
};
console.log(`${ROUNDS} rounds per build, ms after the launcher process started (offline, services on a closed port)`);
for (const each of builds) {
  console.log(`${each.name}:`);
  for (const mark of MARKS) console.log(`  ${LABELS[mark].padEnd(30)} ${summary(results.get(each.name)!.map((marks) => marks[mark]))}`);
}
const peerRounds = results.get(peer.name)!;
for (const each of launchers) {
  const ratios = results.get(each.name)!.map((marks, round) => marks.bootstrap / peerRounds[round]!.bootstrap);
  console.log(`${each.name}: first answer over the peer's, paired by round: ${spread(ratios, 2, '×')}`);
}
