/*
 * Calls searchModrinth, searchCurseForge and getModrinthVersions through the RPC registry and
 * checks both the request that reaches a catalog fixture and the answer that comes back. The two
 * fixture servers start once and keep their projects for the whole run, while each test gets a new
 * home, the right key and a strict search. The expected totals and positions therefore follow from
 * the seeding in beforeAll. The last group publishes one more Fabric project for 1.21.1, so it
 * belongs after the searches that count hits.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { callMember } from '../../rpc/registry.test-support.js';
import { CURSEFORGE_KEY, freshHome, publishMod, startCatalogs, type Catalogs, type Home } from './catalogs.test-support.js';

let catalogs: Catalogs;
let home: Home;

beforeAll(async () => {
  catalogs = await startCatalogs();
  const { modrinth, curseforge } = catalogs;
  modrinth.addProject({ id: 'SODIUM', slug: 'sodium', title: 'Sodium', categories: ['fabric', 'optimization'], gameVersions: ['1.21.1'], downloads: 900, iconUrl: 'https://cdn.example/s.png' });
  modrinth.addProject({ id: 'FORGEONLY', slug: 'forge-only', title: 'Forge Only', categories: ['forge'], gameVersions: ['1.21.1'], downloads: 800 });
  modrinth.addProject({ id: 'COMPLEMENTARY', slug: 'complementary', title: 'Complementary', projectType: 'shader', categories: ['iris'], downloads: 700 });
  modrinth.addProject({ id: 'DPMOD', slug: 'dp-mod', title: 'Terralith', categories: ['datapack', 'fabric'], gameVersions: ['1.21.1'], downloads: 600 });
  // Downloads equal the index, so sorting by downloads puts bulk-44 first and bulk-0 last.
  // Together with Sodium, Forge Only and Terralith that makes 45 + 3 = 48 projects of type mod.
  for (let index = 0; index < 45; index += 1) modrinth.addProject({ id: `BULK${index}`, slug: `bulk-${index}`, title: `Bulk ${index}`, categories: ['fabric'], gameVersions: ['1.21.1'], downloads: index });
  // The second entry breaks the item rules on purpose: a name over 160 characters, a summary over
  // 500, a dot in the slug, a logo on another host and no download count. The third is the only
  // modpack.
  curseforge.mods.push(
    { id: 238222, name: 'Just Enough Items', slug: 'jei', summary: 'View items and recipes', downloadCount: 400_000_000, logoUrl: `${curseforge.base}/avatars/jei.png` },
    { id: 5, name: 'X'.repeat(300), slug: 'dotted.slug', summary: 's'.repeat(600), logoUrl: 'https://elsewhere.example/logo.png' },
    { id: 7, name: 'Pack of Things', slug: 'pack-things', classId: 4471 },
  );
  // With these there are 53 entries; a mod search leaves out the modpack and counts 52, enough for
  // a third page of 20.
  for (let index = 0; index < 50; index += 1) curseforge.mods.push({ id: 1000 + index, name: `Filler ${index}`, slug: `filler-${index}` });
});
afterAll(async () => {
  await catalogs.close();
});
beforeEach(async () => {
  home = await freshHome();
  // The flag lives on the shared fixture, so without this reset a test that turns it on would
  // change the answers of the tests after it.
  catalogs.modrinth.looseSearch = false;
  // Set again each time because the key test below deletes and replaces it.
  process.env.KORVANE_CURSEFORGE_API_KEY = CURSEFORGE_KEY;
});
afterEach(async () => {
  delete process.env.KORVANE_CURSEFORGE_API_KEY;
  await home.remove();
});

/**
 * Reads the newest recorded search, so call it right after the request it should describe. With no
 * search recorded yet, Object.fromEntries throws.
 */
const lastSearch = () => Object.fromEntries(catalogs.modrinth.searches.at(-1) as URLSearchParams);

