// Imports a 200-file .mrpack whose files come from an HTTPS host on loopback (every size, SHA-1 and
// SHA-512 checked, files streamed to disk, then copied into the new instance), and fetches the same
// files with a plain parallel downloader (8 at a time, no checks) in the same run; prints both
// throughputs and their ratio, round by round (the two sides take turns going first), then the ratio's
// min/median/max. Run by hand:
//   npx tsx bench/pack-install.ts        (FILES=n, FILE_KIB=n, ROUNDS=n, default 200, 512 and 7)
// The file host runs in a process of its own, so its work does not count against either side.
import { fork } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import https from 'node:https';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import { listenHttps } from '../test/fixtures/tls/https-server.js';
import { testCertificates } from '../test/fixtures/tls/test-certificates.js';
import { importModpack } from '../src/main/features/modpacks/import-modpack.js';
import { downloadRecord, modrinthIndex, zipOf } from '../src/main/features/modpacks/modpacks.test-support.js';
import { mapLimit } from '../src/main/game/mods/map-limit.js';
import { setServiceBase } from '../src/main/platform/net/endpoints.js';
import { trustCertificateAuthorities } from '../src/main/platform/net/http.js';
import { initializeState } from '../src/main/state/launcher-state.js';
import { makeTestFolders } from '../src/main/state/state-test-folders.test-support.js';

const FILES = Number(process.env.FILES ?? 200);
const FILE_BYTES = Number(process.env.FILE_KIB ?? 512) * 1024;
const ROUNDS = Number(process.env.ROUNDS ?? 7);

interface Served {
  base: string;
  caPem: string;
  files: Array<{ name: string; sha1: string; sha512: string; size: number }>;
}

async function serve(): Promise<void> {
  const files = new Map<string, Buffer>();
  const listed: Served['files'] = [];
  for (let index = 0; index < FILES; index += 1) {
    // Real jars, as packs bring them: the new instance's mod list reads each one when the import answers.
    const bytes = await zipOf([
      { name: 'fabric.mod.json', data: JSON.stringify({ schemaVersion: 1, id: `mod-${index}`, version: '1.0.0', name: `Mod ${index}` }) },
      { name: 'assets/filler.bin', data: randomBytes(FILE_BYTES), compress: false },
    ]);
    const name = `mod-${index}.jar`;
    files.set(`/f/${name}`, bytes);
    listed.push({ name, size: bytes.length, sha1: createHash('sha1').update(bytes).digest('hex'), sha512: createHash('sha512').update(bytes).digest('hex') });
  }
  const host = await listenHttps((request, response) => {
    const bytes = files.get(request.url ?? '');
    if (!bytes) return void response.writeHead(404).end();
    response.writeHead(200, { 'Content-Length': String(bytes.length) }).end(bytes);
  });
  process.send?.({ base: host.base, caPem: testCertificates().caPem, files: listed } satisfies Served);
  process.on('disconnect', () => void host.close().then(() => process.exit(0)));
}

function plainGet(url: string, file: string, ca: string): Promise<void> {
  return new Promise((resolve, reject) => {
    https.get(url, { ca }, (response) => void pipeline(response, createWriteStream(file)).then(resolve, reject)).on('error', reject);
  });
}

async function measure(): Promise<void> {
  const child = fork(fileURLToPath(import.meta.url), { execArgv: ['--import', 'tsx'], env: { ...process.env, BENCH_ROLE: 'server' } });
  const served = await new Promise<Served>((resolve, reject) => {
    child.once('message', (message) => resolve(message as Served));
    child.once('exit', (code) => reject(new Error(`The file host ended (${code}).`)));
  });
  const { caPem } = served;
  trustCertificateAuthorities([caPem]);
  setServiceBase('curseforgeEdge', served.base);
  for (const name of ['mojangPistonMeta', 'fabricMeta', 'legacyFabricMeta'] as const) setServiceBase(name, 'https://127.0.0.1:9');
  const folders = await makeTestFolders();
  try {
    await initializeState();
    const records = served.files.map((file) => downloadRecord(`mods/${file.name}`, file, [`${served.base}/f/${file.name}`]));
    const pack = path.join(folders.root, 'bench.mrpack');
    await writeFile(pack, await zipOf([{ name: 'modrinth.index.json', data: modrinthIndex(records) }]));
    const megabytes = (FILES * FILE_BYTES) / 1_048_576;
    console.log(`${FILES} files, ${megabytes.toFixed(1)} MiB`);
    const plainFolder = path.join(folders.root, 'plain');
    const ratios: number[] = [];
    const plainRound = async () => {
      await rm(plainFolder, { recursive: true, force: true });
      await mkdir(plainFolder);
      const started = performance.now();
      await mapLimit(served.files, 8, (file) => plainGet(`${served.base}/f/${file.name}`, path.join(plainFolder, file.name), caPem));
      return (performance.now() - started) / 1000;
    };
    const importRound = async (round: number) => {
      const started = performance.now();
      await importModpack(pack, `Bench ${round + 1}`);
      return (performance.now() - started) / 1000;
    };
    for (let round = 0; round < ROUNDS; round += 1) {
      // Paired and interleaved: each round runs both, the plain side first every other round.
      let plain: number;
      let install: number;
      if (round % 2 === 0) {
        plain = await plainRound();
        install = await importRound(round);
      } else {
        install = await importRound(round);
        plain = await plainRound();
      }
      ratios.push(plain / install);
      console.log(
        `round ${round + 1}: plain ${plain.toFixed(2)} s (${(megabytes / plain).toFixed(0)} MiB/s), import ${install.toFixed(2)} s (${(megabytes / install).toFixed(0)} MiB/s), ratio ${((plain / install) * 100).toFixed(0)}%`,
      );
    }
    const sorted = [...ratios].sort((a, b) => a - b);
    const percent = (value: number) => `${(value * 100).toFixed(0)}%`;
    console.log(`import throughput as a share of the plain download over ${ROUNDS} paired rounds: min ${percent(sorted[0]!)}, median ${percent(sorted[Math.floor(sorted.length / 2)]!)}, max ${percent(sorted.at(-1)!)}`);
  } finally {
    child.disconnect();
    await folders.remove();
  }
}

if (process.env.BENCH_ROLE === 'server') await serve();
else await measure();
