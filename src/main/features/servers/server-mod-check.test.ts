/*
 * Compares the mod list a fake server reports with the mods in two test instances, one fabric and
 * one forge, through the `checkServerMods` handler. The server and both mods folders are built
 * once and shared, so a test that changes the server's status has to put it back. The same list
 * gives a different answer for each instance, which shows what is filtered by instance and what by
 * the server's own entries.
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { forgeModBytes, packForgeData, startStatusServer, type StatusServerFixture } from '#test/fixtures/servers/minecraft/index.js';
import { fabricModJson, writeJar } from '../../game/mods/test-jars.test-support.js';
import { resetModLooks } from '../../game/mods/mod-looks.js';
import { callMember } from '../../rpc/registry.test-support.js';
import { clearRegistry } from '../../rpc/registry.js';
import { resolveInstance } from '../../state/instance-root.js';
import { initializeState } from '../../state/launcher-state.js';
import { makeTestFolders, type TestFolders } from '../../state/state-test-folders.test-support.js';
import { ADDRESS_SENTENCE } from './server-address.js';
import { registerServerHandlers } from './servers-handlers.js';

let folders: TestFolders;
let mc: StatusServerFixture;

/**
 * The first two are game and loader ids, and `spark` is marked server-only, so none of them may be
 * reported. `Create` appears twice with different capitals to test that ids are compared in lower
 * case.
 */
const SERVER_MODS = forgeModBytes(false, [
  { id: 'minecraft', version: '1.21.1' },
  { id: 'neoforge', version: '21.1.77' },
  { id: 'JEI', version: '19.0' },
  { id: 'Create', version: '6.0' },
  { id: 'create', version: '6.0' },
  { id: 'Sodium', version: '0.6' },
  { id: 'spark', serverOnly: true },
  { id: 'waystones', version: '21.1' },
]);

beforeAll(async () => {
  folders = await makeTestFolders();
  resetModLooks();
  await initializeState();
  mc = await startStatusServer({ version: { name: '1.21.1' }, description: 'modded', forgeData: { d: packForgeData(SERVER_MODS) } });
  const fabric = path.join(resolveInstance({ version: '1.21.1', loader: 'fabric' }).folder, 'mods');
  await mkdir(fabric, { recursive: true });
  await writeJar(path.join(fabric, 'jei.jar'), { 'fabric.mod.json': fabricModJson({ id: 'jei' }) });
  // The `.disabled` ending makes this mod present but not enabled, so the fabric instance still
  // counts as lacking it.
  await writeJar(path.join(fabric, 'create.jar.disabled'), { 'fabric.mod.json': fabricModJson({ id: 'create' }) });
  const forge = path.join(resolveInstance({ version: '1.20.1', loader: 'forge' }).folder, 'mods');
  await mkdir(forge, { recursive: true });
  await writeJar(path.join(forge, 'waystones.jar'), { 'META-INF/mods.toml': 'modLoader="javafml"\nloaderVersion="[47,)"\n[[mods]]\nmodId="waystones"\n' });
  clearRegistry();
  registerServerHandlers();
});

afterAll(async () => {
  clearRegistry();
  await mc.close();
  await folders.remove();
});

describe('the client mods a modded server expects', () => {
  it('names the missing ones once, in the server order, leaving out loaders, server-only, boost and enabled mods', async () => {
    const address = `127.0.0.1:${mc.port}`;
    // `JEI` is matched by the enabled `jei`, and `Sodium` is left out as a boost mod for this
    // version and loader. `Create` is reported once, in the spelling the server sent first. The
    // mismatch is true because the instance is fabric.
    expect(await callMember('checkServerMods', address, { version: '1.21.1', loader: 'fabric' })).toEqual({
      modded: true,
      loader: 'forge',
      listed: true,
      loaderMismatch: true,
      missing: ['Create', 'waystones'],
    });
    // Only `waystones` is installed here, and `Sodium` is not a boost mod for this instance, so it
    // counts as missing.
    expect(await callMember('checkServerMods', address, { version: '1.20.1', loader: 'forge' })).toEqual({
      modded: true,
      loader: 'forge',
      listed: true,
      loaderMismatch: false,
      missing: ['JEI', 'Create', 'Sodium'],
    });
  });

  it('is not modded for a plain or unreachable server, an empty list for one that lists nothing, and refuses a bad address', async () => {
    const address = `127.0.0.1:${mc.port}`;
    const status = mc.status;
    try {
      mc.status = { description: 'plain' };
      expect(await callMember('checkServerMods', address, { version: '1.21.1', loader: 'fabric' })).toEqual({ modded: false });
      // A server can say it is modded without sending a list; `missing` is then empty because
      // nothing is known, which `listed: false` tells the caller.
      mc.status = { isModded: true };
      expect(await callMember('checkServerMods', address, { version: '1.21.1', loader: 'neoforge' })).toEqual({ modded: true, loader: 'neoforge', listed: false, loaderMismatch: false, missing: [] });
    } finally {
      // Restored even when an expectation fails, as the server is shared by the whole suite.
      mc.status = status;
    }
    // A failed ping gives the same answer as a plain server, not an error.
    expect(await callMember('checkServerMods', '127.0.0.1:1', { version: '1.21.1', loader: 'fabric' })).toEqual({ modded: false });
    await expect(callMember('checkServerMods', 'no such host!', { version: '1.21.1', loader: 'fabric' })).rejects.toMatchObject({ code: 'address-invalid', message: ADDRESS_SENTENCE });
  });
});