describe('Modrinth search', () => {
  it('asks by type, loader and version, pages by 30 and keeps only hits of the loader', async () => {
    catalogs.modrinth.looseSearch = true;
    // The query of two spaces must arrive as an empty one, which shows the trimming; page 2 gives
    // offset (2 - 1) * 30 = 30.
    const page = await callMember('searchModrinth', '  ', 'mod', '1.21.1', 'fabric', 2);
    expect(lastSearch()).toEqual({
      query: '',
      facets: '[["project_type:mod"],["categories:fabric"],["versions:1.21.1"]]',
      limit: '30',
      offset: '30',
      index: 'downloads',
    });
    expect(page).toMatchObject({ total: 48, page: 2, pageSize: 30 });
    // Page 1 used up Sodium, Forge Only, Terralith and bulk-44 down to bulk-18, which is 30 hits.
    // The 18 left for page 2 run from bulk-17 to bulk-0.
    expect(page.items.map((item) => item.slug)).toEqual(Array.from({ length: 18 }, (_, index) => `bulk-${17 - index}`));
    // The loose catalog also sent Forge Only on page 1; the page keeps the catalog's count but not the hit.
    const one = await callMember('searchModrinth', '', 'mod', '1.21.1', 'fabric', 1);
    expect(one.total).toBe(48);
    expect(one.items).toHaveLength(29);
    expect(one.items.map((item) => item.slug).slice(0, 3)).toEqual(['sodium', 'dp-mod', 'bulk-44']);

    const first = await callMember('searchModrinth', 'sodium', 'mod', '1.21.1', 'fabric', 1);
    expect(first.items).toEqual([{ projectId: 'SODIUM', slug: 'sodium', title: 'Sodium', description: 'Sodium for the fixture.', iconUrl: 'https://cdn.example/s.png', downloads: 900 }]);
  });

  it('sends no version facet for shaders and keeps only mods tagged datapack for data packs', async () => {
    // Complementary was seeded without game versions and with iris instead of fabric among its
    // categories, yet it must be found: neither the version nor the loader narrows a shader
    // search.
    const shaders = await callMember('searchModrinth', '', 'shader', '1.21.1', 'fabric', 1);
    expect(lastSearch().facets).toBe('[["project_type:shader"]]');
    expect(shaders.items.map((item) => item.slug)).toEqual(['complementary']);
    catalogs.modrinth.looseSearch = true;
    const packs = await callMember('searchModrinth', '', 'datapack', '1.21.1', 'fabric', 1);
    expect(lastSearch().facets).toBe('[["project_type:datapack"],["versions:1.21.1"]]');
    expect(packs.items).toEqual([]);
  });

  // Each row spoils one argument. The query of 201 characters and page 100,001 sit just one past
  // their limits, so a limit that is off by one shows up here.
  it.each([
    [['x'.repeat(201), 'mod', '1.21.1', 'fabric', 1], 'Invalid search query.'],
    [['', 'plugin', '1.21.1', 'fabric', 1], 'Invalid marketplace category.'],
    [['', 'mod', '1.99', 'fabric', 1], 'Invalid instance.'],
    [['', 'mod', '1.21.1', 'rift', 1], 'Invalid instance.'],
    [['', 'mod', '1.21.1', 'quilt', 100_001], 'Invalid marketplace page.'],
    [['', 'mod', '1.21.1', 'quilt', 1.5], 'Invalid marketplace page.'],
  ])('refuses %j', async (args, sentence) => {
    await expect(callMember('searchModrinth', ...args)).rejects.toThrow(sentence);
  });
});

