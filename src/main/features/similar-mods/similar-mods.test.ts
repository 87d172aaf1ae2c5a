/*
 * Calls the similarMods handler against a local catalog server that is filled once and shared by
 * all tests, while each test gets a fresh home. The bytes of every catalogued jar are kept, so a
 * test "installs" a mod by writing them into the mods folder, where their SHA-1 leads back to the
 * project. Download counts are chosen so that the ranking can be worked out by hand.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { callMember } from '../../rpc/registry.test-support.js';
import { freshHome, modJar, startCatalogs, type Catalogs, type Home } from '../catalogs/catalogs.test-support.js';
import { registerSimilarModsHandlers } from './similar-mods-handlers.js';
import { jarHashes } from './similar-mods.js';

let catalogs: Catalogs;
let home: Home;
/**
 * Jar bytes by project id, filled by installed and read by the tests.
 */
const jars: Record<string, Buffer> = {};

/**
 * Registers a project with one version and keeps that version's bytes. Both must be the same
 * bytes, or the lookup by hash would not find the project.
 */
async function installed(id: string, title: string, categories: string[], downloads = 0): Promise<void> {
  const bytes = await modJar(id.toLowerCase(), 512);
  jars[id] = bytes;
  catalogs.modrinth.addProject({ id, slug: id.toLowerCase(), title, categories: ['fabric', ...categories], gameVersions: ['1.21.1'], downloads });
  catalogs.modrinth.addVersion({ id: `v-${id}`, project: id, gameVersions: ['1.21.1'], loaders: ['fabric'], files: [{ filename: `${id}.jar`, bytes, primary: true }] });
}

beforeAll(async () => {
  catalogs = await startCatalogs();
  // All five carry storage and only the first carries technology, so with all of them installed
  // storage weighs 5 and technology 1. The library category is generic and adds nothing.
  for (const [index, name] of ['One', 'Two', 'Three', 'Four', 'Five'].entries()) await installed(`STOR000${index}`, `Storage ${name}`, index === 0 ? ['storage', 'technology'] : ['storage', 'library']);
  await installed('KITCHEN0', 'Installed Kitchen', ['kitchen']);
  // Its 120 downloads beat every STORX project, which puts it among the suggestions when its jar
  // is switched off.
  await installed('OFFPROJ0', 'Switched Off', ['storage'], 120);
  await installed('GENERIC0', 'Only Generic', ['utility', 'optimization']);
  // Adds a project that can be found by search but has no version or jar. KITCHENX has no icon, to
  // show that iconUrl is then left out.
  const candidate = (id: string, categories: string[], downloads: number) =>
    catalogs.modrinth.addProject({ id, slug: id.toLowerCase(), title: id, categories: ['fabric', ...categories], gameVersions: ['1.21.1'], downloads, iconUrl: id === 'KITCHENX' ? null : `${catalogs.modrinth.cdnBase}/${id}.png` });
  // Downloads run from 90 to 107, so the scores rise with the index and STORX000 is the weakest.
  for (let index = 0; index < 18; index += 1) candidate(`STORX${String(index).padStart(3, '0')}`, ['storage'], 90 + index);
  // One matching category of weight 1 needs huge download counts to win: this scores about 11 and
  // KITCHENX about 12, against 5 × log10(130), about 10.6, for the best storage project.
  candidate('TECHX000', ['technology'], 1e11);
  candidate('KITCHENX', ['kitchen'], 1e12);
});
afterAll(async () => {
  await catalogs.close();
});
beforeEach(async () => {
  home = await freshHome();
  registerSimilarModsHandlers();
  // Empties the server's own list in place, so the requests seen by a test are its own.
  catalogs.modrinth.apiRequests.length = 0;
});
afterEach(async () => {
  await home.remove();
});

const mods = () => path.join(home.instance.folder, 'mods');
const place = () => ({ version: '1.21.1', loader: 'fabric', instanceId: home.instance.id });

