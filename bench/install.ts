// Installs 100 Modrinth mods, each with a required dependency of its own, from the fixture API and CDN
// (every file's size and SHA-1 checked, records written), and fetches the same 200 files with a plain
// parallel downloader in the same run; prints both throughputs and their ratio round by round (the two
// sides take turns going first), then the ratio's min/median/max. Run by hand:
//   npx tsx bench/install.ts        (MODS=n, AT_ONCE=n installs and downloads at a time, ROUNDS=n, default 100, 8 and 7;
//                                    BENCH_PROFILE=folder writes a CPU profile of the measuring process)
// The servers run in a process of their own. The measuring process trusts the fixture's authority the
// way Node trusts extra authorities (NODE_EXTRA_CA_CERTS), so both sides use the default TLS context as
// a packaged launcher does. The fixture's rate limit is raised for the run: the real one (300 a minute)
// would measure Modrinth's policy, not our install.
import { fork } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import { addModrinthMod } from '../src/main/features/catalogs/index.js';
import { mapLimit } from '../src/main/game/mods/map-limit.js';
import { setServiceBase } from '../src/main/platform/net/endpoints.js';
import { resolveInstance } from '../src/main/state/instance-root.js';
import { initializeState } from '../src/main/state/launcher-state.js';
import { makeTestFolders } from '../src/main/state/state-test-folders.test-support.js';

const MODS = Number(process.env.MODS ?? 100);
const AT_ONCE = Number(process.env.AT_ONCE ?? 8);
const ROUNDS = Number(process.env.ROUNDS ?? 7);

interface Servers {
  apiBase: string;
  cdnBase: string;
  urls: string[];
  bytes: number;
  caPem: string;
}

function plainGet(url: string, file: string): Promise<void> {
  return new Promise((resolve, reject) => {
    https.get(url, (response) => void pipeline(response, createWriteStream(file)).then(resolve, reject)).on('error', reject);
  });
}

async function measure(servers: Servers): Promise<void> {
  const { urls, bytes } = servers;
  const folders = await makeTestFolders();
  setServiceBase('modrinthApi', servers.apiBase);
  setServiceBase('modrinthCdn', servers.cdnBase);
  try {
    await initializeState();
    const instance = resolveInstance({ version: '1.21.1', loader: 'fabric' });
    await mkdir(instance.folder, { recursive: true });
    const megabytes = bytes / 1_048_576;
    console.log(`${urls.length} files, ${megabytes.toFixed(1)} MiB, ${AT_ONCE} at a time`);
    const plainFolder = path.join(folders.root, 'plain');

    const ratios: number[] = [];
    const plainRound = async () => {
      await rm(plainFolder, { recursive: true, force: true });
      await mkdir(plainFolder);
      const started = performance.now();
      await mapLimit(urls, AT_ONCE, (url) => plainGet(url, path.join(plainFolder, createHash('sha1').update(url).digest('hex'))));
      return (performance.now() - started) / 1000;
    };
    const installRound = async () => {
      await rm(path.join(instance.folder, 'mods'), { recursive: true, force: true });
      await rm(path.join(instance.folder, 'modrinth-projects.json'), { force: true });
      const started = performance.now();
      const results = await mapLimit(
        Array.from({ length: MODS }, (_, index) => `mod-${index}`),
        AT_ONCE,
        (project) => addModrinthMod(instance, { project, category: 'mod' }),
      );
      const install = (performance.now() - started) / 1000;
      const installed = (await readdir(path.join(instance.folder, 'mods'))).length;
      if (installed !== urls.length || results.some((result) => result.installedDependencies !== 1)) throw new Error(`Installed ${installed} of ${urls.length} files.`);
      return install;
    };
    for (let round = 0; round < ROUNDS; round += 1) {
      // Paired and interleaved: each round runs both, the plain side first every other round.
      let plain: number;
      let install: number;
      if (round % 2 === 0) {
        plain = await plainRound();
        install = await installRound();
      } else {
        install = await installRound();
        plain = await plainRound();
      }
      ratios.push(plain / install);
      console.log(
        `round ${round + 1}: plain ${plain.toFixed(2)} s (${(megabytes / plain).toFixed(0)} MiB/s), install ${install.toFixed(2)} s (${(megabytes / install).toFixed(0)} MiB/s), ratio ${((plain / install) * 100).toFixed(0)}%`,
      );
    }
    const sorted = [...ratios].sort((a, b) => a - b);
    const percent = (value: number) => `${(value * 100).toFixed(0)}%`;
    console.log(`install throughput as a share of the plain download over ${ROUNDS} paired rounds: min ${percent(sorted[0]!)}, median ${percent(sorted[Math.floor(sorted.length / 2)]!)}, max ${percent(sorted.at(-1)!)}`);
  } finally {
    await folders.remove();
  }
}

async function orchestrate(): Promise<void> {
  const here = fileURLToPath(import.meta.url);
  const servers = fork(path.join(path.dirname(here), 'install-servers.ts'), { execArgv: ['--import', 'tsx'], env: { ...process.env, MODS: String(MODS) } });
  const info = await new Promise<Servers>((resolve, reject) => {
    servers.once('message', (message) => resolve(message as Servers));
    servers.once('exit', (code) => reject(new Error(`The fixture servers ended (${code}).`)));
  });
  const dir = await mkdtemp(path.join(os.tmpdir(), 'korvane-bench-ca-'));
  try {
    await writeFile(path.join(dir, 'ca.pem'), info.caPem);
    const profile = process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : [];
    const measuring = fork(here, { execArgv: ['--import', 'tsx', ...profile], env: { ...process.env, NODE_EXTRA_CA_CERTS: path.join(dir, 'ca.pem'), BENCH_SERVERS: JSON.stringify(info) } });
    const code = await new Promise<number | null>((resolve) => measuring.once('exit', resolve));
    if (code !== 0) process.exitCode = 1;
  } finally {
    servers.disconnect();
    await rm(dir, { recursive: true, force: true });
  }
}

if (process.env.BENCH_SERVERS) await measure(JSON.parse(process.env.BENCH_SERVERS) as Servers);
else await orchestrate();
