// @vitest-environment happy-dom
import { Mesh, MeshLambertMaterial, type Object3D } from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blockbenchModel, boxGlb, boxGltf, nestedOutline, reworkedGlb } from '#test/support/cosmetic-models.js';
import { clearCosmeticsForTests, loadCosmetic, MAX_MODEL_BYTES, previewFile } from './cosmetics.js';

/**
 * Files the fake shop can serve, by address. An address missing here makes the read fail.
 */
const files = new Map<string, Uint8Array>();
/**
 * Its call count shows how many reads the cache let through. The error is worded like a failed
 * remote call, so a test can tell whether the loader replaced it with its own sentence.
 */
const readShopFile = vi.fn(async (address: string): Promise<Uint8Array> => {
  const bytes = files.get(address);
  if (!bytes) throw new Error("Error invoking remote method 'readShopFile': Error: The shop file could not be loaded.");
  return bytes;
});

beforeEach(() => {
  // The cache belongs to the module and outlives a test, so a kept model would be handed out
  // without a read and spoil the call counts.
  clearCosmeticsForTests();
  files.clear();
  readShopFile.mockClear();
  (window as unknown as { launcher: unknown }).launcher = { readShopFile };
});

afterEach(() => {
  delete (window as unknown as { launcher?: unknown }).launcher;
});

/**
 * The model address doubles as the id, since the cache is keyed by the address alone.
 */
const item = (model: string, modelType: string, texture: string | null = null) => ({ id: model, slot: 'hat', model, modelType, texture });
const CUBE = blockbenchModel([{ from: [-4, 0, -4], to: [4, 2, 4] }]);

/**
 * A traversal cannot be stopped, so the check on `found` keeps the first mesh. With no mesh the
 * result is undefined despite the `!`, which is what the toBeDefined checks look for.
 */
function firstMesh(root: Object3D): Mesh {
  let found: Mesh | undefined;
  root.traverse((node) => {
    if (!found && node instanceof Mesh) found = node;
  });
  return found!;
}

