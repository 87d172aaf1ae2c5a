/*
 * Drives the pack export end to end, from a filled instance folder through the saved or shared
 * pack and back through the importer, comparing file contents at the end. The catalog, pack host
 * and community servers start once for the file, while the instance folder, community state and
 * handlers are set up before each test. The first test takes the saved-file route, the second the
 * install-code route, and the third calls the pack builder directly to see when Modrinth is asked.
 */
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedCommunityAccount, startCommunityWorld, type CommunityWorld } from '#test/support/community-world.js';
import { resetCommunityForTests } from '../community/community.test-support.js';
import { closeZip, listZipEntries, openZipBytes, readZipEntry } from '../../game/mods/zip-reader.js';
import { setDialogService } from '../../platform/dialogs.js';
import { setServiceBase } from '../../platform/net/endpoints.js';
import { callMember } from '../../rpc/registry.test-support.js';
import { getInstanceProfiles } from '../../state/instance-profiles.js';
import { freshHome, modJar, publishMod, startCatalogs, type Catalogs, type Home } from '../catalogs/catalogs.test-support.js';
import { importModpack } from '../modpacks/import-modpack.js';
import { installBundletCode } from '../modpacks/install-code.js';
import { closedVersionLookups, sha, startPackHost, type PackHost } from '../modpacks/modpacks.test-support.js';
import { curseForgeFingerprint } from './fingerprint.js';
import { makeBundlet, packFileName, registerPackExportHandlers, shareBundletCode } from './pack-export-handlers.js';

const run = promisify(execFile);

let catalogs: Catalogs;
let host: PackHost;
let world: CommunityWorld;
let home: Home;
/**
 * Holds the function that closedVersionLookups returned, so that afterAll can call it before the
 * servers close.
 */
let reopenLookups: () => void;

beforeAll(async () => {
  catalogs = await startCatalogs();
  host = await startPackHost();
  world = await startCommunityWorld(resetCommunityForTests);
  reopenLookups = closedVersionLookups();
});
afterAll(async () => {
  reopenLookups();
  await Promise.all([host.close(), world.close(), catalogs.close()]);
});
beforeEach(async () => {
  home = await freshHome();
  // The servers outlive a single test, so community state is reset first and the account seeded
  // afterwards, on the clean state.
  resetCommunityForTests();
  await seedCommunityAccount(world.microsoft);
  registerPackExportHandlers();
});
afterEach(async () => {
  await home.remove();
});

/**
 * Maps slash-separated paths to file contents by calling itself for each folder. Directory entries
 * describe a link itself, so a link counts as neither folder nor file and stays out of the result.
 * korvane-instance.json is skipped only at the top level, because child is the path relative to
 * the starting folder.
 */
async function filesOf(folder: string, relative = ''): Promise<Record<string, Buffer>> {
  const out: Record<string, Buffer> = {};
  for (const entry of await readdir(path.join(folder, relative), { withFileTypes: true })) {
    const child = relative ? `${relative}/${entry.name}` : entry.name;
    if (entry.isDirectory()) Object.assign(out, await filesOf(folder, child));
    else if (entry.isFile() && child !== 'korvane-instance.json') out[child] = await readFile(path.join(folder, child));
  }
  return out;
}