describe('CurseForge search', () => {
  it('asks with the key in its query order, pages by 20 and cleans what it keeps', async () => {
    const page = await callMember('searchCurseForge', '', 'mod', '1.21.1', 'neoforge', 3);
    const sent = catalogs.curseforge.searches.at(-1);
    // Spreading the parameters into pairs makes the comparison depend on their order as well as
    // their values. If no search was recorded, the list is empty and the comparison fails.
    expect([...(sent?.query ?? [])]).toEqual([
      ['gameId', '432'],
      ['classId', '6'],
      ['searchFilter', ''],
      ['gameVersion', '1.21.1'],
      ['pageSize', '20'],
      ['index', '40'],
      ['sortField', '2'],
      ['sortOrder', 'desc'],
      ['modLoaderType', '6'],
    ]);
    expect(sent?.userAgent).toMatch(/^KORVANE\/\d+\.\d+\.\d+/);
    expect(page).toMatchObject({ total: 52, page: 3, pageSize: 20 });
    // Index 40 of 52 matching mods leaves 12 for the third page.
    expect(page.items).toHaveLength(12);

    const first = await callMember('searchCurseForge', '', 'mod', '1.21.1', 'fabric', 1);
    expect(first.items[0]).toEqual({
      projectId: '238222',
      slug: 'jei',
      title: 'Just Enough Items',
      description: 'View items and recipes',
      iconUrl: `${catalogs.curseforge.base}/avatars/jei.png`,
      downloads: 400_000_000,
    });
    // Shows the fallbacks together: the id stands in for the dotted slug, both texts are cut, the
    // foreign logo is left out and the missing count becomes 0.
    expect(first.items[1]).toEqual({ projectId: '5', slug: '5', title: 'X'.repeat(160), description: 's'.repeat(500), downloads: 0 });
    const packs = await callMember('searchCurseForge', 'pack', 'modpack', '1.21.1', 'fabric', 1);
    expect(packs.items.map((item) => item.slug)).toEqual(['pack-things']);
    expect(catalogs.curseforge.searches.at(-1)?.query.has('modLoaderType')).toBe(false);
  });

  it('needs a key and words a refused one', async () => {
    delete process.env.KORVANE_CURSEFORGE_API_KEY;
    await expect(callMember('searchCurseForge', '', 'mod', '1.21.1', 'fabric', 1)).rejects.toThrow('Add a CurseForge API key to search this provider.');
    process.env.KORVANE_CURSEFORGE_API_KEY = 'wrong-key';
    // A key is present this time, so the request goes out and the refusal comes from the fixture's
    // answer, not from the check for a missing key.
    await expect(callMember('searchCurseForge', '', 'mod', '1.21.1', 'fabric', 1)).rejects.toThrow('CurseForge rejected the API key. Check it and try again.');
    // The wrong key is still set here. Getting the category sentence instead of the key sentence
    // shows that the category is checked before anything is sent.
    await expect(callMember('searchCurseForge', '', 'shader', '1.21.1', 'fabric', 1)).rejects.toThrow('Invalid CurseForge category.');
  });
});

describe('Modrinth versions', () => {
  it('lists the releases with a jar for the game version and loader, in the catalog order', async () => {
    const { modrinth } = catalogs;
    await publishMod(modrinth, 'versioned');
    const jar = Buffer.from('PK\u0003\u0004');
    // Fits the game version and the loader but carries no jar, so it must be missing from the
    // list.
    modrinth.addVersion({ id: 'zip-only', project: 'versioned', gameVersions: ['1.21.1'], loaders: ['fabric'], files: [{ filename: 'v.zip', bytes: jar }] });
    // The upper-case ending must still count as a jar.
    modrinth.addVersion({ id: 'beta-2', project: 'versioned', name: 'Beta two', versionType: 'beta', gameVersions: ['1.21.1'], loaders: ['fabric'], files: [{ filename: 'v2.JAR', bytes: jar }] });
    const list = await callMember('getModrinthVersions', 'versioned', '1.21.1', 'fabric');
    // The published version's id starts with a running number, so only its end is compared.
    expect(list.map((entry) => entry.id)).toEqual(['beta-2', expect.stringMatching(/versioned$/)]);
    expect(list[0]).toMatchObject({ id: 'beta-2', name: 'Beta two', versionNumber: 'beta-2', versionType: 'beta' });
    await expect(callMember('getModrinthVersions', 'missing-project', '1.21.1', 'fabric')).rejects.toThrow('Modrinth versions request failed (404).');
    // Quilt is accepted as a search loader but is not an install loader, so the same word is
    // refused here.
    await expect(callMember('getModrinthVersions', 'versioned', '1.21.1', 'quilt')).rejects.toThrow('Invalid instance.');
  });
});
