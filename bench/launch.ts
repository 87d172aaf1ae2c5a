// Run by hand, inside a D-Bus session with an unlocked keyring as scripts/test makes one:
//   dbus-run-session -- sh -c 'printf pw | gnome-keyring-daemon --unlock --components=secrets >/dev/null; npx tsx bench/launch.ts'
// Prints (1) the launcher's own time from a launch request to the game process start with everything
// installed, and (2) a fresh install of a version with realistic files (a 20 MB client, 300 libraries
// of 50 KB to 5 MB, 2,000 assets of 1 to 200 KB) from an HTTPS server in its own process, through our
// engine and beside a plain parallel Node download of the same files, interleaved, several rounds.
// The same script is that server when started with --serve.
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, mkdtemp, realpath, rm, symlink } from 'node:fs/promises';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import { sha1, startGameFiles, type GameFilesFixture } from '../test/fixtures/servers/game-files/index.js';
import { startMojangMeta } from '../test/fixtures/servers/game-meta/mojang-meta.js';
import { testCertificates } from '../test/fixtures/tls/test-certificates.js';

const VERSION = '1.20.4';
/**
 * Both parts use this count, and it must be at least 1: figures() reads the first, middle and last
 * value of its list, and an empty list has none of them.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
// The plain download gets as many parallel requests as the engine has connections to one host.
const CONCURRENCY = 16;

interface Served {
  ca: string;
  filesBase: string;
  mojangBase: string;
  /** Every file an install fetches: address and place under the root. */
  files: Array<{ url: string; place: string; size: number }>;
}