/** An instance with mods of every kind, settings, secrets and things no pack takes. */
async function fillInstance(): Promise<{ linked: Buffer; curse: Buffer }> {
  const root = home.instance.folder;
  const put = async (relative: string, data: string | Buffer) => {
    await mkdir(path.dirname(path.join(root, relative)), { recursive: true });
    await writeFile(path.join(root, relative), data);
  };
  const linked = await publishMod(catalogs.modrinth, 'linked-mod');
  const curse = await modJar('curse-only', 4096);
  await put('mods/linked.jar', linked.bytes);
  await put('mods/local.jar', await modJar('local-only', 2048));
  await put('mods/curse.jar', curse);
  // This one and the next two must stay out of a pack without being reported: the first does not
  // end in .jar, the second carries a launcher prefix, and the third lies in a subfolder of mods,
  // which is not searched.
  await put('mods/off.jar.disabled', await modJar('off'));
  await put('mods/korvane-boost-sodium.jar', await modJar('boost'));
  await put('mods/sub/deep.jar', await modJar('deep'));
  await put('resourcepacks/pack.zip', await modJar('texture'));
  await put('config/a.json', '{"a":1}');
  await put('config/deep/b.toml', 'b = 2');
  await put('config/tool.jar', await modJar('tool'));
  await put('config/discord-token.json', '{"token":"hidden"}');
  await put('config/api_key.txt', 'hidden');
  await put('defaultconfigs/c.cfg', 'c=3');
  await put('options.txt', 'fov:90');
  await put('saves/world/level.dat', 'world');
  // The link in config points to a real file outside the instance. If the walk followed links,
  // config/link.json would turn up in the pack and the lists of expected files would no longer
  // match.
  const outside = await mkdtemp(path.join(home.folders.root, 'outside-'));
  await writeFile(path.join(outside, 'secret.json'), 'outside');
  await symlink(path.join(outside, 'secret.json'), path.join(root, 'config', 'link.json'));
  return { linked: linked.bytes, curse };
}

