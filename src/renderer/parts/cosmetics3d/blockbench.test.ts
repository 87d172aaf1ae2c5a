/*
 * Runs the Blockbench reader on small models built in memory and compares the resulting three.js
 * tree with numbers worked out by hand. `read` turns cubes and options into model text, parses it
 * and brings the world matrices up to date; `meshes` then collects the boxes in tree order and
 * `bounds` gives their corners in world space. The tests therefore check where a box ends up
 * rather than how its groups are nested. Materials, UV corners and the error for broken JSON are
 * checked as well.
 */
import { Box3, BoxGeometry, Mesh, MeshLambertMaterial, Texture, Vector3, type Object3D } from 'three';
import { describe, expect, it } from 'vitest';
import { allFaces, blockbenchModel, type BlockbenchCube } from '#test/support/cosmetic-models.js';
import { fromBlockbench } from './blockbench.js';
import { UNTEXTURED_COLOUR } from './materials.js';

const PNG = Buffer.from('89504e470d0a1a0a', 'hex');
/**
 * Ignores its source and returns an empty texture, so the tests decode no image.
 */
const picture = async (): Promise<Texture> => new Texture();

async function read(cubes: BlockbenchCube[], options: Parameters<typeof blockbenchModel>[1] = {}): Promise<Object3D> {
  const root = await fromBlockbench(blockbenchModel(cubes, options).toString('utf8'), picture);
  // Positions and turns of the parent groups reach a mesh's world matrix only through this update,
  // and the assertions read world coordinates.
  root.updateMatrixWorld(true);
  return root;
}

/**
 * `traverse` visits a parent before its children and children in order, so the result follows the
 * tree; the tests pick meshes by that position.
 */
function meshes(root: Object3D): Mesh[] {
  const found: Mesh[] = [];
  root.traverse((node) => {
    if (node instanceof Mesh) found.push(node);
  });
  return found;
}

/**
 * Rounding to three decimals removes the noise a turn by 90° leaves. Adding 0 turns −0 into 0,
 * which `toEqual` would otherwise treat as different.
 */
const bounds = (mesh: Mesh): number[][] => {
  const box = new Box3().setFromObject(mesh);
  return [box.min.toArray().map((value) => Math.round(value * 1000) / 1000 + 0), box.max.toArray().map((value) => Math.round(value * 1000) / 1000 + 0)];
};