describe('loading cosmetics', () => {
  it('reads a model address once, also for loads at the same moment, and hands out copies sharing geometry', async () => {
    files.set('https://shop.test/hat.bbmodel', CUBE);
    // The first call stores its promise before it waits for anything, so the second finds that
    // promise and starts no read of its own.
    const [one, two] = await Promise.all([loadCosmetic(item('https://shop.test/hat.bbmodel', 'bbmodel')), loadCosmetic(item('https://shop.test/hat.bbmodel', 'bbmodel'))]);
    const three = await loadCosmetic(item('https://shop.test/hat.bbmodel', 'bbmodel'));
    expect(readShopFile).toHaveBeenCalledTimes(1);
    expect(new Set([one, two, three]).size).toBe(3);
    expect(firstMesh(one).geometry).toBe(firstMesh(three).geometry);
    // Entries are compared, not the arrays: cloning a mesh copies its array of materials but keeps
    // the same materials inside.
    expect((firstMesh(one).material as unknown[])[0]).toBe((firstMesh(two).material as unknown[])[0]);
    // Taking a copy apart leaves the kept model whole.
    firstMesh(one).removeFromParent();
    expect(firstMesh(await loadCosmetic(item('https://shop.test/hat.bbmodel', 'bbmodel')))).toBeDefined();
  });

  it('forgets a failed load, so the address can be tried again', async () => {
    // Nothing is stored at this address yet, so the read rejects and readBlockbench puts its own
    // sentence in place of the remote one.
    await expect(loadCosmetic(item('https://shop.test/late.bbmodel', 'bbmodel'))).rejects.toThrow('The model could not be loaded.');
    files.set('https://shop.test/late.bbmodel', CUBE);
    await expect(loadCosmetic(item('https://shop.test/late.bbmodel', 'bbmodel'))).resolves.toBeDefined();
    // One call failed and one succeeded. Had the rejected promise stayed in the cache, the second
    // load would have failed too, with the count still at 1.
    expect(readShopFile).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a kind without preview', () => item('https://shop.test/a.geo', 'geo'), 'This model type has no preview yet.'],
    ['a file that is not JSON', () => (files.set('https://shop.test/b.bbmodel', Buffer.from('<html>')), item('https://shop.test/b.bbmodel', 'bbmodel')), /JSON/],
    [
      'a glTF naming a file beside it',
      () => (files.set('https://shop.test/c.gltf', boxGltf([1, 1, 1], Buffer.from('png'), 'https://elsewhere.test/paint.png')), item('https://shop.test/c.gltf', 'gltf')),
      'This model needs files outside it. Export it as one .glb file.',
    ],
    ['a model over 4 MB', () => (files.set('https://shop.test/d.glb', new Uint8Array(MAX_MODEL_BYTES + 1)), item('https://shop.test/d.glb', 'glb')), 'The model is larger than 4 MB.'],
  ])('refuses %s with its sentence', async (_name, make, sentence) => {
    // `make` runs here and not in the table, because beforeEach empties `files` after the table is
    // built. A string need only occur in the message; the JSON row uses a pattern because the
    // parser words that error.
    await expect(loadCosmetic(make())).rejects.toThrow(sentence);
  });

  // Written out instead of imported, so a change to the sentence or its limits fails here.
  const TOO_DETAILED = 'This model is too detailed to show: keep it to 2,000 cubes, 100,000 triangles and groups 32 deep.';
  const OUTSIDE = 'This model needs files outside it. Export it as one .glb file.';
  // Cubes stacked one unit apart, with ids c0, c1 and so on that an outliner can name.
  const cubes = (count: number) => Array.from({ length: count }, (_, index) => ({ uuid: `c${index}`, from: [0, index, 0] as [number, number, number], to: [1, index + 1, 1] as [number, number, number] }));
  // A whole document of one triangle, 3 points of 12 bytes making the 36, whose only buffer lies
  // elsewhere. As a second JSON chunk it is the one the loader would take, while the first chunk
  // names nothing outside.
  const outsideJson = Buffer.from(JSON.stringify({ asset: { version: '2.0' }, scenes: [{ nodes: [0] }], nodes: [{ mesh: 0 }], meshes: [{ primitives: [{ attributes: { POSITION: 0 } }] }], accessors: [{ bufferView: 0, componentType: 5126, count: 3, type: 'VEC3' }], bufferViews: [{ buffer: 0, byteLength: 36 }], buffers: [{ byteLength: 36, uri: 'https://elsewhere.test/mesh.bin' }] }));
  it.each([
    ['groups 1,800 deep', () => blockbenchModel(cubes(1), { outliner: nestedOutline(1800, 'c0') }), TOO_DETAILED],
    ['groups 33 deep', () => blockbenchModel(cubes(1), { outliner: nestedOutline(33, 'c0') }), TOO_DETAILED],
    ['100,000 cubes', () => Buffer.from(JSON.stringify({ elements: Array.from({ length: 100_000 }, () => ({ from: [0, 0, 0], to: [1, 1, 1] })) })), TOO_DETAILED],
    ['a glTF nested 40 nodes deep', () => reworkedGlb(boxGlb([1, 1, 1]), (json) => void (json.nodes = Array.from({ length: 40 }, (_, index) => (index < 39 ? { children: [index + 1] } : { mesh: 0 })))), TOO_DETAILED],
    ['a glTF mesh of 110,000 triangles', () => reworkedGlb(boxGlb([1, 1, 1]), (json) => void ((json.accessors as { count: number }[])[3]!.count = 330_000)), TOO_DETAILED],
    ['a .glb with a second JSON chunk that names a file elsewhere', () => reworkedGlb(boxGlb([1, 1, 1]), () => undefined, [{ type: 0x4e4f534a, bytes: outsideJson }]), 'The model could not be loaded.'],
    ['a .glb with a second binary chunk', () => reworkedGlb(boxGlb([1, 1, 1]), () => undefined, [{ type: 0x004e4942, bytes: Buffer.alloc(64) }]), 'The model could not be loaded.'],
    [
      'a .glb whose second buffer has no address',
      () => reworkedGlb(boxGlb([1, 1, 1]), (json) => void (json.buffers as unknown[]).push({ byteLength: 36 })),
      OUTSIDE,
    ],
  ])('refuses %s before drawing it', async (name, make, sentence) => {
    // The row's name picks the format: any name containing "gl" is loaded as .glb, so a Blockbench
    // row must avoid those letters. "groups 33 deep" becomes groups-33-deep.bbmodel.
    const address = `https://shop.test/${name.replace(/\W+/g, '-')}.${name.includes('gl') ? 'glb' : 'bbmodel'}`;
    files.set(address, make());
    // Limits are held against what the file declares, so the triangle row needs no real data:
    // 330,000 corners / 3 = 110,000, above 100,000. The 33rd nested group is the first to pass the
    // depth of 32.
    await expect(loadCosmetic(item(address, name.includes('gl') ? 'glb' : 'bbmodel'))).rejects.toThrow(sentence);
  });

  it('draws a real cosmetic of 2,000 cubes in groups 32 deep', async () => {
    // Exactly at both limits, which refuse only what is greater. Just c0 is handed to the outline,
    // yet all 2,000 cubes must be drawn.
    files.set('https://shop.test/big.bbmodel', blockbenchModel(cubes(2000), { outliner: nestedOutline(32, 'c0') }));
    let meshes = 0;
    (await loadCosmetic(item('https://shop.test/big.bbmodel', 'bbmodel'))).traverse((node) => void (node instanceof Mesh && (meshes += 1)));
    expect(meshes).toBe(2000);
  });

  it('reads glTF at ×16 and leaves a separate texture to Blockbench models', async () => {
    files.set('https://shop.test/box.glb', boxGlb([0.5, 0.25, 0.5]));
    const node = await loadCosmetic(item('https://shop.test/box.glb', 'glb', 'https://shop.test/paint.png'));
    // The 0.5 m wide box comes out 8 units wide; the scale sits on the scene node and survives the
    // copy.
    expect(node.scale.toArray()).toEqual([16, 16, 16]);
    // The item's paint.png is never asked for, because the glTF branch of `read` passes on only
    // the model's bytes.
    expect(readShopFile.mock.calls.map(([address]) => address)).toEqual(['https://shop.test/box.glb']);
  });

  it('reads no texture a downloaded model names outside itself', async () => {
    files.set('https://shop.test/far.bbmodel', Buffer.from(JSON.stringify({ ...JSON.parse(CUBE.toString()), textures: [{ source: 'https://elsewhere.test/paint.png' }] })));
    const node = await loadCosmetic(item('https://shop.test/far.bbmodel', 'bbmodel'));
    const materials = firstMesh(node).material as MeshLambertMaterial[];
    // The picture reader rejects any address that is not a data address; the entry then stays
    // without a map and the load still succeeds.
    expect(materials.every((each) => !each.map)).toBe(true);
    expect(readShopFile).toHaveBeenCalledTimes(1);
  });

  it('previews picked files by their names: a .json is a Blockbench model', async () => {
    // The upper-case ending shows that case is ignored; any ending other than .glb or .gltf counts
    // as a Blockbench model.
    const node = await previewFile(new File([new Uint8Array(CUBE)], 'crown.JSON'));
    expect(firstMesh(node)).toBeDefined();
    // An empty object passes the checks made before parsing, as it names no buffers and has no
    // nodes, so the refusal comes from the glTF loader.
    await expect(previewFile(new File([new TextEncoder().encode('{}')], 'crown.GLB'))).rejects.toThrow();
    // Picked files are found among the local ones by their temporary address, so the back end is
    // not asked.
    expect(readShopFile).not.toHaveBeenCalled();
  });
});
