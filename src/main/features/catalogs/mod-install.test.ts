/*
 * Tests installing from Modrinth and replacing an installed mod, from the RPC member down to the
 * bytes on disk. One test catalog with its own file host serves the whole run, so projects added
 * by one test stay visible to later ones, which is why slugs and release ids are mostly made
 * distinct. The home folder is new for each test. Most tests publish projects, call `install` or
 * `replace`, and then compare three things: the counts or the error sentence, the listing of the
 * `mods` folder, and the record file that ties file names to projects.
 */
import { createHash } from 'node:crypto';
import { lstat, mkdir, readdir, readFile, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { METADATA_FILE } from '../../game/mods/mod-metadata.js';
import { callMember } from '../../rpc/registry.test-support.js';
import { freshHome, modJar, modsOf, publishMod, startCatalogs, type Catalogs, type Home } from './catalogs.test-support.js';

let catalogs: Catalogs;
let home: Home;

beforeAll(async () => {
  catalogs = await startCatalogs();
});
afterAll(async () => {
  await catalogs.close();
});
beforeEach(async () => {
  home = await freshHome();
  // The catalog outlives a test, so the tiny window set by the rate limit test would otherwise
  // slow down or disturb those that follow.
  catalogs.modrinth.setRateLimit(300, 60_000);
  // Emptied in place, since the catalog goes on writing to this same array. Tests that expect no
  // download at all depend on starting from zero.
  catalogs.modrinth.cdnRequests.length = 0;
});
afterEach(async () => {
  await home.remove();
});

/**
 * Fills in what a test does not care about: a mod for Fabric 1.21.1, no world, the newest fitting
 * release, and the instance chosen by version and loader.
 */
const install = (project: string, extra: { category?: string; world?: string | null; versionId?: string | null; instanceId?: string } = {}) =>
  callMember('addModrinth', project, extra.category ?? 'mod', '1.21.1', 'fabric', extra.world ?? null, extra.versionId ?? null, extra.instanceId ?? null);

/**
 * Reads the file directly instead of going through the launcher's reader, so a missing or broken
 * record file fails the test instead of looking empty.
 */
async function records(): Promise<Record<string, { projectId: string; versionId: string; projectTitle: string; iconUrl?: string }>> {
  return JSON.parse(await readFile(path.join(home.instance.folder, METADATA_FILE), 'utf8'));
}

/**
 * Sorted, because directory order differs between file systems; a missing folder gives an empty
 * list.
 */
const listing = async (folder: string) => (await readdir(folder).catch(() => [] as string[])).sort();

describe('installing from Modrinth', () => {
  it('installs two required dependencies first, one named only by its version, and records each under its project id', async () => {
    const { modrinth } = catalogs;
    const api = await publishMod(modrinth, 'two-api', { id: 'AAPI0001' });
    const lib = await publishMod(modrinth, 'two-lib', { id: 'ALIB0001' });
    // Three shapes of dependency: one by project id, one by version id only, and an optional one.
    // The optional one names a project that was never published, so trying to install it could not
    // succeed.
    const top = await publishMod(modrinth, 'two-top', {
      id: 'ATOP0001',
      dependencies: [
        { project_id: 'AAPI0001', dependency_type: 'required' },
        { version_id: lib.versionId, dependency_type: 'required' },
        { project_id: 'nowhere', dependency_type: 'optional' },
      ],
    });

    // Two of the three dependencies are required; the optional one is in neither count.
    expect(await install('two-top')).toEqual({ requiredDependencies: 2, installedDependencies: 2 });
    expect(await listing(modsOf(home.instance))).toEqual([api.filename, lib.filename, top.filename].sort());
    expect(await readFile(path.join(modsOf(home.instance), top.filename))).toEqual(top.bytes);
    // A mod's record key is its bare file name, without the folder. Other categories put the path
    // in front, as the data pack test below shows.
    expect((await records())[top.filename]).toEqual({
      projectId: 'ATOP0001',
      versionId: top.versionId,
      projectTitle: 'Project two-top',
      iconUrl: `${modrinth.cdnBase}/data/ATOP0001/icon.png`,
    });
    // This dependency named no project, so the id in its record had to be found through the
    // version.
    expect((await records())[lib.filename]?.projectId).toBe('ALIB0001');
    // Installing again stops at the exclusive create.
    await expect(install('two-api')).rejects.toThrow(`${api.filename} is already installed.`);
  });

  it('installs each project of a dependency cycle once, and skips a dependency recorded for a switched-off mod', async () => {
    const { modrinth } = catalogs;
    // It names CYCA before that project is published. That is fine, because dependencies are
    // resolved during the install and not when publishing.
    await publishMod(modrinth, 'cycle-b', { id: 'CYCB', dependencies: [{ project_id: 'CYCA', dependency_type: 'required' }] });
    const a = await publishMod(modrinth, 'cycle-a', { id: 'CYCA', dependencies: [{ project_id: 'CYCB', dependency_type: 'required' }] });
    // Named by its slug: the walk still knows the project once it has its id.
    expect(await install('cycle-a')).toEqual({ requiredDependencies: 1, installedDependencies: 1 });
    // A walk that did not remember visited projects would go round A and B for ever, or try to
    // create the first jar a second time.
    expect(await listing(modsOf(home.instance))).toEqual(['cycle-a-1.0.0.jar', 'cycle-b-1.0.0.jar']);

    const c = await publishMod(modrinth, 'cycle-c', { id: 'CYCC', dependencies: [{ project_id: 'CYCA', dependency_type: 'required' }] });
    const mods = modsOf(home.instance);
    // Switches the mod off by hand, as a copy with the `.disabled` ending followed by removal of
    // the original. The record stays under `cycle-a-1.0.0.jar`, so the install must strip the
    // ending to recognise the project.
    await writeFile(path.join(mods, `${a.filename}.disabled`), await readFile(path.join(mods, a.filename)));
    await import('node:fs/promises').then((fs) => fs.rm(path.join(mods, a.filename)));
    const before = modrinth.cdnRequests.length;
    // The dependency still counts as required but not as installed: 1 and 0.
    expect(await install('cycle-c')).toEqual({ requiredDependencies: 1, installedDependencies: 0 });
    // Only requests made after the mark are compared, and the single one is for the new mod's own
    // jar. The switched-off dependency is not even downloaded.
    expect(modrinth.cdnRequests.slice(before)).toEqual([`GET ${new URL(c.url).pathname}`]);
  });

  it.each([
    ['the same jar under another name', async (dep: { bytes: Buffer; filename: string }, mods: string) => writeFile(path.join(mods, 'hand-copied.jar'), dep.bytes)],
    ['the same jar under its own name', async (dep: { bytes: Buffer; filename: string }, mods: string) => writeFile(path.join(mods, dep.filename), dep.bytes)],
    ['another build that brings its mod id, switched off', async (_dep: { bytes: Buffer; filename: string }, mods: string, id: string) => writeFile(path.join(mods, 'old-build.jar.disabled'), await modJar(id, 64))],
  ])('does not install a required dependency again when the instance holds %s without a record', async (label, place) => {
    const { modrinth } = catalogs;
    const slug = `present-${label.length}`;
    const dep = await publishMod(modrinth, `${slug}-api`);
    const top = await publishMod(modrinth, `${slug}-top`, { dependencies: [{ project_id: `${slug}-api`, dependency_type: 'required' }] });
    const mods = modsOf(home.instance);
    await mkdir(mods, { recursive: true });
    // Puts the file in place without writing a record, so the dependency must be recognised by the
    // jar itself: by equal content in the first two rows, by its mod id in the third, where the
    // bytes differ.
    await place(dep, mods, `${slug}-api`);
    const before = await listing(mods);
    expect(await install(`${slug}-top`)).toEqual({ requiredDependencies: 1, installedDependencies: 0 });
    // Only the top mod may be added. The file already there keeps its name, and a switched-off one
    // stays switched off.
    expect(await listing(mods)).toEqual([...before, top.filename].sort());
  });

  it('refuses a dependency tree of more than 64 projects before writing any file', async () => {
    const { modrinth } = catalogs;
    // Builds a chain from `deep-0` to `deep-64`, which is 65 projects and so one over the limit.
    // The last has no dependency, so the chain ends there and is no cycle.
    for (let index = 64; index >= 0; index -= 1) {
      const next = index < 64 ? [{ project_id: `deep-${index + 1}`, dependency_type: 'required' as const }] : [];
      await publishMod(modrinth, `deep-${index}`, { dependencies: next });
    }
    await expect(install('deep-0')).rejects.toThrow('This mod has too many required dependencies to install safely.');
    // An empty folder shows that the whole tree is walked before the first file is written.
    // Installing while walking would leave part of the chain behind.
    expect(await listing(modsOf(home.instance))).toEqual([]);
  });

  it('takes the newest fitting release, its primary file first, over an older release with a primary jar', async () => {
    const { modrinth } = catalogs;
    modrinth.addProject({ id: 'NEWEST', slug: 'newest', title: 'Newest', categories: ['fabric'] });
    const jar = await modJar('newest');
    const base = { project: 'NEWEST', gameVersions: ['1.21.1'], loaders: ['fabric'] };
    // The oldest fitting release. Its jar is marked primary, which must not outweigh a newer date.
    modrinth.addVersion({ ...base, id: 'old', datePublished: '2024-03-01T00:00:00Z', files: [{ filename: 'newest-1.0.jar', bytes: jar, primary: true }] });
    // The expected winner, dated September. Its primary file is a text file and therefore no
    // candidate, so the choice falls to the first jar in the list, ahead of the `-dev` one.
    modrinth.addVersion({
      ...base,
      id: 'new',
      datePublished: '2024-09-01T00:00:00Z',
      files: [
        { filename: 'newest-2.0-sources.txt', bytes: jar, primary: true },
        { filename: 'newest-2.0.jar', bytes: jar },
        { filename: 'newest-2.0-dev.jar', bytes: jar },
      ],
    });
    modrinth.addVersion({
      ...base,
      id: 'mid',
      datePublished: '2024-06-01T00:00:00Z',
      files: [
        { filename: 'newest-1.5-dev.jar', bytes: jar },
        { filename: 'newest-1.5.jar', bytes: jar, primary: true },
      ],
    });
    // The latest date of all, but for another loader, so it must be filtered out before dates are
    // compared.
    modrinth.addVersion({ ...base, id: 'forge', loaders: ['forge'], datePublished: '2025-01-01T00:00:00Z', files: [{ filename: 'newest-forge.jar', bytes: jar, primary: true }] });
    // Fits the instance and is newer than `new`, but holds no jar. A release without a usable file
    // is passed over instead of failing the install.
    modrinth.addVersion({ ...base, id: 'nojar', datePublished: '2024-12-01T00:00:00Z', files: [{ filename: 'newest-3.0.zip', bytes: jar, primary: true }] });

    await install('newest');
    // Of five releases `forge` drops out by loader and `nojar` by file ending; among the other
    // three September beats June and March.
    expect(await listing(modsOf(home.instance))).toEqual(['newest-2.0.jar']);
    expect((await records())['newest-2.0.jar']?.versionId).toBe('new');
    // Within a release its primary jar wins.
    await install('newest', { versionId: 'mid' });
    // A plain install only adds: the other release has another file name, so both jars of the
    // project now lie side by side. Exchanging one for the other is the job of the replace member.
    expect(await listing(modsOf(home.instance))).toEqual(['newest-1.5.jar', 'newest-2.0.jar']);
    // A pinned release that does not fit the instance is refused.
    await expect(install('newest', { versionId: 'forge' })).rejects.toThrow('That version is not compatible with this instance.');
  });

  it.each([
    ['a wrong hash', 'corrupt', {}, 'The downloaded mod failed its SHA-1 integrity check.'],
    ['a body shorter than the catalog says', 'ok', { size: 1 }, 'The download size does not match Modrinth metadata.'],
    ['a body longer than the catalog says', 'ok', { size: -1 }, 'The download exceeds its expected size.'],
    ['a redirect', 'redirect', {}, 'Mod download failed (302).'],
    ['a dropped connection', 'short', {}, /aborted|ECONNRESET/],
  ] as Array<[string, 'ok' | 'corrupt' | 'redirect' | 'short', { size?: number }, string | RegExp]>)('leaves nothing behind after %s', async (_name, mode, claim, failure) => {
    const { modrinth } = catalogs;
    // Gives each row a project of its own. A claim of one byte less would produce a double hyphen,
    // so `bad-ok-1--1` becomes `bad-ok-1-m1`, apart from `bad-ok-1-1` for one byte more.
    const slug = `bad-${mode}-${Object.keys(claim).length}-${String(claim.size ?? 0)}`.replace('--', '-m');
    modrinth.addProject({ id: slug, slug, title: slug, categories: ['fabric'] });
    const bytes = await modJar(slug, 200_000);
    // `addVersion` returns the addresses of the files, and the first one is needed to set how the
    // host answers. The size is overridden only in the rows that claim a wrong one, off by a
    // single byte in either direction.
    const [url] = modrinth.addVersion({
      id: `${slug}-v`,
      project: slug,
      gameVersions: ['1.21.1'],
      loaders: ['fabric'],
      files: [{ filename: `${slug}.jar`, bytes, primary: true, ...(claim.size ? { size: bytes.length + claim.size } : {}) }],
    });
    modrinth.setMode(url as string, mode);
    await expect(install(slug)).rejects.toThrow(failure);
    // Covers partial downloads as well: a temporary file left in the `mods` folder would show up
    // here.
    expect(await listing(modsOf(home.instance))).toEqual([]);
  });

  it.each([
    ['a file name with a path in it', { filename: '../escape.jar' }, 'Modrinth returned an invalid file name.'],
    ['a file on another host', { url: 'https://downloads.example.net/a.jar' }, 'Modrinth returned an unexpected download host.'],
    ['a checksum that is no SHA-1', { sha1: 'abc' }, 'Modrinth did not provide a valid file checksum.'],
    ['a size under 4 bytes', { size: 3 }, 'This download exceeds the size limit or has an invalid size.'],
    ["a name like the launcher's boost jars", { filename: 'korvane-boost-sodium.jar' }, 'Modrinth returned an invalid file name.'],
    ["a name like the launcher's own client jar", { filename: 'Korvane-Client-2.jar' }, 'Modrinth returned an invalid file name.'],
  ])('refuses %s before fetching it', async (name, entry, failure) => {
    const { modrinth } = catalogs;
    // Combines the length of the row's title with the overridden field, for example
    // `entry-29-filename`, so that the four rows about file names do not share a project.
    const slug = `entry-${name.length}-${Object.keys(entry)[0]}`;
    modrinth.addProject({ id: slug, slug, title: slug, categories: ['fabric'] });
    // The row's entry is spread last, so it replaces just one field of a file description that is
    // otherwise valid. The refusal can then only come from that field.
    modrinth.addVersion({
      id: `${slug}-v`,
      project: slug,
      gameVersions: ['1.21.1'],
      loaders: ['fabric'],
      files: [{ filename: `${slug}.jar`, bytes: await modJar(slug), primary: true, ...entry }],
    });
    await expect(install(slug)).rejects.toThrow(failure);
    // No request reached the file host, so the description was refused before any bytes were
    // fetched.
    expect(modrinth.cdnRequests).toEqual([]);
    // Seen from `mods`, `../escape.jar` would land in the instance folder itself, so that is where
    // the test looks.
    expect(await listing(home.instance.folder)).not.toContain('escape.jar');
  });

  it('installs a 4-byte PK file whose SHA-1 matches, and cuts the same file one byte longer', async () => {
    const { modrinth } = catalogs;
    modrinth.addProject({ id: 'tiny', slug: 'tiny', title: 'Tiny', categories: ['fabric'] });
    // Four bytes are the smallest accepted size; a claim of 3 is refused in the table above.
    const bytes = Buffer.from('PK\u0005\u0006');
    modrinth.addVersion({ id: 'tiny-v', project: 'tiny', gameVersions: ['1.21.1'], loaders: ['fabric'], files: [{ filename: 'tiny.jar', bytes, primary: true }] });
    await install('tiny');
    expect(await readFile(path.join(modsOf(home.instance), 'tiny.jar'))).toEqual(bytes);

    modrinth.addProject({ id: 'tiny2', slug: 'tiny2', title: 'Tiny 2', categories: ['fabric'] });
    const longer = Buffer.concat([bytes, Buffer.from('!')]);
    // Claims size and checksum of the first four bytes while five are served. Cutting the body at
    // the claimed size would pass the checksum, so the install has to notice the extra byte
    // itself.
    modrinth.addVersion({
      id: 'tiny2-v',
      project: 'tiny2',
      gameVersions: ['1.21.1'],
      loaders: ['fabric'],
      files: [{ filename: 'tiny2.jar', bytes: longer, primary: true, size: 4, sha1: createHash('sha1').update(bytes).digest('hex') }],
    });
    await expect(install('tiny2')).rejects.toThrow('The download exceeds its expected size.');
  });

  it('waits for the rate limit window instead of failing when it is spent', async () => {
    const { modrinth } = catalogs;
    await publishMod(modrinth, 'limited-dep');
    await publishMod(modrinth, 'limited', { dependencies: [{ project_id: 'limited-dep', dependency_type: 'required' }] });
    // Set after publishing and before the clock starts, so the window is spent by the install's
    // own requests.
    modrinth.setRateLimit(2, 1200);
    const started = Date.now();
    // Four API requests through a window of two.
    expect(await install('limited')).toEqual({ requiredDependencies: 1, installedDependencies: 1 });
    // With two requests to a window of 1200 ms the third and fourth have to wait for the next one.
    // The bound of 900 leaves some room for timing, yet is far longer than four local requests
    // take.
    expect(Date.now() - started).toBeGreaterThanOrEqual(900);
    expect(await listing(modsOf(home.instance))).toEqual(['limited-1.0.0.jar', 'limited-dep-1.0.0.jar']);
  });

  it('keeps a broken record file aside and starts a fresh one; a record that cannot be written never undoes the jar', async () => {
    const { modrinth } = catalogs;
    const first = await publishMod(modrinth, 'records-a');
    const second = await publishMod(modrinth, 'records-b');
    // Cut off in the middle of an object, as after an interrupted write, so it cannot be parsed.
    await writeFile(path.join(home.instance.folder, METADATA_FILE), '{"old.jar": ');
    await install('records-a');
    const kept = (await readdir(home.instance.folder)).filter((name) => name.startsWith(`${METADATA_FILE}.broken-`));
    expect(kept).toHaveLength(1);
    expect(kept[0]).toMatch(/\.broken-\d{13}$/);
    // The old content is kept byte for byte under the new name, so it can still be recovered by
    // hand.
    expect(await readFile(path.join(home.instance.folder, kept[0] as string), 'utf8')).toBe('{"old.jar": ');
    // The fresh file starts empty and holds the new install only; `old.jar` is not carried over.
    expect(Object.keys(await records())).toEqual([first.filename]);

    // The record file's staging name is taken by a folder, so the record cannot be written.
    await mkdir(path.join(home.instance.folder, `${METADATA_FILE}.new`));
    await install('records-b');
    expect(await readFile(path.join(modsOf(home.instance), second.filename))).toEqual(second.bytes);
    // The second install succeeded without its record. The jar counts for more than the
    // bookkeeping here, unlike a replacement, which is rolled back in the same situation.
    expect(Object.keys(await records())).toEqual([first.filename]);
  });

  it('records every one of many installs that run at once', async () => {
    const { modrinth } = catalogs;
    const slugs = Array.from({ length: 12 }, (_, index) => `batch-${index}`);
    // Published one after another, so that only the installs overlap.
    for (const slug of slugs) await publishMod(modrinth, slug);
    await Promise.all(slugs.map((slug) => install(slug)));
    // All twelve installs read, change and write the same record file. If two overlapped, the
    // later write would drop the other's entry and fewer than twelve keys would remain.
    expect(Object.keys(await records()).sort()).toEqual(slugs.map((slug) => `${slug}-1.0.0.jar`).sort());
  });

  it('refuses to write through a linked mods folder or into a world that is a link', async () => {
    const { modrinth } = catalogs;
    await publishMod(modrinth, 'linked-mod');
    const outside = path.join(home.folders.root, 'outside');
    await mkdir(path.join(outside, 'world', 'datapacks'), { recursive: true });
    // The link takes the place of the `mods` folder before anything has created it. Creating a
    // folder with its parents accepts a link to an existing folder, so only the check afterwards
    // catches it.
    await symlink(outside, modsOf(home.instance));
    await expect(install('linked-mod')).rejects.toThrow('The destination folder cannot be a symbolic link.');

    modrinth.addProject({ id: 'pack-dp', slug: 'pack-dp', title: 'Data pack', categories: ['datapack'] });
    modrinth.addVersion({ id: 'pack-dp-v', project: 'pack-dp', gameVersions: ['1.21.1'], loaders: ['datapack'], files: [{ filename: 'pack-dp.zip', bytes: await modJar('dp'), primary: true }] });
    await mkdir(path.join(home.instance.folder, 'saves'), { recursive: true });
    // Here the link is the world and not the destination folder, whose target outside even has a
    // `datapacks` folder ready. The world is therefore examined by itself.
    await symlink(path.join(outside, 'world'), path.join(home.instance.folder, 'saves', 'Linked'));
    await expect(install('pack-dp', { category: 'datapack', world: 'Linked' })).rejects.toThrow('The destination folder cannot be a symbolic link.');
    expect(await listing(path.join(outside, 'world', 'datapacks'))).toEqual([]);
    // A world that is missing gets its own sentence, and no folder is created for it.
    await expect(install('pack-dp', { category: 'datapack', world: 'Gone' })).rejects.toThrow('That world is no longer available.');

    // Only the world has to exist; the `datapacks` folder inside it is created by the install.
    await mkdir(path.join(home.instance.folder, 'saves', 'Real'));
    await install('pack-dp', { category: 'datapack', world: 'Real' });
    // The key holds the path from the instance folder, so the same pack in two worlds has two
    // records.
    expect((await records())['saves/Real/datapacks/pack-dp.zip']?.projectId).toBe('pack-dp');
  });

  it.each([
    [['x', 'mod'], 'Invalid Modrinth project ID.', 'a/b'],
    [['x', 'modpack'], 'Modpacks open in their provider; they cannot be installed as individual files.', 'fine'],
    [['x', 'plugin'], 'Invalid marketplace category.', 'fine'],
    [['bad id!'], 'Invalid Modrinth version ID.', 'fine'],
  ])('refuses %j with its sentence', async (args, sentence, project) => {
    // A row with two elements tests its category and uses no version id; a row with one element
    // tests that version id with the category `mod`.
    const [versionId, category] = args.length === 2 ? [null, args[1]] : [args[0], 'mod'];
    await expect(callMember('addModrinth', project, category, '1.21.1', 'fabric', null, versionId, null)).rejects.toThrow(sentence);
  });

  it('refuses a shader pack whose project is a mod', async () => {
    await publishMod(catalogs.modrinth, 'not-a-shader');
    // Either check may be the one to refuse: the search for a release that fits shaders, or the
    // comparison of the project's type.
    await expect(install('not-a-shader', { category: 'shader' })).rejects.toThrow(/No compatible release|does not match the selected category/);
  });
});

describe('replacing an installed mod', () => {
  // Starts from a real install, because replacing needs both the file and its record. The returned
  // bytes show later whether the old jar was left alone or put back.
  async function installedA(): Promise<{ oldBytes: Buffer }> {
    const { modrinth } = catalogs;
    await publishMod(modrinth, 'swap', { id: 'SWAP', filename: 'a.jar' });
    await install('swap');
    return { oldBytes: await readFile(path.join(modsOf(home.instance), 'a.jar')) };
  }

  async function newRelease(filename: string): Promise<{ id: string; bytes: Buffer }> {
    const bytes = await modJar(`swap-${filename}`, 1000);
    // The time keeps ids apart, since several tests add a `b.jar` release to the same catalog:
    // `b.jar` gives `swap-bjar-` followed by the milliseconds.
    const id = `swap-${filename.replace('.', '')}-${Date.now()}`;
    catalogs.modrinth.addVersion({ id, project: 'SWAP', gameVersions: ['1.21.1'], loaders: ['fabric'], files: [{ filename, bytes, primary: true }] });
    return { id, bytes };
  }

  // The mod to be replaced is `a.jar` in every call; only the release that takes its place
  // changes.
  const replace = (releaseId: string) => callMember('replaceModrinthMod', 'SWAP', '1.21.1', 'fabric', 'a.jar', releaseId, null);

  it('replaces a.jar by a release of the same name in place and by another name with its record moved', async () => {
    await installedA();
    const same = await newRelease('a.jar');
    await replace(same.id);
    expect(await readFile(path.join(modsOf(home.instance), 'a.jar'))).toEqual(same.bytes);
    // The key stays the same here, so the changed version id is what shows that the record was
    // rewritten.
    expect((await records())['a.jar']?.versionId).toBe(same.id);

    // Works on `a.jar` again, which the first replacement kept under its name.
    const other = await newRelease('b.jar');
    await replace(other.id);
    expect(await listing(modsOf(home.instance))).toEqual(['b.jar']);
    // The old key must be gone too, or the record file would go on naming a jar that no longer
    // exists.
    expect(Object.keys(await records())).toEqual(['b.jar']);
  });

  it('fails for b.jar when b.jar exists and leaves a.jar untouched', async () => {
    const { oldBytes } = await installedA();
    // A file the launcher did not install and has no record for. Its text is compared afterwards
    // to show that it was not overwritten.
    await writeFile(path.join(modsOf(home.instance), 'b.jar'), 'mine');
    const other = await newRelease('b.jar');
    await expect(replace(other.id)).rejects.toThrow('b.jar is already installed.');
    expect(await readFile(path.join(modsOf(home.instance), 'a.jar'))).toEqual(oldBytes);
    expect(await readFile(path.join(modsOf(home.instance), 'b.jar'), 'utf8')).toBe('mine');
  });

  it('rolls back a replacement that fails half-way: the old file is back, the new one gone, nothing left over', async () => {
    const { oldBytes } = await installedA();
    // Read before the failure, so the record file can be compared as a whole and not only for
    // `a.jar`.
    const before = await records();
    const other = await newRelease('b.jar');
    // The record update after both moves cannot stage its file.
    await mkdir(path.join(home.instance.folder, `${METADATA_FILE}.new`));
    await expect(replace(other.id)).rejects.toThrow();
    // The exact listing rules out three leftovers at once: the new jar, a staged download, and the
    // old jar under a temporary name.
    expect(await listing(modsOf(home.instance))).toEqual(['a.jar']);
    expect(await readFile(path.join(modsOf(home.instance), 'a.jar'))).toEqual(oldBytes);
    expect(await records()).toEqual(before);
  });

  it.each([
    ['an untracked mod', 'loose.jar', 'This mod is not tracked as a Modrinth installation.'],
    ['a name with a folder', '../a.jar', 'Invalid installed mod.'],
    ['a file that is no jar', 'a.zip', 'Invalid installed mod.'],
  ])('refuses %s', async (_name, jarName, sentence) => {
    await installedA();
    // Present in the folder but without a record, so the first row fails for the missing record
    // and not for a missing file. The other two are refused for their names alone.
    await writeFile(path.join(modsOf(home.instance), 'loose.jar'), 'x');
    await expect(callMember('replaceModrinthMod', 'SWAP', '1.21.1', 'fabric', jarName, null, null)).rejects.toThrow(sentence);
  });

  it('refuses when the installed file is gone or is a link', async () => {
    await installedA();
    const mods = modsOf(home.instance);
    const other = await newRelease('c.jar');
    // Removes the jar behind the launcher's back. Its record remains, so a check of the record
    // alone would let the replacement go ahead.
    await import('node:fs/promises').then((fs) => fs.rm(path.join(mods, 'a.jar')));
    await expect(replace(other.id)).rejects.toThrow('The installed mod no longer exists.');
    // Takes the same name again, now as a link to a folder, so the check has to look at the entry
    // itself and not at what it points to.
    await symlink(path.join(home.folders.root), path.join(mods, 'a.jar'));
    await expect(replace(other.id)).rejects.toThrow('The installed mod is not a regular file.');
    // `lstat` does not follow the link, so this shows that the refused replacement neither moved
    // nor removed it.
    expect((await lstat(path.join(mods, 'a.jar'))).isSymbolicLink()).toBe(true);
  });
});