describe('packs of an instance', () => {
  it('saves a file pack that unzip tests clean, links what Modrinth hosts and imports back to the same files', async () => {
    const { linked } = await fillInstance();
    const saved = path.join(home.folders.root, 'Minecraft 1.21.1.bundlet');
    let proposed = '';
    // The stub stands in for the save dialog: it records the proposed path and answers with the
    // chosen one, which the comma expression returns.
    setDialogService({ open: async () => [], save: async (options) => ((proposed = options.defaultPath ?? ''), saved) });
    const answer = await callMember('saveBundlet', '1.21.1', 'fabric', home.instance.id);
    // Ten files travel inside: local.jar, curse.jar and pack.zip, which Modrinth does not host,
    // five from config, one from defaultconfigs, and options.txt. A file pack also keeps the token
    // and key files, so nothing is skipped.
    expect(answer).toEqual({ path: saved, linked: 1, included: 10, skipped: [] });
    expect(path.basename(proposed)).toBe('Minecraft 1.21.1.bundlet');
    // Each forbidden character becomes one underscore, so the neighbours | and " give two in a
    // row.
    expect(packFileName('A/B: C|"x"?')).toBe('A_B_ C__x__.bundlet');
    expect((await run('unzip', ['-t', saved])).stdout).toContain('No errors detected');

    const bytes = await readFile(saved);
    const archive = await openZipBytes(bytes);
    const entries = await listZipEntries(archive);
    // The manifest is expected as the very first entry, so it is read by position and its name is
    // checked afterwards.
    const manifestText = (await readZipEntry(archive, entries[0]!)).toString('utf8');
    closeZip(archive);
    expect(entries[0]?.name).toBe('bundlet.json');
    const manifest = JSON.parse(manifestText);
    expect(manifestText).toBe(JSON.stringify(manifest, null, 2));
    expect(manifest).toMatchObject({ formatVersion: 1, game: 'minecraft', versionId: '1', name: 'Minecraft 1.21.1', dependencies: { minecraft: '1.21.1', 'fabric-loader': '*' } });
    expect(manifest.files).toEqual([
      {
        path: 'mods/linked.jar',
        downloads: [expect.stringMatching(/^https:\/\/127\.0\.0\.1:\d+\/data\/linked-mod\//)],
        hashes: { sha1: sha('sha1', linked), sha512: sha('sha512', linked) },
        fileSize: linked.length,
        env: { client: 'required', server: 'required' },
      },
    ]);

    const before = await filesOf(home.instance.folder);
    await importModpack(saved, 'Back again');
    // The import is expected to append its profile to the list, so the last one names the folder
    // to compare.
    const imported = await filesOf(path.join(home.folders.profiles, String(getInstanceProfiles().at(-1)?.folder)));
    const taken = ['mods/linked.jar', 'mods/local.jar', 'mods/curse.jar', 'resourcepacks/pack.zip', 'config/a.json', 'config/deep/b.toml', 'config/tool.jar', 'config/discord-token.json', 'config/api_key.txt', 'defaultconfigs/c.cfg', 'options.txt'];
    expect(Object.keys(imported).sort()).toEqual(taken.sort());
    // The name passed as second argument shows which file differed when the comparison fails.
    for (const name of taken) expect(imported[name]?.equals(before[name]!), name).toBe(true);
  });

  it('shares an install code with settings only, linking CurseForge files and leaving out secrets, and installs it', async () => {
    const { curse } = await fillInstance();
    const served = host.serve('curse.jar', curse);
    // The exporter accepts a match only when size and SHA-1 agree with the local file, so the
    // record is computed from the same bytes that the host serves.
    world.community.state.fingerprints.push({ fingerprint: curseForgeFingerprint(curse), url: served.url(), size: curse.length, sha1: sha('sha1', curse) });
    const shared = await shareBundletCode('1.21.1', 'fabric', home.instance.id);
    // Codes have eight characters and avoid I, O, 0 and 1.
    expect(shared.code).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
    expect(shared.linked).toBe(2);
    // config/tool.jar is missing from this list although it is left out too: files that are not
    // settings are dropped without a report, while secrets and unlinked downloads are reported.
    expect(shared.skipped.sort()).toEqual(['config/api_key.txt', 'config/discord-token.json', 'mods/local.jar', 'resourcepacks/pack.zip']);
    const lookups = world.community.requests.filter((request) => request.path === '/v1/curseforge/fingerprints');
    // Three fingerprints are sent, for local.jar, curse.jar and pack.zip. linked.jar was already
    // found on Modrinth and is not asked about again.
    expect((JSON.parse(lookups.at(-1)?.body.toString('utf8') ?? '{}') as { fingerprints?: number[] }).fingerprints).toHaveLength(3);

    // Lower case and a dash after the fourth character check that a code typed by hand in another
    // form still installs.
    await installBundletCode(shared.code.toLowerCase().replace(/^(....)/, '$1-'), 'From a code');
    const imported = await filesOf(path.join(home.folders.profiles, String(getInstanceProfiles().at(-1)?.folder)));
    expect(Object.keys(imported).sort()).toEqual(['config/a.json', 'config/deep/b.toml', 'defaultconfigs/c.cfg', 'mods/curse.jar', 'mods/linked.jar', 'options.txt']);
    expect(imported['mods/curse.jar']?.equals(curse)).toBe(true);
  });

  it('builds a pack of settings alone without asking Modrinth, and refuses a mod pack when Modrinth fails', async () => {
    await writeFile(path.join(home.instance.folder, 'options.txt'), 'fov:70');
    // Emptying the log in place drops requests of earlier tests, so the empty list expected below
    // speaks for this build alone.
    catalogs.modrinth.apiRequests.length = 0;
    expect(await makeBundlet('1.21.1', 'fabric', home.instance.id, 'file')).toMatchObject({ linked: 0, included: 1 });
    expect(catalogs.modrinth.apiRequests).toEqual([]);
    await mkdir(path.join(home.instance.folder, 'mods'));
    await writeFile(path.join(home.instance.folder, 'mods', 'a.jar'), await modJar('a'));
    // Nothing is expected to answer at this address, so the lookup fails. The build must then
    // reject instead of packing the mod as if Modrinth did not host it.
    setServiceBase('modrinthApi', 'https://127.0.0.1:9');
    try {
      await expect(makeBundlet('1.21.1', 'fabric', home.instance.id, 'file')).rejects.toThrow();
    } finally {
      // The service base outlasts the test, so it is put back even when the expectation fails.
      setServiceBase('modrinthApi', catalogs.modrinth.apiBase);
    }
    await rm(path.join(home.instance.folder, 'mods'), { recursive: true });
  });
});
