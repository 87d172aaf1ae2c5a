// Shared by the catalog tests: fresh launcher folders and state, the two catalog fixtures, and jars to publish.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { testCertificates } from '#test/fixtures/tls/test-certificates.js';
import { startModrinthFixture, type FixtureDependency, type ModrinthFixture } from '#test/fixtures/servers/modrinth/modrinth-fixture.js';
import { startCurseForgeFixture, type CurseForgeFixture } from '#test/fixtures/servers/curseforge/curseforge-fixture.js';
import { fabricModJson, jarBytes } from '../../game/mods/test-jars.test-support.js';
import { resetModLooks } from '../../game/mods/mod-looks.js';
import { setServiceBase } from '../../platform/net/endpoints.js';
import { trustCertificateAuthorities } from '../../platform/net/http.js';
import { clearRegistry } from '../../rpc/registry.js';
import { resolveInstance, type Instance } from '../../state/instance-root.js';
import { initializeState } from '../../state/launcher-state.js';
import { makeTestFolders, type TestFolders } from '../../state/state-test-folders.test-support.js';
import { resetModrinthGate } from './modrinth-api.js';
import { registerCatalogHandlers } from './catalog-handlers.js';

/**
 * The CurseForge fixture is started with this value, so a test has to put the same one into the
 * environment for its searches to be accepted.
 */
export const CURSEFORGE_KEY = 'fixture-curseforge-key';

export interface Catalogs {
  modrinth: ModrinthFixture;
  curseforge: CurseForgeFixture;
  close(): Promise<void>;
}

/**
 * Trusts the test certificate authority, starts both servers and points the four service addresses
 * at them. These settings are global to the process, so call close when done.
 */
export async function startCatalogs(): Promise<Catalogs> {
  trustCertificateAuthorities([testCertificates().caPem]);
  const modrinth = await startModrinthFixture();
  const curseforge = await startCurseForgeFixture(CURSEFORGE_KEY);
  setServiceBase('modrinthApi', modrinth.apiBase);
  setServiceBase('modrinthCdn', modrinth.cdnBase);
  setServiceBase('curseforgeApi', curseforge.base);
  setServiceBase('curseforgeMedia', curseforge.base);
  return {
    modrinth,
    curseforge,
    // Undoes the global settings first and stops the servers last, so no service address still
    // points at a closed server.
    async close() {
      for (const name of ['modrinthApi', 'modrinthCdn', 'curseforgeApi', 'curseforgeMedia'] as const) setServiceBase(name, undefined);
      trustCertificateAuthorities([]);
      await Promise.all([modrinth.close(), curseforge.close()]);
    },
  };
}

export interface Home {
  folders: TestFolders;
  /** The 1.21.1 Fabric instance the settings select. */
  instance: Instance;
  remove(): Promise<void>;
}

/**
 * Builds the state one test needs, in order: folders, cleared caches, state, handlers, then the
 * instance and its folder. Call remove afterwards, or the folders stay on the disk.
 */
export async function freshHome(): Promise<Home> {
  const folders = await makeTestFolders();
  resetModLooks();
  resetModrinthGate();
  await initializeState();
  // Emptying the registry first lets the handlers register from a clean start, even if an earlier
  // test never reached its remove.
  clearRegistry();
  registerCatalogHandlers();
  const instance = resolveInstance({ version: '1.21.1', loader: 'fabric' });
  // Also creates missing parent folders, and does not fail if the folder already exists.
  await mkdir(instance.folder, { recursive: true });
  return {
    folders,
    instance,
    async remove() {
      clearRegistry();
      resetModLooks();
      await folders.remove();
    },
  };
}

/**
 * With filler 0 the jar holds only fabric.mod.json. Otherwise it grows by that many bytes, each
 * the first character code of the id, so the jar ends up somewhat larger than filler.
 */
export function modJar(id: string, filler = 0): Promise<Buffer> {
  const content: Record<string, string | Buffer> = { 'fabric.mod.json': fabricModJson({ id, name: id }) };
  // Stored, not deflated, so the jar is as large as asked.
  if (filler > 0) content['assets/filler.bin'] = Buffer.alloc(filler, id.charCodeAt(0));
  return jarBytes(content, { compress: false });
}

/**
 * Never reset, so versions published by different tests against the same fixture get different
 * ids.
 */
let versionCount = 0;

/** A Fabric 1.21.1 mod project with one release whose jar is primary; answers its version id and bytes. */
export async function publishMod(
  modrinth: ModrinthFixture,
  slug: string,
  options: { id?: string; dependencies?: FixtureDependency[]; filename?: string; filler?: number; title?: string } = {},
): Promise<{ versionId: string; bytes: Buffer; filename: string; url: string }> {
  const id = options.id ?? slug;
  modrinth.addProject({ id, slug, title: options.title ?? `Project ${slug}`, categories: ['fabric'], gameVersions: ['1.21.1'], iconUrl: `${modrinth.cdnBase}/data/${id}/icon.png` });
  // The mod id inside the jar is the slug, even when options.id gives the project another id.
  const bytes = await modJar(slug, options.filler);
  const filename = options.filename ?? `${slug}-1.0.0.jar`;
  versionCount += 1;
  // Keeps to the characters and the 64-character limit of a version id. As the fourth call, slug
  // "dp-mod" gives "v4dpmod"; the number stands in front so that cutting a long slug cannot remove
  // it.
  const versionId = `v${versionCount}${slug.replace(/[^A-Za-z0-9]/g, '')}`.slice(0, 64);
  // Answers a list of addresses; the first belongs to the single file given here.
  const [url] = modrinth.addVersion({
    id: versionId,
    project: id,
    gameVersions: ['1.21.1'],
    loaders: ['fabric'],
    files: [{ filename, bytes, primary: true }],
    ...(options.dependencies ? { dependencies: options.dependencies } : {}),
  });
  return { versionId, bytes, filename, url: url as string };
}

/**
 * Only builds the path; the folder itself may not exist yet.
 */
export const modsOf = (instance: Instance) => path.join(instance.folder, 'mods');
