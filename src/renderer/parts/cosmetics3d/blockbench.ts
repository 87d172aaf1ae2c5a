// The Blockbench editor's JSON model as a node tree: its textures, its cubes and the outliner's groups,
// which turn what they hold about their origin.
import { BoxGeometry, Group, Mesh, type Material, type Object3D, type Texture } from 'three';
import { FACE_ORDER, faceCorners } from './face-uvs.js';
import { material } from './materials.js';
import { checkBlockbench } from './model-limits.js';

/**
 * Parsed input whose fields are unknown until one of the small readers below has checked them.
 */
type Json = Record<string, unknown>;
type Vector = [number, number, number];

interface UvSize {
  width: number;
  height: number;
}

/**
 * `materials` is one longer than `sizes`: its last entry is the untextured material, which has no
 * size.
 */
interface Palette {
  materials: Material[];
  sizes: UvSize[];
}

/**
 * Null, arrays and plain values become an empty object, so reading a field of the result never
 * fails on malformed input.
 */
const record = (value: unknown): Json => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : {});
/**
 * Zero, negative and non-finite numbers give undefined, which lets a `??` chain move on to its
 * next source.
 */
const positive = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined);
const radians = (degrees: number): number => (degrees * Math.PI) / 180;

/**
 * Takes the first three entries and ignores the rest. Numeric strings are converted; a short array
 * or an entry that is no finite number gives undefined.
 */
function vector(value: unknown): Vector | undefined {
  if (!Array.isArray(value) || value.length < 3) return undefined;
  const numbers = value.slice(0, 3).map(Number);
  return numbers.every(Number.isFinite) ? (numbers as Vector) : undefined;
}

/**
 * Width and height are looked up separately: the texture's own UV size, then the model's
 * resolution, then `texture_size`, then 16.
 */
function uvSize(entry: Json, model: Json): UvSize {
  const resolution = record(model.resolution);
  const textureSize = Array.isArray(model.texture_size) ? model.texture_size : [];
  return {
    width: positive(entry.uv_width) ?? positive(resolution.width) ?? positive(textureSize[0]) ?? 16,
    height: positive(entry.uv_height) ?? positive(resolution.height) ?? positive(textureSize[1]) ?? 16,
  };
}

/** Entry i of `textures` is material i; one untextured material follows them. */
async function palette(model: Json, loadPicture: (source: string) => Promise<Texture>): Promise<Palette> {
  const entries = Array.isArray(model.textures) ? model.textures.map(record) : [];
  // A picture that fails to load becomes undefined instead of failing the model. Its place in the
  // list is kept, since faces refer to textures by index.
  const textures = await Promise.all(
    entries.map((entry) => (typeof entry.source === 'string' && entry.source ? loadPicture(entry.source).catch(() => undefined) : Promise.resolve(undefined))),
  );
  return {
    materials: [...textures.map((texture) => material(texture)), material()],
    sizes: entries.map((entry) => uvSize(entry, model)),
  };
}

/**
 * Guarantees the `from` and `to` that `cube` reads without checking. A missing type counts as a
 * cube, and only an explicit `false` hides one.
 */
function isKeptCube(element: Json): boolean {
  return vector(element.from) !== undefined && vector(element.to) !== undefined && element.visibility !== false && (element.type === undefined || element.type === 'cube');
}