// A fixed sequence, so every run serves the same sizes.
function sizes(seed: number): () => number {
  let state = seed;
  return () => {
    // Math.imul keeps the low 32 bits of the product and >>> 0 makes the sum unsigned, so the
    // state stays a whole number below 2 ** 32 and the result lies from 0 up to, but not
    // including, 1. A seed of 0, for example, gives the state 1013904223 and returns about 0.236.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * The child's side of the benchmark. It starts both servers, fills them, sends their addresses and
 * the file list to the parent in one message, and then lives until the parent disconnects.
 */
async function serve(): Promise<void> {
  const files = await startGameFiles();
  const mojang = await startMojangMeta([]);
  // Assets and libraries draw from this one sequence in turn, so changing the number of assets
  // also changes the size of every library.
  const next = sizes(20_240_101);
  const list: Served['files'] = [];
  // Every file goes through here, so what the server offers and what the plain download fetches
  // cannot drift apart. The returned description is spread into the version metadata below.
  const put = (route: string, place: string, bytes: Buffer): ReturnType<GameFilesFixture['put']> => {
    const download = files.put(route, bytes);
    list.push({ url: download.url, place, size: bytes.length });
    return download;
  };
  const objects: Record<string, { hash: string; size: number }> = {};
  for (let index = 0; index < 2000; index += 1) {
    // ** groups from the right, so the draw is raised to 1.2 first and then used as the exponent
    // of 200. A draw of 0 gives 1,000 bytes, 0.5 about 10,000 and one close to 1 nearly 200,000.
    // Only the sizes repeat between runs; the random contents, and so the hashes and addresses,
    // differ.
    const bytes = randomBytes(Math.round(1_000 * 200 ** next() ** 1.2));
    const hash = sha1(bytes);
    put(`/resources/${hash.slice(0, 2)}/${hash}`, `assets/objects/${hash.slice(0, 2)}/${hash}`, bytes);
    objects[`minecraft/korvane/asset-${index}.ogg`] = { hash, size: bytes.length };
  }
  // The index can be written only after the loop has filled objects, because it carries the hash
  // and size of each asset. Its own place on disk is then named by the hash of these bytes.
  const indexBytes = Buffer.from(JSON.stringify({ objects }));
  const assetIndex = put(`/indexes/${VERSION}.json`, `assets/indexes/${sha1(indexBytes)}.json`, indexBytes);
  const libraries = Array.from({ length: 300 }, (_, index) => {
    const artifactPath = `korvane/bench/lib-${index}/1.0/lib-${index}-1.0.jar`;
    // The higher exponent of 2.3 pulls the sizes towards the small end: a draw of 0.5 gives about
    // 127 KB, although the range runs from 50 KB to 5 MB.
    const bytes = randomBytes(Math.round(50_000 * 100 ** next() ** 2.3));
    return { name: `korvane.bench:lib-${index}:1.0`, downloads: { artifact: { path: artifactPath, ...put(`/libraries/${artifactPath}`, `libraries/${artifactPath}`, bytes) } } };
  });
  const client = put(`/client/${VERSION}.jar`, `versions/${VERSION}/${VERSION}.jar`, randomBytes(20_000_000));
  // This has to happen before the manifest is fetched below, which reads the version's document
  // address back from the running server.
  mojang.versions.push({
    id: VERSION,
    javaMajor: 17,
    metadata: {
      mainClass: 'korvane.fixture.TinyGame',
      assets: VERSION,
      assetIndex: { id: VERSION, ...assetIndex, totalSize: Object.values(objects).reduce((sum, object) => sum + object.size, 0) },
      downloads: { client },
      libraries,
      arguments: { game: [], jvm: ['-cp', '${classpath}'] },
    },
  });
  // The version document, as the manifest names it.
  const manifest = JSON.parse((await fetchText(`${mojang.base}/mc/game/version_manifest_v2.json`, testCertificates().caPem)).toString()) as { versions: Array<{ url: string }> };
  // The server began with an empty version list and received one entry, so the first entry is the
  // benchmark's version.
  const documentUrl = manifest.versions[0]!.url;
  list.push({ url: documentUrl, place: `versions/${VERSION}/${VERSION}.json`, size: (await fetchText(documentUrl, testCertificates().caPem)).length });
  const served: Served = { ca: testCertificates().caPem, filesBase: files.base, mojangBase: mojang.base, files: list };
  // process.send exists only in a process started with an IPC channel, as main() does with fork.
  // The message goes out last, so receiving it means that every file can be requested.
  process.send!(served);
  // The parent's disconnect in its finally block ends this process, and so does the parent's
  // death, which closes the channel too. The exit sits in finally, so a server that fails to close
  // does not keep the process alive.
  process.once('disconnect', () => {
    void Promise.all([files.close(), mojang.close()]).finally(() => process.exit(0));
  });
}

/**
 * Collects the whole body in memory before resolving, which suits the small JSON documents it is
 * used for. The given authority takes the place of Node's built-in roots for this request.
 */
function fetchText(url: string, ca: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    https
      .get(url, { ca, timeout: 10_000 }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve(Buffer.concat(chunks)));
        response.on('error', reject);
      })
      .on('error', reject);
  });
}

/**
 * The plain peer: every file fetched with a keep-alive agent and written as it arrives, nothing checked,
 * the largest first as the engine orders them.
 */
async function plainDownload(served: Served['files'], root: string, ca: string[]): Promise<void> {
  // The agent belongs to this one call, so each round opens its connections anew and the TLS
  // handshakes are part of its time.
  const agent = new https.Agent({ keepAlive: true, maxSockets: CONCURRENCY, ca });
  // Sorting a copy leaves the shared list in its order for the other rounds.
  const files = [...served].sort((a, b) => b.size - a.size);
  // All workers take from this one position. Reading and advancing it happens without an await in
  // between, so no file is handed out twice, and a worker stops when the position is past the end
  // and yields undefined.
  let next = 0;
  try {
    await Promise.all(
      Array.from({ length: CONCURRENCY }, async () => {
        for (let file = files[next++]; file; file = files[next++]) {
          const destination = path.join(root, file.place);
          await mkdir(path.dirname(destination), { recursive: true });
          const { url } = file;
          await new Promise<void>((resolve, reject) => {
            https
              .get(url, { agent, timeout: 30_000 }, (response) => {
                // The first settlement of a promise counts. After this rejection the pipeline
                // still drains the body, but its outcome no longer changes the result.
                if (response.statusCode !== 200) reject(new Error(`HTTP ${response.statusCode} for ${url}`));
                // The promise resolves when the file stream has finished, not when the last bytes
                // arrive from the network, so writing is inside the measured time.
                pipeline(response, createWriteStream(destination)).then(resolve, reject);
              })
              .on('error', reject);
          });
        }
      }),
    );
  } finally {
    // Kept-alive sockets would otherwise stay open after the last file, also when a download
    // failed.
    agent.destroy();
  }
}

