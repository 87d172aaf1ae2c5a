/*
 * Runs the updater against a local release server and a temporary install folder, so download,
 * verification and swap work on real files. Every test starts from an installed 0.1.0 with 0.2.0
 * published. The updater keeps its state in module variables, so each start has to be undone by
 * stopUpdates before the next test. No real quit happens: handOver only stores the install
 * callback, and a test calls it to play the launcher's last step.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import yazl from 'yazl';
import type { UpdateState } from '#contract/areas/launcher.js';
import { startReleaseServer, type ReleaseFixture, type ReleaseMode } from '#test/fixtures/servers/release/release-fixture.js';
import { testCertificates } from '#test/fixtures/tls/test-certificates.js';
import { trustCertificateAuthorities } from '../../platform/net/http.js';
import { setReleasePublicKey } from './release.js';
import { getUpdateState, installUpdate, requireNewestVersion, startUpdates, stopUpdates, TICK_MS } from './updates.js';

// A package as the build makes it: the entry script and a few megabytes of payload.
function packageBytes(version: string): Promise<Buffer> {
  const zip = new yazl.ZipFile();
  zip.addBuffer(Buffer.from(`console.log('korvane ${version}');\n`), 'dist/main/index.js');
  // Random bytes stored without compression keep the archive above 3 MB.
  zip.addBuffer(randomBytes(3 * 1024 * 1024), 'dist/renderer/assets/payload.bin', { compress: false });
  zip.addBuffer(Buffer.from(JSON.stringify({ version })), 'package.json');
  zip.end();
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    // Attaching the listeners after end() loses nothing, because a readable stream starts to flow
    // only once it has a data listener.
    zip.outputStream.on('data', (chunk: Buffer) => chunks.push(chunk)).on('end', () => resolve(Buffer.concat(chunks))).on('error', reject);
  });
}

let server: ReleaseFixture;
let root: string;
let installDir: string;
let pushed: UpdateState[];
/**
 * Stays undefined until a package has been downloaded, verified and passed to handOver.
 */
let handedOver: (() => Promise<void>) | undefined;
let gameRunning: boolean;

beforeAll(async () => {
  trustCertificateAuthorities([testCertificates().caPem]);
  server = await startReleaseServer();
  server.publish('0.2.0', await packageBytes('0.2.0'));
  // The manifest signature is checked against this key, so it must be in place before the first
  // updater start.
  setReleasePublicKey(server.publicKey);
});

afterAll(async () => {
  await server.close();
  trustCertificateAuthorities([]);
  setReleasePublicKey(undefined);
});

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'korvane-updates-'));
  installDir = path.join(root, 'app');
  await mkdir(path.join(installDir, 'dist', 'main'), { recursive: true });
  await writeFile(path.join(installDir, 'dist', 'main', 'index.js'), "console.log('korvane 0.1.0');\n");
  pushed = [];
  handedOver = undefined;
  gameRunning = false;
  // The server is shared by all tests, so a failure mode set by one would otherwise carry over to
  // the next.
  server.setMode('ok');
});

afterEach(async () => {
  stopUpdates();
  vi.useRealTimers();
  await rm(root, { recursive: true, force: true });
});

/**
 * Resolves after the first check, not after the automatic install which that check may begin;
 * tests wait for that with settled().
 */
function start(packaged = true): Promise<void> {
  return startUpdates((state) => pushed.push(state), {
    packaged,
    currentVersion: '0.1.0',
    releaseServer: server.base,
    // Read through a closure, so a test can flip gameRunning after the updater has started.
    isGameRunning: () => gameRunning,
    installDir,
    downloadsDir: path.join(root, 'downloads'),
    triedFile: path.join(root, 'update-tried.txt'),
    handOver: (install) => {
      handedOver = install;
    },
  });
}

async function installed(): Promise<string> {
  return readFile(path.join(installDir, 'dist', 'main', 'index.js'), 'utf8');
}

// A good install stays "downloading" until the launcher quits; a failed one returns to "available".
async function settled(): Promise<void> {
  // This cannot pass too early: the automatic install publishes "downloading" before start()
  // resolves.
  await vi.waitFor(() => expect(handedOver !== undefined || getUpdateState().status !== 'downloading').toBe(true), { timeout: 10_000 });
}