/** One cube in a holder at its pivot, turned there. */
export function cube(element: Json, { materials, sizes }: Palette): Object3D {
  const inflate = typeof element.inflate === 'number' && Number.isFinite(element.inflate) ? element.inflate : 0;
  const from = vector(element.from)!.map((value) => value - inflate) as Vector;
  const to = vector(element.to)!.map((value) => value + inflate) as Vector;
  // A flat or reversed side is raised to 0.001, so the box keeps some thickness.
  const size = [0, 1, 2].map((axis) => Math.max(to[axis]! - from[axis]!, 0.001)) as Vector;
  const geometry = new BoxGeometry(...size);
  const uvs = geometry.getAttribute('uv');
  const faces = record(element.faces);
  // Index of the last material, which is also the number of textures.
  const untextured = materials.length - 1;
  // `index` picks both the material group and the UV entries, so FACE_ORDER has to follow
  // BoxGeometry's order of sides: +x, −x, +y, −y, +z, −z.
  FACE_ORDER.forEach((name, index) => {
    const face = record(faces[name]);
    const uv = Array.isArray(face.uv) && face.uv.length >= 4 && face.uv.slice(0, 4).every((value) => Number.isFinite(Number(value))) ? face.uv.slice(0, 4).map(Number) : undefined;
    const texture = face.texture;
    // A texture counts only with a valid UV and an index that exists; other faces take the
    // untextured material.
    const usable = uv !== undefined && typeof texture === 'number' && Number.isInteger(texture) && texture >= 0 && texture < untextured;
    geometry.groups[index]!.materialIndex = usable ? texture : untextured;
    if (!uv) return;
    // A face whose texture has no size borrows the first texture's, or 16 × 16 when there are no
    // textures.
    const { width, height } = (typeof texture === 'number' ? sizes[texture] : undefined) ?? sizes[0] ?? { width: 16, height: 16 };
    // Each side owns four consecutive UV entries: side 5 writes 20 to 23.
    faceCorners(uv, face.rotation, width, height).forEach(([u, v], corner) => uvs.setXY(index * 4 + corner, u, v));
  });
  uvs.needsUpdate = true;

  const rotation = element.rotation;
  const turn = record(rotation);
  // The cube's own origin wins; the one inside `rotation` is read only when that is an object
  // rather than an array of angles.
  const pivot = vector(element.origin) ?? (Array.isArray(rotation) ? undefined : vector(turn.origin)) ?? [0, 0, 0];
  const holder = new Group();
  holder.position.set(...pivot);
  const box = new Mesh(geometry, materials);
  // The box is placed relative to the pivot, so without a turn it stays at its model position: 0…2
  // with the pivot at (2, 0, 0) puts its centre at (−1, 1, 1) in the holder.
  box.position.set((from[0] + to[0]) / 2 - pivot[0], (from[1] + to[1]) / 2 - pivot[1], (from[2] + to[2]) / 2 - pivot[2]);
  holder.add(box);
  // Undefined for the axis-and-angle form, which the next branch handles.
  const angles = vector(rotation);
  if (angles) {
    // Turned about x first, then y, then z, about fixed axes: Rz · Ry · Rx.
    holder.rotation.set(radians(angles[0]), radians(angles[1]), radians(angles[2]), 'ZYX');
  } else if ((turn.axis === 'x' || turn.axis === 'y' || turn.axis === 'z') && typeof turn.angle === 'number' && Number.isFinite(turn.angle)) {
    holder.rotation[turn.axis] = radians(turn.angle);
  }
  return holder;
}

function cubesById(model: Json): Map<string, Json> {
  const kept = (Array.isArray(model.elements) ? model.elements.map(record) : []).filter(isKeptCube);
  // A cube without a uuid goes by its position among the kept cubes, written as text. If two share
  // a uuid, the later one replaces the earlier.
  return new Map(kept.map((element, index) => [typeof element.uuid === 'string' ? element.uuid : String(index), element]));
}

/**
 * Notes the cubes under a hidden group, nested groups included, as dealt with. Otherwise the last
 * loop of `fromBlockbench` would add them to the root and show them.
 */
function markPlaced(entries: unknown, placed: Set<string>): void {
  for (const entry of Array.isArray(entries) ? entries : []) {
    if (typeof entry === 'string') placed.add(entry);
    else markPlaced(record(entry).children, placed);
  }
}

/** The model's root node; `loadPicture` reads a texture entry's `source`. */
export async function fromBlockbench(text: string, loadPicture: (source: string) => Promise<Texture>): Promise<Group> {
  const model = record(JSON.parse(text));
  // Comes before any picture is loaded or geometry built.
  checkBlockbench(model);
  const colours = await palette(model, loadPicture);
  const cubes = cubesById(model);
  const placed = new Set<string>();
  const root = new Group();

  const walk = (entries: unknown, parent: Object3D): void => {
    for (const entry of Array.isArray(entries) ? entries : []) {
      if (typeof entry === 'string') {
        // An id that is unknown or belongs to a dropped element finds nothing and is passed over.
        const element = cubes.get(entry);
        if (element) {
          parent.add(cube(element, colours));
          placed.add(entry);
        }
        continue;
      }
      const group = record(entry);
      if (group.visibility === false) {
        markPlaced(group.children, placed);
        continue;
      }
      const origin = vector(group.origin) ?? [0, 0, 0];
      const bone = new Group();
      bone.name = typeof group.name === 'string' ? group.name : '';
      bone.position.set(...origin);
      const angles = vector(group.rotation);
      if (angles) bone.rotation.set(radians(angles[0]), radians(angles[1]), radians(angles[2]), 'ZYX');
      const inner = new Group();
      // Cube coordinates are in model space, so `inner` takes back the offset that `bone` adds.
      // With origin (0, 8, 0) and 90° about z, a centre at (1, 9, 1) becomes (1, 1, 1), turns to
      // (−1, 1, 1) and ends at (−1, 9, 1).
      inner.position.set(-origin[0], -origin[1], -origin[2]);
      bone.add(inner);
      parent.add(bone);
      // Children go into `inner`; placed in `bone` directly, they would be shifted by the origin.
      walk(group.children, inner);
    }
  };
  walk(model.outliner, root);
  // Must follow the walk, which fills `placed`. Without an outliner, this adds all kept cubes.
  for (const [id, element] of cubes) if (!placed.has(id)) root.add(cube(element, colours));
  return root;
}
