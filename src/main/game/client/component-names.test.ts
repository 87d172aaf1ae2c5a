/*
 * Checks which client kind a loader and version lead to, with files on disk deciding the modern
 * cases. Each test gets a fresh search root holding three fake client jars, and the root is
 * removed afterwards, so an expected value depends on which jars were placed as well as on the
 * rules.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeClientFolders, placeClientJar, type ClientTestFolders } from './client-test-files.test-support.js';
import { clientKindFor, hasModernClient, modernComponentFile } from './component-names.js';

let folders: ClientTestFolders;
beforeEach(async () => {
  folders = await makeClientFolders();
  await placeClientJar(folders, 'fabric-1.21.1', modernComponentFile('fabric', '1.21.1'));
  // Although this jar exists, hasModernClient must answer false for Fabric 1.8.9, because it
  // rejects that version before looking at the disk.
  await placeClientJar(folders, 'fabric-1.8.9', modernComponentFile('fabric', '1.8.9'));
  await placeClientJar(folders, 'neoforge-26.3', modernComponentFile('neoforge', '26.3'));
});
afterEach(async () => folders.remove());

describe('client kinds', () => {
  it.each([
    ['fabric', '1.21.1', true],
    ['neoforge', '26.3', true],
    ['forge', '1.21.1', false],
    ['fabric', '1.8.9', false],
    ['fabric', '1.21', false],
    ['fabric', '1.21.1-pre1', false],
    ['quilt', '1.21.1', false],
  ])('hasModernClient(%s, %s) is %s', (loader, version, expected) => {
    expect(hasModernClient(loader, version)).toBe(expected);
  });

  it.each([
    ['forge', '1.8.9', 'forge-1.8.9'],
    ['fabric', '1.12.2', 'legacy-fabric'],
    ['fabric', '1.7.10', 'legacy-fabric'],
    ['fabric', '1.21.1', 'modern'],
    ['forge', '1.12.2', undefined],
    ['neoforge', '1.21.1', undefined],
  ])('%s %s uses the %s client', (loader, version, kind) => {
    expect(clientKindFor(loader, version)).toBe(kind);
  });
});
