/*
 * Tests the two steps that lead from a bare mod id to an installed jar: matching ids to Modrinth
 * projects, and installing a chosen project only if its jar really brings the id. Calls go through
 * the RPC members to a test catalog that is started once and keeps its projects for all tests,
 * while the home folder is new for each. What was installed is judged by listing the `mods`
 * folder.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fabricModJson, jarBytes } from '../../game/mods/test-jars.test-support.js';
import { callMember } from '../../rpc/registry.test-support.js';
import { resolveInstance } from '../../state/instance-root.js';
import { freshHome, modsOf, publishMod, startCatalogs, type Catalogs, type Home } from './catalogs.test-support.js';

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
});
afterEach(async () => {
  await home.remove();
});

const FABRIC = { version: '1.21.1', loader: 'fabric' };
/**
 * A folder that does not exist reads as empty, so "nothing installed" holds whether or not the
 * install got as far as creating it.
 */
const listing = async (folder: string) => (await readdir(folder).catch(() => [] as string[])).sort();

function forgeToml(modId: string): string {
  return `modLoader="javafml"\nloaderVersion="[47,)"\n\n[[mods]]\nmodId="${modId}"\nversion="2.0.0"\ndisplayName="${modId}"\n`;
}

describe('matching mod ids to Modrinth projects', () => {
  it('finds a project by the id with hyphens for underscores, and names no project for an unknown id or one without a fitting release', async () => {
    const { modrinth } = catalogs;
    await publishMod(modrinth, 'cloth-config', { id: 'CLOTH001', title: 'Cloth Config API' });
    // Only a Forge release: nothing for a Fabric 1.21.1 instance.
    modrinth.addProject({ id: 'FORGEON1', slug: 'forge-only', title: 'Forge Only', categories: ['forge'], gameVersions: ['1.21.1'] });
    modrinth.addVersion({ id: 'fo1', project: 'FORGEON1', gameVersions: ['1.21.1'], loaders: ['forge'], files: [{ filename: 'forge-only.jar', bytes: await jarBytes({ 'META-INF/mods.toml': forgeToml('forge_only') }), primary: true }] });

    // The answer keeps the order of the request and has one element for each id. `cloth_config` is
    // looked up as `cloth-config`; `forge_only` does find its project, but loses it again because
    // no release fits Fabric 1.21.1.
    expect(await callMember('resolveModIds', ['cloth_config', 'nowhere_mod', 'forge_only'], FABRIC)).toEqual([
      { modId: 'cloth_config', project: { id: 'CLOTH001', slug: 'cloth-config', title: 'Cloth Config API' } },
      { modId: 'nowhere_mod' },
      { modId: 'forge_only' },
    ]);
    // Looking up installs nothing.
    expect(await listing(modsOf(home.instance))).toEqual([]);
  });

  it.each([
    ['an id list that is not one', 'cloth_config'],
    ['an id with a path in it', ['../mods']],
  ])('refuses %s', async (_what, ids) => {
    // The plain string fails because it is no array, and `../mods` because an id must begin with a
    // letter or digit and may hold no slash.
    await expect(callMember('resolveModIds', ids, FABRIC)).rejects.toThrow('Invalid mod ids.');
  });
});

describe('installing the project found for a mod id', () => {
  // Each loader reads ids from its own file in the jar, so both forms need a row:
  // `fabric.mod.json` for Fabric and `mods.toml` for Forge.
  it.each([
    { loader: 'fabric', version: '1.21.1', jar: (id: string) => ({ 'fabric.mod.json': fabricModJson({ id, version: '1.0.0' }) }) },
    { loader: 'forge', version: '1.20.1', jar: (id: string) => ({ 'META-INF/mods.toml': forgeToml(id) }) },
  ])('keeps a $loader jar that brings the id', async ({ loader, version, jar }) => {
    const { modrinth } = catalogs;
    const project = `GOOD${loader}`.slice(0, 10);
    modrinth.addProject({ id: project, slug: `good-${loader}`, title: `Good ${loader}`, categories: [loader], gameVersions: [version] });
    modrinth.addVersion({ id: `g${loader}`, project, gameVersions: [version], loaders: [loader], files: [{ filename: `good-${loader}.jar`, bytes: await jarBytes(jar('good_mod')), primary: true }] });

    // The jar declares `good_mod`, the exact id asked for, though neither slug nor title contains
    // it. What decides is the jar's content.
    expect(await callMember('installModForId', 'good_mod', project, { version, loader })).toEqual({ requiredDependencies: 0, installedDependencies: 0 });
    // Resolved from version and loader, because the Forge row installs into a different instance
    // than the one in `home`.
    expect(await listing(path.join(resolveInstance({ version, loader: loader as 'fabric' | 'forge' }).folder, 'mods'))).toEqual([`good-${loader}.jar`]);
  });

  it('drops a downloaded jar that does not bring the id, before its dependencies install, and says why', async () => {
    const { modrinth } = catalogs;
    // The dependency can really be installed, so it would show up in the folder if the id check
    // ran after the dependencies.
    await publishMod(modrinth, 'needed-lib', { id: 'NEEDLIB1' });
    // The project named like the id ships a jar with another mod inside.
    await publishMod(modrinth, 'sodium-extra', { id: 'WRONG001', title: 'Sodium Extra', dependencies: [{ project_id: 'NEEDLIB1', dependency_type: 'required' }] });

    await expect(callMember('installModForId', 'sodium_extra', 'WRONG001', FABRIC)).rejects.toThrow(
      'Sodium Extra does not provide the mod "sodium_extra", so its download was removed.',
    );
    // One empty listing covers both promises: the wrong jar is gone and `needed-lib` was never
    // written.
    expect(await listing(modsOf(home.instance))).toEqual([]);
  });
});