describe('self-updater', () => {
  it('in a development run never checks, never gates', async () => {
    await start(false);
    expect(getUpdateState()).toEqual({ status: 'none' });
    expect(() => requireNewestVersion()).not.toThrow();
    expect(server.requests).toEqual([]);
  });

  it('swaps a good package in at quit and writes the tried version', async () => {
    await start();
    await settled();
    expect(pushed[0]).toEqual({ status: 'available', version: '0.2.0', notes: 'Faster start.' });
    // The 0 is published by installUpdate itself before the download begins; later values come
    // from the download's progress callback.
    const percents = pushed.filter((state) => state.status === 'downloading').map((state) => state.percent);
    expect(percents[0]).toBe(0);
    expect(percents.at(-1)).toBe(100);
    expect(handedOver).toBeDefined();
    // Until the stored callback runs, the installed files stay untouched.
    expect(await installed()).toContain('0.1.0');
    await handedOver!();
    expect(await installed()).toContain('0.2.0');
    // The exact listing also proves that the swap leaves no temporary folder beside the app.
    expect((await readdir(root)).sort()).toEqual(['app', 'downloads', 'update-tried.txt']);
    expect(await readFile(path.join(root, 'update-tried.txt'), 'utf8')).toBe('0.2.0');
  });

  it('checks the package once more at quit: a file changed since the download is not installed', async () => {
    await start();
    await settled();
    const [file] = await readdir(path.join(root, 'downloads'));
    const target = path.join(root, 'downloads', file!);
    const bytes = await readFile(target);
    // Inverts one byte, for example 0x41 to 0xbe. The file keeps its length, so a size comparison
    // would not notice the change.
    bytes.writeUInt8(bytes.readUInt8(bytes.length - 30) ^ 0xff, bytes.length - 30);
    await writeFile(target, bytes);
    await expect(handedOver!()).rejects.toThrow('does not match its SHA-512');
    expect(await installed()).toContain('0.1.0');
  });

  // The flag tells whether the release is still offered afterwards. A bad signature already ends
  // the check, so the state stays "none"; the other three fail during the install and fall back to
  // "available".
  it.each<[ReleaseMode, boolean]>([
    ['wrong-hash', true],
    ['redirect', true],
    ['cut', true],
    ['bad-signature', false],
  ])('refuses a package with %s and replaces nothing', async (mode, offered) => {
    server.setMode(mode);
    await start();
    await settled();
    expect(handedOver).toBeUndefined();
    expect(await installed()).toContain('0.1.0');
    // The downloads folder may not exist when nothing was downloaded, so a failed listing counts
    // as empty.
    expect(await readdir(path.join(root, 'downloads')).catch(() => [])).toEqual([]);
    expect(getUpdateState().status).toBe(offered ? 'available' : 'none');
  });

  it('after a failed download offers "Update now" again and lets the game start', async () => {
    server.setMode('cut');
    await start();
    await settled();
    expect(getUpdateState()).toMatchObject({ status: 'available', version: '0.2.0', failed: true });
    // The failed flag opens the gate although the state is still "available", so a broken
    // connection does not block play.
    expect(() => requireNewestVersion()).not.toThrow();
    server.setMode('ok');
    // A direct call skips the RETRY_MS wait, which only installByItself obeys.
    await installUpdate();
    expect(handedOver).toBeDefined();
  });

  it('gates play while an update is offered and installs within one tick after the game exits', async () => {
    // Only setInterval is faked: the test drives the ticks by hand, while the download and Date
    // keep real time.
    vi.useFakeTimers({ toFake: ['setInterval'] });
    gameRunning = true;
    await start();
    expect(getUpdateState()).toMatchObject({ status: 'available', version: '0.2.0' });
    expect(() => requireNewestVersion()).toThrow('Update KORVANE to 0.2.0 before playing.');
    await expect(installUpdate()).rejects.toThrow('Close Minecraft first, then update.');
    // Ticks during a game return before they set the next allowed try, so they do not delay the
    // install once the game exits.
    vi.advanceTimersByTime(TICK_MS * 3);
    expect(getUpdateState().status).toBe('available');
    gameRunning = false;
    vi.advanceTimersByTime(TICK_MS);
    // The tick publishes "downloading" synchronously, so no wait is needed before this line.
    expect(getUpdateState().status).toBe('downloading');
    await settled();
    expect(handedOver).toBeDefined();
  });

  it('never installs by itself a version tried before; the gate still installs it', async () => {
    // The trailing newline checks that the stored version is trimmed before it is compared.
    await writeFile(path.join(root, 'update-tried.txt'), '0.2.0\n');
    await start();
    expect(getUpdateState().status).toBe('available');
    expect(handedOver).toBeUndefined();
    await installUpdate();
    expect(handedOver).toBeDefined();
  });
});