describe('the Blockbench reader', () => {
  it('walks the outliner: groups turn about their origin, hidden groups and cubes, meshes and unlisted cubes', async () => {
    // Three of the six survive: `ghost` sits in a hidden group, `off` is hidden itself and `mesh`
    // has another type. `loose` is missing from the outliner on purpose.
    const cubes: BlockbenchCube[] = [
      { uuid: 'brim', from: [-5, 0, -5], to: [5, 1, 5] },
      { uuid: 'tip', from: [0, 8, 0], to: [2, 10, 2] },
      { uuid: 'ghost', from: [0, 0, 0], to: [1, 1, 1] },
      { uuid: 'off', from: [0, 0, 0], to: [1, 1, 1], visibility: false },
      { uuid: 'mesh', from: [0, 0, 0], to: [1, 1, 1], type: 'mesh' },
      { uuid: 'loose', from: [10, 0, 0], to: [12, 2, 2] },
    ];
    // `inner` has neither origin nor rotation and must leave `tip` where `top` puts it. `nobody`
    // matches no cube and has to be passed over without an error.
    const root = await read(cubes, {
      outliner: [
        'brim',
        { name: 'top', origin: [0, 8, 0], rotation: [0, 0, 90], children: [{ name: 'inner', children: ['tip'] }] },
        { name: 'secret', visibility: false, children: ['ghost'] },
        'off',
        'mesh',
        'nobody',
      ],
    });
    // Cubes from the outliner come first, unlisted ones after. That `ghost` is absent also proves
    // that a hidden group's cubes are not taken for unlisted ones.
    const shown = meshes(root).map(bounds);
    expect(shown).toEqual([
      [
        [-5, 0, -5],
        [5, 1, 5],
      ],
      // Turned 90° about z round (0, 8): x 0…2, y 8…10 becomes x −2…0, y 8…10.
      [
        [-2, 8, 0],
        [0, 10, 2],
      ],
      // Listed nowhere: in model space at the root.
      [
        [10, 0, 0],
        [12, 2, 2],
      ],
    ]);
    expect(root.children.at(-1)!.parent).toBe(root);
  });

  it('makes a flat cube 0.001 thick, grows inflated cubes, and turns x first, then y, then z', async () => {
    // One cube per rule: no height, inflation, a turn given as three angles, and a turn given as
    // axis, angle and origin.
    const root = await read([
      { from: [0, 4, 0], to: [8, 4, 8], faces: allFaces([0, 0, 8, 8]) },
      { from: [0, 0, 0], to: [2, 2, 2], inflate: 0.5 },
      { from: [-0.5, 0.5, -0.5], to: [0.5, 1.5, 0.5], rotation: [90, 90, 0] },
      { from: [0, 0, 0], to: [2, 2, 2], rotation: { axis: 'z', angle: 90, origin: [2, 0, 0] } },
    ]);
    const [flat, inflated, turned, aboutAxis] = meshes(root);
    // From 4 to 4 is a height of 0, which is raised to 0.001; the centre in the next check still
    // lies at y 4.
    expect((flat!.geometry as BoxGeometry).parameters).toMatchObject({ width: 8, height: 0.001, depth: 8 });
    expect(flat!.getWorldPosition(new Vector3()).toArray()).toEqual([4, 4, 4]);
    expect(flat!.geometry.groups).toHaveLength(6);
    // Inflating by 0.5 moves each side outwards, so 0…2 becomes −0.5…2.5.
    expect(bounds(inflated!)).toEqual([
      [-0.5, -0.5, -0.5],
      [2.5, 2.5, 2.5],
    ]);
    // The cube's centre (0, 1, 0) about the pivot (0, 0, 0): Rx(90) takes it to (0, 0, 1), Ry(90) on to (1, 0, 0).
    const centre = turned!.getWorldPosition(new Vector3()).toArray().map((value) => Math.round(value * 1000) / 1000);
    expect(centre).toEqual([1, 0, 0]);
    // The pivot comes from the rotation's own origin, as the cube has none.
    expect(aboutAxis!.parent!.position.toArray()).toEqual([2, 0, 0]);
    // A quarter turn about z round (2, 0) takes (x, y) to (2 − y, x − 2), so x stays 0…2 and y
    // becomes −2…0.
    expect(bounds(aboutAxis!)).toEqual([
      [0, -2, 0],
      [2, 0, 2],
    ]);
  });

  it('gives each face its texture or the light blue material, with UVs in the texture’s own size', async () => {
    // Only north and up can use a texture. South has none, east lacks a UV, down names texture 7
    // of two, and west is not listed.
    const root = await read(
      [
        {
          from: [0, 0, 0],
          to: [4, 4, 4],
          faces: {
            north: { uv: [0, 0, 16, 16], texture: 0, rotation: 90 },
            south: { uv: [0, 0, 4, 4], texture: null },
            east: { texture: 0 },
            up: { uv: [0, 0, 8, 8], texture: 1 },
            down: { uv: [0, 0, 8, 8], texture: 7 },
          },
        },
      ],
      { textures: [{ png: PNG, uvSize: [32, 32] }, { png: PNG, uvSize: [64, 64] }] },
    );
    const [cube] = meshes(root);
    const materials = cube!.material as MeshLambertMaterial[];
    // Two textures and the untextured material after them, at index 2.
    expect(materials).toHaveLength(3);
    expect(materials.map((each) => [each.color.getHex(), Boolean(each.map), each.transparent, each.alphaTest, each.side])).toEqual([
      [0xffffff, true, true, 0.1, 2],
      [0xffffff, true, true, 0.1, 2],
      [UNTEXTURED_COLOUR, false, true, 0.1, 2],
    ]);
    // east, west, up, down, south, north
    expect(cube!.geometry.groups.map((group) => group.materialIndex)).toEqual([2, 2, 1, 2, 2, 0]);
    const uv = cube!.geometry.getAttribute('uv');
    // A box stores four UV corners per face, so face 5 (north) starts at entry 20.
    const corners = (face: number) => [0, 1, 2, 3].map((corner) => [uv.getX(face * 4 + corner), uv.getY(face * 4 + corner)]);
    // North in a 32 px texture, turned by 90: (u1, v1) sits on the second corner.
    expect(corners(5)).toEqual([
      [0, 0.5],
      [0, 1],
      [0.5, 0.5],
      [0.5, 1],
    ]);
    // Up uses the second texture's size: 8 / 64 = 0.125 across, and v runs upwards, so 8 down is 1
    // − 0.125 = 0.875.
    expect(corners(2)).toEqual([
      [0, 1],
      [0.125, 1],
      [0, 0.875],
      [0.125, 0.875],
    ]);
  });

  it('shows every face light blue without textures, UVs counted in 16ths', async () => {
    const root = await read([{ from: [0, 0, 0], to: [1, 1, 1], faces: allFaces([0, 0, 8, 8]) }]);
    const [cube] = meshes(root);
    const materials = cube!.material as MeshLambertMaterial[];
    // The single entry is the untextured material, so no face can point anywhere else.
    expect(materials.map((each) => each.color.getHex())).toEqual([UNTEXTURED_COLOUR]);
    // UVs are written even for untextured faces: 8 / 16 = 0.5 across and 1 − 8 / 16 = 0.5 down.
    expect([cube!.geometry.getAttribute('uv').getX(1), cube!.geometry.getAttribute('uv').getY(2)]).toEqual([0.5, 0.5]);
  });

  it('fails a text that is not JSON with the parser’s message', async () => {
    // The parser's error passes through unwrapped and arrives as a rejection, because the reader
    // is async.
    await expect(fromBlockbench('{"elements": [', picture)).rejects.toThrow(SyntaxError);
  });
});
