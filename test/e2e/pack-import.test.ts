/*
 * Kills a launcher in the middle of a modpack import and checks that the next start on the same
 * home empties the staging folder. A local pack host keeps one download stalled, so that the kill
 * meets a known state. The pack travels from a zip built here through the page's upload into
 * importModpack, and staged lists the folders this leaves in the user data.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { serviceEnvName } from '../../src/main/platform/net/endpoints.js';
import { downloadRecord, modrinthIndex, startPackHost, zipOf, type PackHost } from '../../src/main/features/modpacks/modpacks.test-support.js';
import { testCertificates } from '../fixtures/tls/test-certificates.js';
import { evaluateInMainPage, makeHome, removeHome, startLauncher } from '../support/harness.js';

let host: PackHost;
let folder: string;

beforeAll(async () => {
  host = await startPackHost();
  folder = mkdtempSync(path.join(os.tmpdir(), 'korvane-packkill-'));
  writeFileSync(path.join(folder, 'ca.pem'), testCertificates().caPem);
});
afterAll(async () => {
  await host.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * An unreadable or absent staging folder counts as empty, so polling may begin before the import
 * has created it.
 */
const staged = (userData: string) => {
  try {
    return readdirSync(path.join(userData, 'import-staging')).filter((name) => name.startsWith('korvane-modpack-'));
  } catch {
    return [];
  }
};

it('sweeps the staging folder of an import killed halfway at the next start', async () => {
  // One file comes from the pack itself, the other never arrives: the import stays halfway.
  const waiting = host.serve('never.jar', Buffer.alloc(4096, 'n'));
  const pack = await zipOf([
    { name: 'modrinth.index.json', data: modrinthIndex([downloadRecord('mods/never.jar', waiting, [waiting.url('stall')])]) },
    { name: 'overrides/config/kept.toml', data: 'a = 1' },
  ]);
  // Node reads the extra certificate file when a process starts, so it has to be in the
  // environment of both launchers.
  const env = { NODE_EXTRA_CA_CERTS: path.join(folder, 'ca.pem'), [serviceEnvName('curseforgeEdge')]: host.base };
  const home = makeHome();
  try {
    const first = startLauncher({ home, env });
    // The pack reaches the back end as the page hands over a chosen file: through an upload.
    const upload = `fetch('/__korvane/upload?name=halfway.mrpack', { method: 'POST', body: Uint8Array.from(atob('${pack.toString('base64')}'), (c) => c.charCodeAt(0)) })`;
    // Gives null while the page has no launcher object yet, and 'started' without waiting for the
    // import, which cannot finish. The catch keeps its later failure from surfacing as an
    // unhandled rejection.
    const started = `'launcher' in window ? ${upload}.then((answer) => answer.json()).then(({ path }) => (window.launcher.importModpack(path, 'Halfway').catch(() => undefined), 'started')) : null`;
    expect(await evaluateInMainPage(first, started)).toBe('started');
    // Halfway means three things at once: the stalled file was asked for, one staging folder
    // exists, and the pack's own file is already in it.
    const halfway = () => {
      const left = staged(first.userData);
      return host.requests.includes('/stall/never.jar') && left.length === 1 && existsSync(path.join(first.userData, 'import-staging', left[0]!, 'config', 'kept.toml'));
    };
    await expect.poll(halfway, { timeout: 15_000 }).toBe(true);
    const left = staged(first.userData);
    // The folder name carries the process id of the launcher that made it.
    expect(left).toEqual([expect.stringMatching(new RegExp(`^korvane-modpack-${first.child.pid}-`))]);
    first.child.kill('SIGKILL');
    await first.exited;
    // SIGKILL gives the process no chance to tidy up. Finding the folder still here proves that
    // the second start is what removes it.
    expect(staged(first.userData)).toEqual(left);

    const second = startLauncher({ home, env });
    try {
      await second.waitForOutput(/Window: main window ready/);
      await expect.poll(() => staged(second.userData), { timeout: 10_000 }).toEqual([]);
    } finally {
      await second.stop();
    }
  } finally {
    removeHome(home);
  }
});