describe('similar mods', () => {
  it('asks nothing for an instance without enabled jars, and says nothing for mods with only generic categories', async () => {
    await mkdir(mods(), { recursive: true });
    // Neither file counts as an enabled mod: one has the launcher's own prefix and the other does
    // not end in .jar.
    await writeFile(path.join(mods(), 'korvane-boost-x.jar'), await modJar('boost'));
    await writeFile(path.join(mods(), 'OFFPROJ0.jar.disabled'), jars.OFFPROJ0 as Buffer);
    expect(await callMember('similarMods', place())).toEqual([]);
    expect(catalogs.modrinth.apiRequests).toEqual([]);
    // This jar is identified, but both its categories are generic, so no category is left to
    // search for.
    await writeFile(path.join(mods(), 'GENERIC0.jar'), jars.GENERIC0 as Buffer);
    expect(await callMember('similarMods', place())).toEqual([]);
  });

  it('weighs the categories of the identified jars and suggests the best twelve with their reasons', async () => {
    await mkdir(mods(), { recursive: true });
    for (const id of ['STOR0000', 'STOR0001', 'STOR0002', 'STOR0003', 'STOR0004', 'KITCHEN0']) await writeFile(path.join(mods(), `${id}.jar`), jars[id] as Buffer);
    await writeFile(path.join(mods(), 'OFFPROJ0.jar.disabled'), jars.OFFPROJ0 as Buffer);
    const suggestions = await callMember('similarMods', place());
    // Kitchen, tech and the switched-off mod take three places, which leaves nine for STORX017
    // down to STORX009.
    expect(suggestions).toHaveLength(12);
    expect(suggestions.slice(0, 2)).toEqual([
      { slug: 'kitchenx', title: 'KITCHENX', description: 'KITCHENX for the fixture.', downloads: 1e12, reason: 'You have 1 kitchen mods, like Installed Kitchen' },
      expect.objectContaining({ slug: 'techx000', reason: 'You have 1 tech mods, like Storage One', iconUrl: expect.stringContaining('TECHX000.png') }),
    ]);
    // The switched-off jar's project is not installed, so it may come back as a suggestion.
    expect(suggestions.map((entry) => entry.slug)).toContain('offproj0');
    // The installed storage mods match the storage search too, so they have to be filtered out of
    // its hits.
    expect(suggestions.map((entry) => entry.slug).filter((slug) => slug.startsWith('stor0'))).toEqual([]);
    expect(suggestions[2]?.reason).toMatch(/^You have 5 storage mods, like Storage \w+ and Storage \w+$/);
    // The thirteenth best storage mod and below are dropped: the twelve are the highest scores.
    expect(suggestions.map((entry) => entry.slug)).not.toContain('storx000');
    // Three categories have weight, so the last three searches belong to this call. The category
    // is the last facet of each.
    const searches = catalogs.modrinth.searches.slice(-3).map((query) => JSON.parse(query.get('facets') ?? '[]').at(-1)[0]);
    // Equal weights keep the order the jars were met in, which the folder listing decides.
    expect(searches[0]).toBe('categories:storage');
    expect(searches.slice(1).sort()).toEqual(['categories:kitchen', 'categories:technology']);
  });

  it('keeps the hash cache to the jars of the last run and rewrites a cache cut short', async () => {
    await mkdir(mods(), { recursive: true });
    await writeFile(path.join(mods(), 'STOR0001.jar'), jars.STOR0001 as Buffer);
    const cacheFile = path.join(home.instance.folder, 'korvane-cache', 'hashes.json');
    await mkdir(path.dirname(cacheFile), { recursive: true });
    // The text stops in the middle of a string, so it cannot be parsed and must be treated as an
    // empty cache.
    await writeFile(cacheFile, '{"gone.jar":{"size":1,"time":1,"sha1":"ab');
    const first = await jarHashes(home.instance.folder);
    expect(Object.keys(first)).toEqual(['STOR0001.jar']);
    expect(JSON.parse(await readFile(cacheFile, 'utf8'))).toEqual(first);
    // A cached entry whose size and time still match is trusted, so the file is not read again.
    const cached = JSON.parse(await readFile(cacheFile, 'utf8'));
    // A hash the real bytes do not have, so getting it back proves that it came from the cache.
    cached['STOR0001.jar'].sha1 = 'f'.repeat(40);
    await writeFile(cacheFile, JSON.stringify(cached));
    expect((await jarHashes(home.instance.folder))['STOR0001.jar']?.sha1).toBe('f'.repeat(40));
  });
});