/**
 * Sorts a copy by number, since the default sort compares as text and would put 1000 before 200.
 * With 7 values the median is the one at index 3; with 6 it is also index 3, the upper of the two
 * middle ones.
 */
function figures(values: number[]): { min: number; median: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0]!, median: sorted[Math.floor(sorted.length / 2)]!, max: sorted[sorted.length - 1]! };
}

async function main(): Promise<void> {
  // The launcher's modules are loaded here and not at the top, so the process started with --serve
  // does not load them.
  const { makeLauncherHome } = await import('#test/support/launcher-home.js');
  const { startLaunchServices } = await import('../test/fixtures/servers/game-files/launch-services.js');
  const { resetAccountsForTests } = await import('../src/main/accounts/accounts.js');
  const { installGame } = await import('../src/main/game/launch/engine/game-install.js');
  const { launchSelectedVersion } = await import('../src/main/game/launch/launch-road.js');
  const { updateSettings } = await import('../src/main/state/settings.js');
  const { setServiceBase } = await import('../src/main/platform/net/endpoints.js');
  const { trustCertificateAuthorities } = await import('../src/main/platform/net/http.js');

  // Silences logging in this process only. The results still appear because out() writes to stdout
  // directly.
  console.log = () => undefined;
  console.warn = () => undefined;
  const out = (text: string): boolean => process.stdout.write(`${text}\n`);

  // The child runs this same TypeScript file, so it needs the tsx loader, and the 'ipc' entry
  // provides the channel that process.send and disconnect depend on.
  const server = fork(fileURLToPath(import.meta.url), ['--serve'], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  // The listeners are attached right after the fork, so the message cannot be missed while the
  // services start. An exit before the message turns into an error; an exit after it has no
  // effect, since the promise is already settled.
  const servedPromise = new Promise<Served>((resolve, reject) => {
    server.once('message', (message) => resolve(message as Served));
    server.once('exit', (code) => reject(new Error(`The file server ended (${code}).`)));
  });
  const services = await startLaunchServices();
  const home = await makeLauncherHome();
  resetAccountsForTests();
  services.useInProcess();
  await services.seedAccount();
  await mkdir(path.join(home.userData, 'game', 'runtime'), { recursive: true });
  // realpath follows the links behind /usr/bin/java to the real binary. From a path such as
  // /usr/lib/jvm/some-jdk/bin/java, two dirname steps give the folder of the whole runtime,
  // whereas without realpath they would give /usr.
  await symlink(path.dirname(path.dirname(await realpath('/usr/bin/java'))), path.join(home.userData, 'game', 'runtime', 'jre-17'));
  process.env.TINY_GAME_SLEEP_MS = '0';

  try {
    // (1) Launch request to game start, installed: one launch installs, the timed ones find everything.
    await updateSettings({ version: '1.21.1', loader: 'fabric' });
    // The clock stops when launchSelectedVersion resolves. The game's exit is awaited after that,
    // outside the measured time, so one game has ended before the next launch begins. The exit
    // promise exists before the launch, so a game that ends at once is still noticed.
    const launchOnce = async (): Promise<number> => {
      let exited!: () => void;
      const exit = new Promise<void>((resolve) => (exited = resolve));
      const at = performance.now();
      await launchSelectedVersion({ onProgress: () => undefined, onExit: () => exited() });
      const took = performance.now() - at;
      await exit;
      return took;
    };
    await launchOnce();
    const launches: number[] = [];
    for (let run = 0; run < ROUNDS; run += 1) launches.push(await launchOnce());
    const launch = figures(launches);
    out(`launch request to game start, installed (Fabric 1.21.1): min ${launch.min.toFixed(0)} / median ${launch.median.toFixed(0)} / max ${launch.max.toFixed(0)} ms of ${ROUNDS}`);

    // (2) Fresh installs from the server in its own process: ours and the plain download, in turns.
    const served = await servedPromise;
    // Holds this process's authority and the one the child reported. The engine and the plain
    // download get the same list.
    const authorities = [testCertificates().caPem, served.ca];
    trustCertificateAuthorities(authorities);
    // The addresses change only now, after the launches of part 1, because from here on the engine
    // is to fetch from the child's servers.
    setServiceBase('mojangPistonMeta', served.mojangBase);
    setServiceBase('minecraftResources', `${served.filesBase}/resources`);
    const bytes = served.files.reduce((sum, file) => sum + file.size, 0);
    const megabytes = bytes / 1e6;
    const ours: number[] = [];
    const plain: number[] = [];
    // Each call gets a new empty folder, so nothing is found already installed. The elapsed time
    // is worked out before the finally block runs, so deleting the files is not counted.
    const timed = async (work: (root: string) => Promise<void>): Promise<number> => {
      const root = await mkdtemp(path.join(os.tmpdir(), 'korvane-bench-install-'));
      try {
        const at = performance.now();
        await work(root);
        return performance.now() - at;
      } finally {
        await rm(root, { recursive: true, force: true });
      }
    };
    const engine = (root: string): Promise<void> => installGame(root, VERSION, () => undefined).then(() => undefined);
    // A first round of each warms the caches and is not counted.
    await timed(engine);
    await timed((root) => plainDownload(served.files, root, authorities));
    for (let round = 0; round < ROUNDS; round += 1) {
      // Swapping the order keeps a gradual change in the machine's speed from always falling on
      // the same side.
      if (round % 2 === 0) {
        ours.push(await timed(engine));
        plain.push(await timed((root) => plainDownload(served.files, root, authorities)));
      } else {
        plain.push(await timed((root) => plainDownload(served.files, root, authorities)));
        ours.push(await timed(engine));
      }
    }
    // This folder is kept between two installs: the first fills it untimed, and the second, which
    // is timed, meets a complete installation.
    const root = await mkdtemp(path.join(os.tmpdir(), 'korvane-bench-install-'));
    await engine(root);
    let at = performance.now();
    await engine(root);
    out(`installed check of the same version through the engine: ${(performance.now() - at).toFixed(0)} ms`);
    await rm(root, { recursive: true, force: true });
    const line = (name: string, values: number[]): string => {
      const { min, median, max } = figures(values);
      // The median is in milliseconds, so it is divided by 1,000 first: 500 MB in a median of
      // 2,000 ms gives 250 MB/s.
      return `${name}: min ${min.toFixed(0)} / median ${median.toFixed(0)} / max ${max.toFixed(0)} ms, median ${(megabytes / (median / 1000)).toFixed(0)} MB/s`;
    };
    out(`fresh install, ${served.files.length} files of ${megabytes.toFixed(0)} MB, ${ROUNDS} rounds`);
    out(line('  engine, every hash checked', ours));
    out(line(`  plain Node download, ${CONCURRENCY} at a time`, plain));
    // Both sides move the same bytes, so the ratio of throughputs is the inverse ratio of times:
    // 1,000 ms for the plain download and 1,250 ms for the engine give 80%.
    out(`  engine throughput: ${((figures(plain).median / figures(ours).median) * 100).toFixed(0)}% of the plain download (medians)`);
  } finally {
    // Closing the channel is the child's signal to shut down. It happens after a failure too, so
    // no server process is left behind.
    server.disconnect();
    await services.close();
    await home.close();
  }
}

if (process.argv.includes('--serve')) await serve();
else await main();
