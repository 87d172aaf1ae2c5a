/*
 * Checks the instance details answer through the registered RPC member, so argument refusal and
 * the choice of instance are tested together with the listing code. Before each test a fresh home
 * replaces the shared `home`, and it is removed afterwards, so a test sees just the files it wrote
 * itself. The usual path is to lay out real files in the instance folder, ask for one section, and
 * compare names, kinds, sizes, records and pictures with what was laid out. Entries come back in
 * directory order, so the expectations either sort them or read that order first.
 */
import { mkdir, readdir, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { METADATA_FILE } from '../../game/mods/mod-metadata.js';
import { jarBytes, pngBytes, writeJar, fabricModJson } from '../../game/mods/test-jars.test-support.js';
import { callMember } from '../../rpc/registry.test-support.js';
import { servedPicture } from '../../rpc/served-pictures.js';
import { resolveInstance } from '../../state/instance-root.js';
import { createInstanceProfile, setInstanceFolder } from '../../state/instance-profiles.js';
import { updateSettings } from '../../state/settings.js';
import { freshHome, type Home } from './catalogs.test-support.js';

let home: Home;
beforeEach(async () => {
  home = await freshHome();
});
afterEach(async () => {
  await home.remove();
});

/**
 * The section comes first here because it varies most, while the member itself takes the version
 * first. A null instance id leaves the choice of instance to version and loader.
 */
const details = (section: string, loader: string | null = 'fabric', instanceId: string | null = null, version = '1.21.1') =>
  callMember('getInstanceDetails', version, section, loader, instanceId);

describe('instance details', () => {
  it('gives the last 160 lines of the log beside the log folder', async () => {
    const logs = path.join(home.instance.folder, 'logs');
    await mkdir(logs);
    const lines = Array.from({ length: 1000 }, (_, index) => `[12:00:00] line ${index}`);
    await writeFile(path.join(logs, 'latest.log'), `${lines.join('\r\n')}\r\n`);
    await writeFile(path.join(logs, 'debug.log'), 'x');
    const result = await details('logs');
    // The file ends in a line break, so the last of the 160 is empty.
    expect(result.logText).toBe([...lines.slice(-159), ''].join('\n'));
    expect(result.entries?.map((entry) => entry.name).sort()).toEqual(['debug.log', 'latest.log']);
    // The log text belongs to the logs section alone; in other sections the field is absent.
    expect((await details('files')).logText).toBeUndefined();
  });

  it('gathers 100 data packs over the worlds in listing order, with records and pack pictures', async () => {
    const saves = path.join(home.instance.folder, 'saves');
    for (const world of ['Alpha', 'Beta', 'Gamma']) {
      const packs = path.join(saves, world, 'datapacks');
      await mkdir(packs, { recursive: true });
      // Three worlds of 60 make 180 candidates for a limit of 100. The first world gives 60, the
      // second fills the remaining 40, and the third must not appear.
      for (let index = 0; index < 60; index += 1) await writeFile(path.join(packs, `pack-${index}.zip`), 'PK');
    }
    // A world without a `datapacks` folder has to count as empty instead of failing the whole
    // section.
    await mkdir(path.join(saves, 'No packs'));
    const png = await pngBytes(16, 16);
    // The order of `readdir` is up to the file system, so the test asks for it instead of assuming
    // Alpha comes first. The world without packs is dropped because it adds no entries.
    const listedWorlds = (await readdir(saves)).filter((name) => name !== 'No packs');
    const [first, second] = listedWorlds as [string, string];
    const firstPacks = await readdir(path.join(saves, first, 'datapacks'));
    const pictured = firstPacks[0] as string;
    // Turns one of the two-byte placeholders into a readable archive with a picture, the only one
    // in the section. Its size depends on compression, so it is matched as any number further
    // down.
    await writeFile(path.join(saves, first, 'datapacks', pictured), await jarBytes({ 'pack.mcmeta': '{}', 'pack.png': png }));
    await writeFile(
      path.join(home.instance.folder, METADATA_FILE),
      JSON.stringify({ [`saves/${first}/datapacks/${firstPacks[1]}`]: { projectId: 'TERRA', versionId: 'v1', projectTitle: 'Terralith', iconUrl: 'https://cdn.modrinth.com/t.png' } }),
    );

    const entries = (await details('datapacks')).entries ?? [];
    // Exactly 100 shows that the limit is shared by all worlds and does not start again for each.
    expect(entries).toHaveLength(100);
    expect(entries.filter((entry) => entry.world === first)).toHaveLength(60);
    expect(entries.filter((entry) => entry.world === second)).toHaveLength(40);
    expect(entries[0]).toEqual({
      name: `${first} / ${pictured}`,
      fileName: pictured,
      world: first,
      kind: 'FILE',
      size: expect.any(Number),
      iconDataUrl: expect.stringMatching(/^\/pictures\/[0-9a-f]{64}\.png$/),
    });
    // The address serves the pack's own picture.
    expect(servedPicture(entries[0]!.iconDataUrl!)).toEqual(png);
    // Size 2 is the placeholder's `PK`. The recorded icon address makes the search for a picture
    // inside the pack unnecessary, so no served address may appear.
    expect(entries[1]).toMatchObject({ projectId: 'TERRA', projectTitle: 'Terralith', iconUrl: 'https://cdn.modrinth.com/t.png', size: 2 });
    expect(entries[1]?.iconDataUrl).toBeUndefined();
  });

  it('lists packs with their records, other sections without, and mods as the mod list', async () => {
    const shaders = path.join(home.instance.folder, 'shaderpacks');
    await mkdir(path.join(shaders, 'Folder Pack'), { recursive: true });
    await writeFile(path.join(shaders, 'bsl.zip'), 'PK..');
    await writeFile(path.join(home.instance.folder, METADATA_FILE), JSON.stringify({ 'shaderpacks/bsl.zip': { projectId: 'BSL', projectTitle: 'BSL' } }));
    await mkdir(path.join(home.instance.folder, 'mods'));
    await writeJar(path.join(home.instance.folder, 'mods', 'sodium.jar'), { 'fabric.mod.json': fabricModJson({ id: 'sodium', name: 'Sodium' }) });

    const packs = (await details('shaders')).entries ?? [];
    // Sorted because directory order is not fixed. The folder has no record and no picture, so
    // those fields must be missing entirely, and a folder's size is given as 0.
    expect(packs.sort((a, b) => a.name.localeCompare(b.name))).toEqual([
      { name: 'bsl.zip', fileName: 'bsl.zip', kind: 'FILE', size: 4, projectId: 'BSL', projectTitle: 'BSL' },
      { name: 'Folder Pack', fileName: 'Folder Pack', kind: 'FOLDER', size: 0 },
    ]);
    const files = (await details('files')).entries ?? [];
    // Outside the pack sections an entry carries no `fileName`, which `toEqual` would report.
    expect(files.find((entry) => entry.name === 'shaderpacks')).toEqual({ name: 'shaderpacks', kind: 'FOLDER', size: 0 });
    const mods = await details('mods');
    expect(mods.mods?.map((mod) => mod.name)).toEqual(['sodium.jar']);
    expect(mods.entries).toEqual([]);
    expect(await details('fps')).toEqual({ version: '1.21.1', section: 'fps', mods: [], entries: [] });
  });

  it('without an id takes the instance of that version and loader, not the one the settings select', async () => {
    const chosen = await createInstanceProfile('1.21.1', 'fabric', 'Chosen');
    await setInstanceFolder(chosen.id, 'Chosen');
    // The settings now select the 1.21.1 profile, so a lookup that simply fell back to them would
    // answer `chosen.txt` for 1.20.1 as well.
    await updateSettings({ version: '1.21.1', loader: 'fabric', instanceId: chosen.id });
    const chosenFolder = resolveInstance({ instanceId: chosen.id, version: '1.21.1', loader: 'fabric' }).folder;
    await mkdir(chosenFolder, { recursive: true });
    await writeFile(path.join(chosenFolder, 'chosen.txt'), '');
    const legacy = resolveInstance({ version: '1.20.1', loader: 'fabric', instanceId: '1.20.1-fabric' }).folder;
    await mkdir(legacy, { recursive: true });
    await writeFile(path.join(legacy, 'legacy.txt'), '');

    const names = async (...args: Parameters<typeof details>) => ((await details(...args)).entries ?? []).map((entry) => entry.name);
    expect(await names('files', 'fabric', null, '1.20.1')).toEqual(['legacy.txt']);
    // Same version and loader as the settings: their instance, also when the loader is left out.
    expect(await names('files', null)).toEqual(['chosen.txt']);
  });

  it.each([
    [['1.99', 'mods', 'fabric'], 'That Minecraft version is not in this launcher profile.'],
    [['1.21.1', 'mods', 'quilt'], 'Invalid mod loader.'],
    [['1.21.1', 'secrets', 'fabric'], 'Unknown instance section.'],
  ])('refuses %j', async (args, sentence) => {
    // The rows are in the member's own order: version, section, loader. Each has one wrong value,
    // so its sentence can come from one check only.
    await expect(callMember('getInstanceDetails', ...args)).rejects.toThrow(sentence);
  });

  it('does not follow a world that is a link', async () => {
    // The link's target has a real `datapacks` folder with a file in it. Following the link would
    // therefore list `foreign.zip`, and an empty answer proves it was not followed.
    const outside = path.join(home.folders.root, 'elsewhere', 'datapacks');
    await mkdir(outside, { recursive: true });
    await writeFile(path.join(outside, 'foreign.zip'), 'PK');
    await mkdir(path.join(home.instance.folder, 'saves'));
    await symlink(path.dirname(outside), path.join(home.instance.folder, 'saves', 'Linked'));
    expect((await details('datapacks')).entries).toEqual([]);
  });
});
