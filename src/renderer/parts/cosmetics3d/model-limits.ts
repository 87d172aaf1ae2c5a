// How much a cosmetic may hold before it is drawn: real hats, wings and pets stay far below these, while
// a crafted file nested thousands of groups deep or holding a hundred thousand cubes would overflow the
// reader or draw at a frame a second for the rest of the visit.

export const MAX_CUBES = 2000;
export const MAX_TRIANGLES = 100_000;
export const MAX_DEPTH = 32;
export const TOO_DETAILED = 'This model is too detailed to show: keep it to 2,000 cubes, 100,000 triangles and groups 32 deep.';

type Json = Record<string, unknown>;

const record = (value: unknown): Json => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : {});
const entries = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** Refuses a Blockbench model with too many elements or outliner groups, or groups nested too deep. */
export function checkBlockbench(model: Json): void {
  if (entries(model.elements).length > MAX_CUBES) throw new Error(TOO_DETAILED);
  // Walked with a list of its own, so no depth can overflow the reader.
  const waiting: { children: unknown[]; depth: number }[] = [{ children: entries(model.outliner), depth: 0 }];
  let groups = 0;
  while (waiting.length) {
    const { children, depth } = waiting.pop()!;
    for (const entry of children) {
      if (typeof entry === 'string') continue;
      groups += 1;
      if (groups > MAX_CUBES || depth + 1 > MAX_DEPTH) throw new Error(TOO_DETAILED);
      waiting.push({ children: entries(record(entry).children), depth: depth + 1 });
    }
  }
}

function primitiveTriangles(primitive: Json, accessors: unknown[]): number {
  const count = (index: unknown): number => {
    const accessor = typeof index === 'number' ? record(accessors[index]) : {};
    return typeof accessor.count === 'number' && Number.isFinite(accessor.count) ? Math.max(0, accessor.count) : 0;
  };
  const corners = primitive.indices !== undefined ? count(primitive.indices) : count(record(primitive.attributes).POSITION);
  return Math.ceil(corners / 3);
}

/** Refuses a glTF document with too many nodes or triangles, or nodes nested too deep. */
export function checkGltf(json: Json): void {
  const nodes = entries(json.nodes).map(record);
  if (nodes.length > MAX_CUBES) throw new Error(TOO_DETAILED);
  const accessors = entries(json.accessors);
  const meshTriangles = entries(json.meshes).map((mesh) => entries(record(mesh).primitives).reduce<number>((sum, primitive) => sum + primitiveTriangles(record(primitive), accessors), 0));
  // Every use of a mesh by a node is drawn; a node is counted once per path that reaches it.
  const roots = entries(json.scenes).flatMap((scene) => entries(record(scene).nodes));
  const waiting: { index: unknown; depth: number }[] = roots.map((index) => ({ index, depth: 1 }));
  let visits = 0;
  let triangles = 0;
  while (waiting.length) {
    const { index, depth } = waiting.pop()!;
    const node = typeof index === 'number' ? nodes[index] : undefined;
    if (!node) continue;
    visits += 1;
    if (depth > MAX_DEPTH || visits > MAX_CUBES) throw new Error(TOO_DETAILED);
    if (typeof node.mesh === 'number') triangles += meshTriangles[node.mesh] ?? 0;
    if (triangles > MAX_TRIANGLES) throw new Error(TOO_DETAILED);
    for (const child of entries(node.children)) waiting.push({ index: child, depth: depth + 1 });
  }
}
