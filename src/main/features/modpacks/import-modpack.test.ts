/*
 * Runs importModpack and inspectModpack on packs built by the tests, against local catalog and
 * download servers. The servers start once, while each test gets a fresh home, its own temporary
 * folder and an empty request log. Refusal tests take a snapshot of profiles and folders, expect a
 * message, then compare again, so a half-made instance or a forgotten staging folder makes them
 * fail. Tests of a successful import look into the folder of the newest profile.
 */
import { cp, mkdir, mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { renameInZip, understateSize } from '../../game/mods/test-jars.test-support.js';
import { getInstanceProfiles } from '../../state/instance-profiles.js';
import { getSettings } from '../../state/settings.js';
import { CURSEFORGE_KEY, freshHome, publishMod, startCatalogs, type Catalogs, type Home } from '../catalogs/catalogs.test-support.js';
import { METADATA_FILE } from '../../game/mods/mod-metadata.js';
import { listModsInFolder } from '../../game/mods/mod-list.js';
import { importModpack } from './import-modpack.js';
import { setPackSilence } from './pack-download.js';
import { inspectModpack } from './prepare-modpack.js';
import { requestedVersions } from '../../../shared/game-rules.js';
import { closedVersionLookups, downloadRecord, largeZip, modrinthIndex, peakMemoryGrowth, repeated, sha, startPackHost, stagingLeft, writePack, zipOf, type PackHost } from './modpacks.test-support.js';

let catalogs: Catalogs;
let host: PackHost;
let home: Home;
let packs: string;
let reopenLookups: () => void;
/**
 * Read once, before beforeEach first changes the variable, so that afterEach can put the real
 * value back.
 */
const realTmp = process.env.TMPDIR;

beforeAll(async () => {
  catalogs = await startCatalogs();
  host = await startPackHost();
  // Keeps the function that afterAll calls to undo this once the tests are done.
  reopenLookups = closedVersionLookups();
});
afterAll(async () => {
  reopenLookups();
  await host.close();
  await catalogs.close();
});
beforeEach(async () => {
  home = await freshHome();
  packs = path.join(home.folders.root, 'packs');
  // Staging folders go to a temporary folder of this test alone, so what is left over can be counted.
  process.env.TMPDIR = await mkdtemp(path.join(os.tmpdir(), 'korvane-packtmp-'));
  // The host is shared by the tests, so its log is emptied in place. Several tests compare it with
  // an exact list of paths and would otherwise see requests from earlier ones.
  host.requests.length = 0;
});
afterEach(async () => {
  // Read before the variable is restored; afterwards the rm below would aim at the real temporary
  // folder.
  const tmp = process.env.TMPDIR;
  // Assigning undefined to a process.env entry stores the text "undefined", so a variable that was
  // not set has to be deleted.
  if (realTmp === undefined) delete process.env.TMPDIR;
  else process.env.TMPDIR = realTmp;
  if (tmp) await rm(tmp, { recursive: true, force: true });
  // Takes back the short limit that the slow-body test sets, which would otherwise carry over into
  // later tests.
  setPackSilence(undefined);
  await home.remove();
});

/**
 * Buffer.alloc repeats the seed until the size is reached, so jar('x') is 2048 bytes of "x". The
 * result is not a ZIP archive, just bytes whose length and hashes can be worked out.
 */
const jar = (seed: string, size = 2048) => Buffer.alloc(size, seed);
/**
 * Counts on a new import being the last profile, so call it after the import in question and
 * before the next one. Without a profile the path ends in "undefined", and reading that folder
 * fails.
 */
const importedFolder = () => {
  const profile = getInstanceProfiles().at(-1);
  return path.join(home.folders.profiles, String(profile?.folder));
};
/**
 * Lists files, not folders, as sorted paths relative to the given folder, such as "config/a.toml".
 * An empty folder leaves no trace in the result.
 */
const listAll = async (folder: string): Promise<string[]> => {
  const out: string[] = [];
  const walk = async (relative: string) => {
    for (const entry of await readdir(path.join(folder, relative), { withFileTypes: true })) {
      // The first call passes an empty relative path, and joining it here would give names a
      // leading slash. Forward slashes are used on every platform, so expectations can be plain
      // strings.
      const child = relative ? `${relative}/${entry.name}` : entry.name;
      if (entry.isDirectory()) await walk(child);
      // The launcher's own note about the instance is not the pack's.
      else if (child !== 'korvane-instance.json') out.push(child);
    }
  };
  await walk('');
  return out.sort();
};

/**
 * Expects the state from before the import: as many profiles, the same instance folders and no
 * staging folder. The checks belong together, because a failed import could drop its profile and
 * still leave files behind.
 */
async function expectNothingLeft(before: { profiles: number; folders: string[] }): Promise<void> {
  expect(getInstanceProfiles()).toHaveLength(before.profiles);
  // The profiles folder may not exist yet. Here and in snapshot that counts as an empty list, so a
  // refused first import compares [] with [].
  expect((await readdir(home.folders.profiles).catch(() => [])).sort()).toEqual(before.folders);
  expect(await stagingLeft()).toEqual([]);
}

/**
 * Take it before the import starts. The names are sorted because readdir promises no order and the
 * lists are compared item by item.
 */
const snapshot = async () => ({ profiles: getInstanceProfiles().length, folders: (await readdir(home.folders.profiles).catch(() => [] as string[])).sort() });

describe('hostile archives', () => {
  // A valid Modrinth index, so that a case is refused for the one thing it adds and not for being
  // no modpack at all.
  const index = (files: unknown[] = []) => ({ name: 'modrinth.index.json', data: modrinthIndex(files) });
  // The hashes have the right lengths, 40 and 128 hex digits, so the records that use them are
  // refused for their paths and not for malformed hashes.
  const fake = { sha1: 'a'.repeat(40), sha512: 'b'.repeat(128), size: 10 };
  // Label, builder and expected message. Builders are functions, so an archive is made only when
  // its test runs. The two renamed entries keep their length: "xx" becomes ".." and "aetc" becomes
  // "/etc". Mode 0o120777 is the Unix type of a symbolic link with full permissions. The 10,000
  // config files and the index make 10,001 entries. The claimed 300 MB stays under the 512 MB
  // limit for one file, so that case can fail only by its proportion to the tiny archive.
  const cases: Array<[string, () => Promise<Buffer>, string]> = [
    ['a climbing entry', async () => renameInZip(await zipOf([index(), { name: 'overrides/xx/evil.txt', data: 'x' }]), 'overrides/xx/evil.txt', 'overrides/../evil.txt'), 'The modpack contains an unsafe file path.'],
    ['an absolute entry', async () => renameInZip(await zipOf([index(), { name: 'overrides/aetc/passwd', data: 'x' }]), 'overrides/aetc/passwd', 'overrides//etc/passwd'), 'The modpack contains an absolute file path.'],
    ['a drive path', () => zipOf([index([downloadRecord('C:/Windows/a.jar', fake, ['https://cdn.example/a'])])]), 'The modpack contains an absolute file path.'],
    ['a device name', () => zipOf([index([downloadRecord('mods/aux.jar', fake, ['https://cdn.example/a'])])]), 'The modpack contains an unsafe file path.'],
    ['a symbolic link entry', () => zipOf([index(), { name: 'overrides/mods/link.jar', data: '/etc/passwd', mode: 0o120777 }]), 'The modpack contains a symbolic link.'],
    ['10,001 entries', () => zipOf([index(), ...Array.from({ length: 10_000 }, (_, n) => ({ name: `overrides/config/f${n}.txt`, data: '' }))]), 'The modpack has too many archive entries.'],
    ['a declared size over the limit', async () => understateSize(await zipOf([index(), { name: 'overrides/big.bin', data: 'x'.repeat(100) }]), 'overrides/big.bin', 600 * 1024 * 1024), 'A modpack file exceeds the 512 MB limit.'],
    ['a tiny archive that claims 300 MB', async () => understateSize(await zipOf([index(), { name: 'overrides/config/a.txt', data: 'x'.repeat(100) }]), 'overrides/config/a.txt', 300 * 1024 * 1024), 'The modpack expands out of all proportion to its archive.'],
  ];
  it.each(cases)('refuses %s and writes nothing', async (_label, build, sentence) => {
    const before = await snapshot();
    const file = await writePack(packs, 'bad.mrpack', await build());
    await expect(importModpack(file, null)).rejects.toThrow(sentence);
    await expectNothingLeft(before);
    // Looks one folder above packs for the file name that the climbing entry carries.
    await expect(stat(path.join(packs, '..', 'evil.txt'))).rejects.toThrow();
  });

  it('stops a zip bomb whose entry inflates past its declared size', async () => {
    const before = await snapshot();
    // 32 MiB of zeros deflate to a small archive.
    const bomb = await zipOf([index(), { name: 'overrides/config/bomb.txt', data: Buffer.alloc(32 * 1024 * 1024) }]);
    // The entry now declares 1000 bytes. Checks on declared sizes find nothing odd in that, so the
    // excess shows only when the bytes are counted during inflation.
    const file = await writePack(packs, 'bomb.mrpack', understateSize(bomb, 'overrides/config/bomb.txt', 1000));
    // Either of two messages will do, depending on which check notices first. 1001 is the declared
    // 1000 bytes plus one.
    await expect(importModpack(file, null)).rejects.toThrow(/inflates to|larger than 1001 bytes/);
    await expectNothingLeft(before);
  });

  it("leaves out files on the launcher's own names and lists them", async () => {
    // Mixes names the launcher keeps for itself with two ordinary files. "Korvane-Client-1.jar" is
    // there to show that letter case does not matter, and logs/latest.log that the logs folder as
    // a whole is not owned.
    const file = await writePack(
      packs,
      'owned.mrpack',
      await zipOf([
        index(),
        { name: 'overrides/mods/korvane-boost-sodium.jar', data: 'x' },
        { name: 'overrides/mods/Korvane-Client-1.jar', data: 'x' },
        { name: 'overrides/korvane-performance.json', data: '{}' },
        { name: 'overrides/modrinth-projects.json', data: '{}' },
        { name: 'overrides/korvane-cache/hashes.json', data: '{}' },
        { name: 'overrides/config/korvane-vbo-enabled', data: '' },
        { name: 'overrides/logs/korvane-gc.log', data: '' },
        // Below an owned name: a folder there would stop the launcher writing its own file.
        { name: 'overrides/korvane-instance.json/x', data: '' },
        { name: 'overrides/korvane-backups/World/level.dat', data: 'x' },
        { name: 'overrides/logs/korvane-gc.log/x', data: '' },
        { name: 'overrides/mods/korvane-client-1.jar/META-INF/MANIFEST.MF', data: '' },
        { name: 'overrides/config/sodium.json', data: '{"a":1}' },
        { name: 'overrides/logs/latest.log', data: 'kept' },
      ]),
    );
    const result = await importModpack(file, 'Owned');
    // The paths come without the "overrides/" prefix and in character-code order, which puts the
    // capital K of "Korvane-Client-1.jar" before the small k of "korvane-boost-sodium.jar".
    expect(result.skipped).toEqual([
      'config/korvane-vbo-enabled',
      'korvane-backups/World/level.dat',
      'korvane-cache/hashes.json',
      'korvane-instance.json/x',
      'korvane-performance.json',
      'logs/korvane-gc.log',
      'logs/korvane-gc.log/x',
      'modrinth-projects.json',
      'mods/Korvane-Client-1.jar',
      'mods/korvane-boost-sodium.jar',
      'mods/korvane-client-1.jar/META-INF/MANIFEST.MF',
    ]);
    const files = await listAll(importedFolder());
    // arrayContaining allows further files; the next expectation is the one that rules out the
    // owned names.
    expect(files).toEqual(expect.arrayContaining(['config/sodium.json', 'logs/latest.log']));
    // korvane-instance.json is not in this pattern because listAll hides it, so it gets its own
    // check below.
    expect(files.filter((name) => /korvane-(boost|client|cache|vbo|gc|backups)|modrinth-projects|korvane-performance/i.test(name))).toEqual([]);
    // The launcher's note may be a file or be absent, but not a folder, which the entry
    // "korvane-instance.json/x" would have made of it.
    const note = await stat(path.join(importedFolder(), 'korvane-instance.json')).catch(() => undefined);
    expect(note?.isDirectory() ?? false).toBe(false);
  });
});

describe('memory and expansion', () => {
  const MiB = 1024 * 1024;

  it('refuses a 2 MB pack of four 500 MB zero-filled entries before writing anything, with memory staying low', async () => {
    // 500,000,000 bytes are about 477 MiB, under the 512 MB limit for one file. The pack is
    // therefore refused for its overall proportion and not for a single entry.
    const zeros = repeated(Buffer.alloc(MiB), 500 * 1000 * 1000);
    const bomb = await largeZip([
      { name: 'modrinth.index.json', chunks: () => [Buffer.from(modrinthIndex([]))] },
      ...[1, 2, 3, 4].map((n) => ({ name: `overrides/config/zero${n}.txt`, chunks: zeros })),
    ]);
    // Checks the setup: the four entries expand to 2,000,000,000 bytes, more than 860 times an
    // archive of this size.
    expect(bomb.length).toBeLessThan(2.2 * MiB);
    const file = await writePack(packs, 'zeros.mrpack', bomb);
    const before = await snapshot();
    const { result, growth } = await peakMemoryGrowth(() => importModpack(file, null));
    // peakMemoryGrowth hands back the settled outcome instead of throwing. If the import
    // succeeded, the left side would be false and the expectation would fail.
    expect(result.status === 'rejected' && String(result.reason)).toContain('The modpack expands out of all proportion to its archive.');
    // Holding even one inflated entry in memory would go past this limit.
    expect(growth).toBeLessThan(100 * MiB);
    await expectNothingLeft(before);
  });

  // The counterpart of the test above: large entries that must pass the proportion check, so the
  // data cannot be plain zeros.
  it('streams large entries to their files: memory stays a few chunks per file', async () => {
    // Zeros with one byte in 64 set at random: deflates about 25 times, as dense as real data gets.
    const chunk = Buffer.alloc(MiB);
    // A fixed start value gives the same bytes on every run, so the archive's size and ratio do
    // not vary between runs.
    let seed = 11;
    for (let at = 0; at < chunk.length; at += 64) {
      // A simple number generator, cut to 31 bits. The first step turns 11 into 1401261800.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      // Sets one byte in this block of 64. In the first block 1401261800 % 64 is 40, and the shift
      // gives 21381, of which the buffer keeps the low 8 bits, so chunk[40] becomes 133.
      chunk[at + (seed % 64)] = seed >> 16;
    }
    // The same 1 MiB chunk 96 times over, so the test itself does not hold the full entry either.
    const big = repeated(chunk, 96 * MiB);
    const pack = await largeZip([
      { name: 'modrinth.index.json', chunks: () => [Buffer.from(modrinthIndex([]))] },
      ...[1, 2, 3, 4].map((n) => ({ name: `overrides/saves/World/region/r.${n}.0.mca`, chunks: big })),
    ]);
    const file = await writePack(packs, 'big.mrpack', pack);
    const { result, growth } = await peakMemoryGrowth(() => importModpack(file, 'Big'));
    expect(result.status).toBe('fulfilled');
    // The four entries come to 384 MiB. Keeping just two of them whole, 192 MiB, would already
    // break this limit.
    expect(growth).toBeLessThan(150 * MiB);
    // The full sizes on disk show that the low memory use does not come from entries cut short.
    for (const n of [1, 2, 3, 4]) expect((await stat(path.join(importedFolder(), 'saves', 'World', 'region', `r.${n}.0.mca`))).size).toBe(96 * MiB);
  });
});

describe('recognising packs', () => {
  it('prefers bundlet.json over a Modrinth index, a Modrinth index over a manifest, and .minecraft over minecraft', async () => {
    // The two indexes carry different names, so the answer shows which one was read. bundlet.json
    // is written second, so its place in the archive cannot be what makes it win.
    const both = await writePack(packs, 'both.bundlet', await zipOf([{ name: 'modrinth.index.json', data: modrinthIndex([], { name: 'Modrinth one' }) }, { name: 'bundlet.json', data: modrinthIndex([], { name: 'Ours' }) }]));
    expect(await inspectModpack(both, requestedVersions)).toEqual({ format: 'KORVANE', name: 'Ours', version: '1.21.1', loader: 'fabric' });
    // Here too the preferred index comes second in the archive.
    const manifest = await writePack(packs, 'm.zip', await zipOf([{ name: 'manifest.json', data: '{}' }, { name: 'modrinth.index.json', data: modrinthIndex([]) }]));
    expect((await inspectModpack(manifest, requestedVersions)).format).toBe('Modrinth');
    // Both game folders hold an options.txt with a different fov, so the imported value tells
    // which folder was used.
    const prism = await writePack(
      packs,
      'prism.zip',
      await zipOf([
        { name: 'mmc-pack.json', data: JSON.stringify({ components: [{ uid: 'net.minecraft', version: '1.20.1' }, { uid: 'net.minecraftforge', version: '47.3.0' }] }) },
        { name: 'instance.cfg', data: 'InstanceType=OneSix\nname=Prism Pack\n' },
        { name: '.minecraft/options.txt', data: 'fov:90' },
        { name: 'minecraft/options.txt', data: 'fov:30' },
        { name: 'minecraft/other.txt', data: 'x' },
      ]),
    );
    // Version and loader come from the component uids: net.minecraft gives 1.20.1 and
    // net.minecraftforge gives forge. The name comes from instance.cfg and not from the file name.
    expect(await inspectModpack(prism, requestedVersions)).toEqual({ format: 'Prism/MultiMC', name: 'Prism Pack', version: '1.20.1', loader: 'forge' });
    await importModpack(prism, null);
    // minecraft/other.txt is absent although nothing in .minecraft clashes with it: the second
    // folder is ignored as a whole, not merged.
    expect(await listAll(importedFolder())).toEqual(['options.txt']);
    expect(await readFile(path.join(importedFolder(), 'options.txt'), 'utf8')).toBe('fov:90');
    // A successful import also selects the new instance, along with its version and loader.
    expect(getSettings()).toMatchObject({ version: '1.20.1', loader: 'forge', instanceId: getInstanceProfiles().at(-1)?.id });
  });

  it('reads a Prism export from the one folder it sits in, and names a pack by its file when instance.cfg gives only blanks', async () => {
    const components = JSON.stringify({ components: [{ uid: 'net.minecraft', version: '1.21.1' }, { uid: 'net.fabricmc.fabric-loader', version: '0.16.0' }] });
    // Everything sits below "Cozy/", and the name in instance.cfg is three blanks with Windows
    // line ends, so a stray carriage return must not pass for a name either.
    const nested = await writePack(
      packs,
      'Cozy Prism.zip',
      await zipOf([
        { name: 'Cozy/mmc-pack.json', data: components },
        { name: 'Cozy/instance.cfg', data: 'InstanceType=OneSix\r\nname=   \r\n' },
        { name: 'Cozy/.minecraft/options.txt', data: 'fov:70' },
        { name: 'Cozy/.minecraft/config/a.toml', data: 'a=1' },
      ]),
    );
    // The name falls back to the pack's file name without ".zip".
    expect(await inspectModpack(nested, requestedVersions)).toEqual({ format: 'Prism/MultiMC', name: 'Cozy Prism', version: '1.21.1', loader: 'fabric' });
    await importModpack(nested, null);
    expect(getInstanceProfiles().at(-1)?.name).toBe('Cozy Prism');
    // Both "Cozy/" and ".minecraft/" are dropped from the paths, so the files land directly in the
    // instance folder.
    expect(await listAll(importedFolder())).toEqual(['config/a.toml', 'options.txt']);
    // The same fallback without the outer folder, this time with a tab and a blank as the name.
    const blank = await writePack(packs, 'Plain.zip', await zipOf([{ name: 'mmc-pack.json', data: components }, { name: 'instance.cfg', data: 'name=\t \n' }, { name: '.minecraft/options.txt', data: 'x' }]));
    expect((await inspectModpack(blank, requestedVersions)).name).toBe('Plain');
  });

  it('takes a client override over an override over a download, fetching nothing for that path', async () => {
    const served = host.serve('a.jar', jar('d'));
    const other = host.serve('b.jar', jar('b'));
    // mods/a.jar has three sources: the download, overrides and client-overrides. The second
    // record writes its path with a backslash and must still end up inside the mods folder.
    const file = await writePack(
      packs,
      'over.mrpack',
      await zipOf([
        { name: 'modrinth.index.json', data: modrinthIndex([downloadRecord('mods/a.jar', served, [served.url()]), downloadRecord('mods\\b.jar', other, [other.url()])]) },
        { name: 'overrides/mods/a.jar', data: 'from overrides' },
        { name: 'client-overrides/mods/a.jar', data: 'from client overrides' },
      ]),
    );
    const progress: number[] = [];
    await importModpack(file, null, { onProgress: (step) => progress.push(step.files) });
    expect(await readFile(path.join(importedFolder(), 'mods', 'a.jar'), 'utf8')).toBe('from client overrides');
    expect(await readFile(path.join(importedFolder(), 'mods', 'b.jar'))).toEqual(jar('b'));
    // The exact list shows that a.jar was never requested; fetching it and then overwriting it
    // would leave the same files but fail here.
    expect(host.requests).toEqual(['/f/b.jar']);
    expect(progress.at(-1)).toBe(2);
  });
});

describe('downloads', () => {
  const packWith = async (records: unknown[]) => writePack(packs, 'dl.mrpack', await zipOf([{ name: 'modrinth.index.json', data: modrinthIndex(records) }]));

  it('follows three redirects, refuses a fourth and moves on to the next address', async () => {
    const served = host.serve('r.jar', jar('r'));
    // The number after "hop/" is how many redirects come before the file. The first address needs
    // four, the second three.
    await importModpack(await packWith([downloadRecord('mods/r.jar', served, [served.url('hop/4'), served.url('hop/3')])]), null);
    expect(await readFile(path.join(importedFolder(), 'mods', 'r.jar'))).toEqual(jar('r'));
    // The first address gets as far as /hop/1, which takes three redirects, and its fourth is
    // refused. The second address then starts from the beginning and reaches the file after its
    // third.
    expect(host.requests).toEqual(['/hop/4/r.jar', '/hop/3/r.jar', '/hop/2/r.jar', '/hop/1/r.jar', '/hop/3/r.jar', '/hop/2/r.jar', '/hop/1/r.jar', '/f/r.jar']);
    const before = await snapshot();
    // With no other address to move on to, the refused redirect becomes the error of the whole
    // import.
    await expect(importModpack(await packWith([downloadRecord('mods/r.jar', served, [served.url('hop/4')])]), null)).rejects.toThrow('Too many or invalid modpack download redirects.');
    await expectNothingLeft(before);
  });

  // The records are built by functions because host and catalogs get their values in beforeAll,
  // after this table is made. The second case changes only the SHA-1 and keeps the true size, so
  // the checksum is what fails. The third keeps the path but puts the host name localhost in the
  // address.
  const refusals: Array<[string, (file: ReturnType<PackHost['serve']>) => unknown[], string]> = [
    ['one byte over the declared size', (file) => [downloadRecord('mods/x.jar', file, [file.url('over')])], 'A modpack download exceeded its declared size.'],
    ['a wrong SHA-1', (file) => [downloadRecord('mods/x.jar', { ...file, sha1: '0'.repeat(40) }, [file.url()])], 'A modpack file failed SHA-1 verification.'],
    ['a host off the list', (file) => [downloadRecord('mods/x.jar', file, [file.url().replace(host.base, catalogs.curseforge.base.replace('127.0.0.1', 'localhost'))])], 'The modpack contains a download URL from an unsupported host.'],
  ];
  it.each(refusals)('refuses %s and leaves nothing', async (_label, records, sentence) => {
    const served = host.serve('x.jar', jar('x'));
    const before = await snapshot();
    await expect(importModpack(await packWith(records(served)), null)).rejects.toThrow(sentence);
    await expectNothingLeft(before);
  });

  it('lets a slow body run past the silence limit as long as bytes keep coming, and ends a silent one', async () => {
    // Short enough that the stalled download ends soon. It must be set before the imports start.
    setPackSilence(400);
    const served = host.serve('slow.jar', jar('s', 64 * 1024));
    await importModpack(await packWith([downloadRecord('mods/slow.jar', served, [served.url('trickle')])]), null);
    // Comparing all 64 KiB shows that the slow body was taken to its end and not cut off at the
    // limit.
    expect(await readFile(path.join(importedFolder(), 'mods', 'slow.jar'))).toEqual(jar('s', 64 * 1024));
    await expect(importModpack(await packWith([downloadRecord('mods/slow.jar', served, [served.url('stall')])]), null)).rejects.toThrow('timed out');
  });
});

describe('CurseForge packs and the key', () => {
  // The loader id joins name and version, "neoforge-21.1.1", and is marked as primary.
  const manifest = (files: unknown[]) =>
    JSON.stringify({ minecraft: { version: '1.21.1', modLoaders: [{ id: 'neoforge-21.1.1', primary: true }] }, manifestType: 'minecraftModpack', name: 'Curse Pack', files, overrides: 'overrides' });

  it('resolves CurseForge files into mods, and reads the key only for them', async () => {
    const bytes = jar('c');
    const served = host.serve('cf-mod.jar', bytes);
    // Length and SHA-1 are taken from the served bytes, because the import relies on what the
    // catalog says: curseForgeFile passes on both values as the expected size and checksum.
    catalogs.curseforge.files.push({ modId: 5, id: 50, displayName: 'CF mod', fileName: 'cf-mod.jar', fileLength: bytes.length, downloadUrl: served.url(), gameVersions: ['1.21.1', 'NeoForge'], sha1: sha('sha1', bytes) });
    const curse = await writePack(packs, 'cf.zip', await zipOf([{ name: 'manifest.json', data: manifest([{ projectID: 5, fileID: 50, required: true }]) }, { name: 'overrides/config/a.toml', data: 'a=1' }]));
    const before = await snapshot();
    // An empty key stands for "none configured". The refusal asks the player to set one.
    await expect(importModpack(curse, null, { curseForgeKey: async () => '' })).rejects.toThrow('Configure a CurseForge API key in Settings to import CurseForge packs.');
    await expectNothingLeft(before);
    // This is the download host's log: the missing key stopped the import before any pack file was
    // fetched.
    expect(host.requests).toEqual([]);
    await importModpack(curse, null, { curseForgeKey: async () => CURSEFORGE_KEY });
    expect(await listAll(importedFolder())).toEqual(['config/a.toml', 'mods/cf-mod.jar']);
    // A key that cannot be read does not stop a pack that needs none.
    const modrinth = await writePack(packs, 'plain.mrpack', await zipOf([{ name: 'modrinth.index.json', data: modrinthIndex([]) }, { name: 'overrides/options.txt', data: 'x' }]));
    await importModpack(modrinth, 'No key', { curseForgeKey: () => Promise.reject(new Error('The saved CurseForge API key could not be decrypted. Enter it again.')) });
    expect(getInstanceProfiles().at(-1)?.name).toBe('No key');
  });
});

describe('Modrinth records', () => {
  it("records files fetched from Modrinth's CDN as a catalog install does, so the Mods page lists them as installed", async () => {
    const api = await publishMod(catalogs.modrinth, 'pack-api', { id: 'PAPI0001', title: 'Pack API' });
    // No icon is given for this project, which is why its record below has no iconUrl while the
    // mod's has one.
    catalogs.modrinth.addProject({ id: 'PRES0001', slug: 'pack-looks', title: 'Pack Looks', projectType: 'resourcepack', gameVersions: ['1.21.1'] });
    const looks = await zipOf([{ name: 'pack.mcmeta', data: '{}' }]);
    const [looksUrl] = catalogs.modrinth.addVersion({ id: 'PRESv001', project: 'PRES0001', gameVersions: ['1.21.1'], loaders: ['minecraft'], files: [{ filename: 'looks.zip', bytes: looks, primary: true }] });
    // Served by the pack host and not by the catalog's CDN, so this jar is installed but gets no
    // record.
    const elsewhere = host.serve('elsewhere.jar', jar('e'));
    // The declared hashes must match the real bytes, or the import would fail at verification
    // before writing any records.
    const hashes = (bytes: Buffer) => ({ sha1: sha('sha1', bytes), sha512: sha('sha512', bytes), size: bytes.length });
    const file = await writePack(
      packs,
      'recorded.mrpack',
      await zipOf([
        {
          name: 'modrinth.index.json',
          data: modrinthIndex([
            downloadRecord(`mods/${api.filename}`, hashes(api.bytes), [api.url]),
            downloadRecord('resourcepacks/looks.zip', hashes(looks), [looksUrl as string]),
            downloadRecord('mods/elsewhere.jar', elsewhere, [elsewhere.url()]),
          ]),
        },
      ]),
    );
    await importModpack(file, 'Recorded');
    const records = JSON.parse(await readFile(path.join(importedFolder(), METADATA_FILE), 'utf8'));
    // The mod is keyed by its bare file name, the resource pack by folder and file name.
    // mod-removal.ts builds its keys in the same form, so a different key here would leave records
    // behind on removal.
    expect(records).toEqual({
      [api.filename]: { projectId: 'PAPI0001', versionId: api.versionId, projectTitle: 'Pack API', iconUrl: `${catalogs.modrinth.cdnBase}/data/PAPI0001/icon.png` },
      'resourcepacks/looks.zip': { projectId: 'PRES0001', versionId: 'PRESv001', projectTitle: 'Pack Looks' },
    });
    const mods = await listModsInFolder(importedFolder(), 'fabric');
    // The listing picks up the project id from the record. The jar without a record is still
    // listed, with no project.
    expect(Object.fromEntries(mods.map((mod) => [mod.name, mod.projectId]))).toEqual({ [api.filename]: 'PAPI0001', 'elsewhere.jar': undefined });
  });
});

describe('CurseForge resource packs and shader packs', () => {
  const manifest = (files: unknown[]) => JSON.stringify({ minecraft: { version: '1.21.1', modLoaders: [{ id: 'fabric-0.16.0', primary: true }] }, name: 'Looks Pack', files, overrides: 'overrides' });
  // Publishes one file and returns its manifest entry. File ids are ten times the project id, so
  // 9101 gets 91010 and ids stay distinct between the projects here.
  const publish = (modId: number, fileName: string, bytes: Buffer, classId?: number) => {
    // Without a class the project is not added at all, so asking the API for it gives no class and
    // the archive has to decide.
    if (classId !== undefined) catalogs.curseforge.mods.push({ id: modId, name: `Project ${modId}`, slug: `project-${modId}`, classId });
    const served = host.serve(fileName, bytes);
    catalogs.curseforge.files.push({ modId, id: modId * 10, displayName: fileName, fileName, fileLength: bytes.length, downloadUrl: served.url(), gameVersions: ['1.21.1'], sha1: sha('sha1', bytes) });
    return { projectID: modId, fileID: modId * 10, required: true };
  };

  it('puts .zip files into resourcepacks or shaderpacks by the project class, else by what the archive holds', async () => {
    // Faithful.zip has no pack.mcmeta and Lights.zip no shaders folder, so their contents would
    // get them refused. They can only be placed by their classes, 12 and 6552.
    const records = [
      publish(9101, 'Faithful.zip', await zipOf([{ name: 'pack.png', data: 'x' }, { name: 'assets/minecraft/textures/a.png', data: 'x' }]), 12),
      publish(9102, 'Lights.zip', await zipOf([{ name: 'readme.txt', data: 'x' }]), 6552),
      // A class that says nothing of the folder, and a project the API does not know: the archive tells.
      publish(9103, 'Shady.zip', await zipOf([{ name: 'shaders/final.fsh', data: 'void main(){}' }]), 6),
      publish(9104, 'Sharp.zip', await zipOf([{ name: 'pack.mcmeta', data: '{"pack":{"pack_format":34}}' }])),
      publish(9105, 'mod.jar', jar('m'), 6),
      // Named like the launcher's own jars: left out and listed, never fetched.
      publish(9106, 'korvane-boost-lithium.jar', jar('k'), 6),
    ];
    const file = await writePack(packs, 'looks.zip', await zipOf([{ name: 'manifest.json', data: manifest(records) }]));
    const result = await importModpack(file, null, { curseForgeKey: async () => CURSEFORGE_KEY });
    expect(await listAll(importedFolder())).toEqual(['mods/mod.jar', 'resourcepacks/Faithful.zip', 'resourcepacks/Sharp.zip', 'shaderpacks/Lights.zip', 'shaderpacks/Shady.zip']);
    // The name is judged with its target folder in front, the same form that skipped override
    // files have.
    expect(result.skipped).toEqual(['mods/korvane-boost-lithium.jar']);
    // The exact set of imported files would not show a file that was fetched and then dropped, so
    // the request log is checked as well.
    expect(host.requests).not.toContain('/f/korvane-boost-lithium.jar');
  });

  it('refuses a .zip that is neither, and leaves nothing', async () => {
    // Class 17 has no entry in CLASS_FOLDERS, and level.dat is neither a root pack.mcmeta nor a
    // shaders folder, so both ways of finding a folder come up empty.
    const records = [publish(9201, 'World.zip', await zipOf([{ name: 'level.dat', data: 'x' }]), 17)];
    const file = await writePack(packs, 'world.zip', await zipOf([{ name: 'manifest.json', data: manifest(records) }]));
    const before = await snapshot();
    await expect(importModpack(file, null, { curseForgeKey: async () => CURSEFORGE_KEY })).rejects.toThrow('World.zip from CurseForge is neither a resource pack nor a shader pack.');
    // The contents can be judged only after the download, so by the time of the refusal there is
    // already a fetched file to clear away.
    await expectNothingLeft(before);
  });
});

describe('roll-back', () => {
  it('leaves no instance, no folder and the old selection when the copy fails', async () => {
    // Read before the import, because a successful one changes the selection; the last expectation
    // compares with these values.
    const selected = getSettings();
    const file = await writePack(packs, 'ok.mrpack', await zipOf([{ name: 'modrinth.index.json', data: modrinthIndex([]) }, { name: 'overrides/config/a.json', data: '{}' }, { name: 'overrides/options.txt', data: 'x' }]));
    const before = await snapshot();
    // Replaces the copy step. It creates the target and copies config before it fails, so the
    // roll-back has a partly filled folder to remove and not just an empty one.
    const copy = async (from: string, to: string) => {
      await mkdir(to, { recursive: true });
      await cp(path.join(from, 'config'), path.join(to, 'config'), { recursive: true });
      // Shaped like Node's own error for a full disk, with the code as a property and in the
      // message.
      throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    };
    await expect(importModpack(file, null, { copy })).rejects.toThrow('ENOSPC');
    await expectNothingLeft(before);
    expect(getSettings()).toMatchObject({ version: selected.version, loader: selected.loader, instanceId: selected.instanceId || '1.21.1-fabric' });
  });

  it('refuses a pack name over 40 characters unless a shorter name is given, before fetching anything', async () => {
    const served = host.serve('named.jar', jar('n'));
    // The pack's own name is 50 letters long, ten over the limit, and it lists one download so
    // that an early fetch would show up in the log.
    const file = await writePack(packs, 'long.mrpack', await zipOf([{ name: 'modrinth.index.json', data: modrinthIndex([downloadRecord('mods/named.jar', served, [served.url()])], { name: 'L'.repeat(50) }) }]));
    const before = await snapshot();
    // Two blanks do not rescue the overlong pack name; a usable name has to be given.
    await expect(importModpack(file, '  ')).rejects.toThrow('Instance names must contain 1 to 40 printable characters.');
    // An empty log shows that the name is checked before the download starts, so no data is
    // fetched for an import that cannot finish.
    expect(host.requests).toEqual([]);
    await expectNothingLeft(before);
    // The same file goes through with a short name, so the name was the only thing wrong with it.
    await importModpack(file, 'Short');
    expect(getInstanceProfiles().at(-1)?.name).toBe('Short');
  });
});
