// Real-shaped cosmetic models for tests: glTF 2.0 binary and text files of a box with normals, texture
// coordinates and an embedded PNG texture, and Blockbench JSON models as the editor saves them.
import { randomUUID } from 'node:crypto';
import sharp from 'sharp';

/**
 * Red, green, blue and alpha, each from 0 to 255. Alpha uses the byte scale too, so 255 is opaque;
 * solidPng converts it for sharp.
 */
export type Rgba = [number, number, number, number];

/** A PNG of `width` × `height` painted pixel by pixel. */
export async function paintedPng(width: number, height: number, paint: (x: number, y: number) => Rgba): Promise<Buffer> {
  const raw = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    // Pixels lie row by row, four bytes each: with a width of 16, pixel (1, 2) starts at byte (2 *
    // 16 + 1) * 4 = 132. The buffer keeps only the low eight bits of a value, so a channel of 300
    // would be stored as 44, not clamped to 255.
    for (let x = 0; x < width; x += 1) raw.set(paint(x, y), (y * width + x) * 4);
  }
  return sharp(raw, { raw: { width, height, channels: 4 } }).png().toBuffer();
}

/**
 * sharp takes the colour channels as 0 to 255 but alpha as a share from 0 to 1, hence the division
 * for alpha alone.
 */
export const solidPng = (size: number, colour: Rgba): Promise<Buffer> => sharp({ create: { width: size, height: size, channels: 4, background: { r: colour[0], g: colour[1], b: colour[2], alpha: colour[3] / 255 } } }).png().toBuffer();

/** Four quarters: red upper left, green upper right, blue lower left, yellow lower right. */
export const QUARTERS: Record<'upperLeft' | 'upperRight' | 'lowerLeft' | 'lowerRight', Rgba> = {
  upperLeft: [230, 20, 20, 255],
  upperRight: [20, 210, 20, 255],
  lowerLeft: [20, 20, 230, 255],
  lowerRight: [230, 220, 20, 255],
};

export function quartersPng(size: number): Promise<Buffer> {
  // Even sizes split equally: at 16 the pixels 0 to 7 are left or upper and 8 to 15 right or
  // lower. An odd size gives the middle pixel to the left and upper side, so 5 splits into 3 and
  // 2.
  const half = size / 2;
  return paintedPng(size, size, (x, y) => (y < half ? (x < half ? QUARTERS.upperLeft : QUARTERS.upperRight) : x < half ? QUARTERS.lowerLeft : QUARTERS.lowerRight));
}

const dataUrl = (type: string, bytes: Buffer): string => `data:${type};base64,${bytes.toString('base64')}`;

interface BoxGeometry {
  positions: number[];
  normals: number[];
  uvs: number[];
  indices: number[];
}

/** A box of `size` metres centred on its origin, each face with its own four corners and the whole texture. */
function box([w, h, d]: [number, number, number]): BoxGeometry {
  const [x, y, z] = [w / 2, h / 2, d / 2];
  // Corners are listed as seen from outside the box: upper left, upper right, lower left, lower
  // right. The texture coordinates and triangle indices below rely on this order, so a face listed
  // differently would show its picture mirrored or turned, or face inwards.
  const faces: { normal: [number, number, number]; corners: [number, number, number][] }[] = [
    { normal: [1, 0, 0], corners: [[x, y, z], [x, y, -z], [x, -y, z], [x, -y, -z]] },
    { normal: [-1, 0, 0], corners: [[-x, y, -z], [-x, y, z], [-x, -y, -z], [-x, -y, z]] },
    { normal: [0, 1, 0], corners: [[-x, y, -z], [x, y, -z], [-x, y, z], [x, y, z]] },
    { normal: [0, -1, 0], corners: [[-x, -y, z], [x, -y, z], [-x, -y, -z], [x, -y, -z]] },
    { normal: [0, 0, 1], corners: [[-x, y, z], [x, y, z], [-x, -y, z], [x, -y, z]] },
    { normal: [0, 0, -1], corners: [[x, y, -z], [-x, y, -z], [x, -y, -z], [-x, -y, -z]] },
  ];
  const geometry: BoxGeometry = { positions: [], normals: [], uvs: [], indices: [] };
  faces.forEach((face, index) => {
    for (const corner of face.corners) geometry.positions.push(...corner);
    for (let corner = 0; corner < 4; corner += 1) geometry.normals.push(...face.normal);
    // Texture coordinates start at the picture's upper left with v growing downwards, so the four
    // pairs match the corner order and each face shows the picture upright.
    geometry.uvs.push(0, 0, 1, 0, 0, 1, 1, 1);
    // Each face owns four vertices, because shared corners could not carry a different normal per
    // face. Face 2 starts at vertex 8 and gives the triangles 8, 10, 9 and 10, 11, 9, both
    // counter-clockwise from outside. Six faces make the 24 vertices and 36 indices that
    // boxDocument's accessors state.
    const base = index * 4;
    geometry.indices.push(base, base + 2, base + 1, base + 2, base + 3, base + 1);
  });
  return geometry;
}

/**
 * The outer remainder keeps an aligned length unchanged: 5 bytes gain 3, while 8 gain none instead
 * of 4.
 */
const padded = (bytes: Buffer, fill: number): Buffer => Buffer.concat([bytes, Buffer.alloc((4 - (bytes.length % 4)) % 4, fill)]);

interface GltfParts {
  json: Record<string, unknown>;
  binary: Buffer;
}

/** The glTF document of a textured box; the PNG sits in the binary buffer unless `imageUri` names it. */
function boxDocument(size: [number, number, number], texture: Buffer | undefined, imageUri?: string): GltfParts {
  const geometry = box(size);
  const pieces: Buffer[] = [];
  const views: Record<string, unknown>[] = [];
  const add = (bytes: Buffer, target?: number): number => {
    // The offset sums the padded pieces, while the view records the unpadded length, so each view
    // starts on a multiple of four without claiming the filler as data. For a box, positions start
    // at 0, normals at 288, texture coordinates at 576, indices at 768 and an embedded picture at
    // 840.
    const offset = pieces.reduce((sum, piece) => sum + piece.length, 0);
    pieces.push(padded(bytes, 0));
    views.push({ buffer: 0, byteOffset: offset, byteLength: bytes.length, ...(target ? { target } : {}) });
    return views.length - 1;
  };
  const floats = (values: number[]) => Buffer.from(new Float32Array(values).buffer);
  const position = add(floats(geometry.positions), 34962);
  const normal = add(floats(geometry.normals), 34962);
  const uv = add(floats(geometry.uvs), 34962);
  const index = add(Buffer.from(new Uint16Array(geometry.indices).buffer), 34963);
  // The picture goes in last, so the geometry keeps its offsets with or without it. With
  // `imageUri` its bytes are left out and the caller has to provide that file; without a texture,
  // `imageUri` has no effect.
  const image = texture && !imageUri ? add(texture) : undefined;
  const binary = Buffer.concat(pieces);
  // The half sizes serve as the bounds of the position accessor, which glTF requires there. They
  // must agree with the corners that box produces.
  const [x, y, z] = size.map((value) => value / 2) as [number, number, number];
  // The numbers in the mesh primitive are places in `accessors`, not in `bufferViews`, so
  // reordering the accessors means changing attributes and indices as well.
  const json: Record<string, unknown> = {
    asset: { version: '2.0', generator: 'Korvane test support' },
    scene: 0,
    scenes: [{ nodes: [0] }],
    nodes: [{ mesh: 0, name: 'Box' }],
    meshes: [{ name: 'Box', primitives: [{ attributes: { POSITION: 0, NORMAL: 1, TEXCOORD_0: 2 }, indices: 3, material: 0 }] }],
    accessors: [
      { bufferView: position, componentType: 5126, count: 24, type: 'VEC3', min: [-x, -y, -z], max: [x, y, z] },
      { bufferView: normal, componentType: 5126, count: 24, type: 'VEC3' },
      { bufferView: uv, componentType: 5126, count: 24, type: 'VEC2' },
      { bufferView: index, componentType: 5123, count: 36, type: 'SCALAR' },
    ],
    bufferViews: views,
    buffers: [{ byteLength: binary.length }],
    materials: [{ name: 'Paint', pbrMetallicRoughness: { metallicFactor: 0, roughnessFactor: 1, ...(texture ? { baseColorTexture: { index: 0 } } : { baseColorFactor: [0.9, 0.1, 0.1, 1] }) } }],
    ...(texture
      ? {
          // A smoothing sampler, as exporters write it: the reader must switch it to nearest.
          samplers: [{ magFilter: 9729, minFilter: 9987 }],
          textures: [{ sampler: 0, source: 0 }],
          images: [imageUri ? { uri: imageUri } : { bufferView: image, mimeType: 'image/png' }],
        }
      : {}),
  };
  return { json, binary };
}

/** A .glb file: header, JSON chunk and binary chunk. */
export function boxGlb(size: [number, number, number], texture?: Buffer): Buffer {
  const { json, binary } = boxDocument(size, texture);
  // JSON is filled up with spaces, which a parser ignores after the document; zero bytes there
  // would make the text invalid.
  const text = padded(Buffer.from(JSON.stringify(json)), 0x20);
  const body = padded(binary, 0);
  const header = Buffer.alloc(12);
  header.write('glTF', 0, 'latin1');
  header.writeUInt32LE(2, 4);
  // The total covers the 12-byte header and, for each chunk, its 8-byte head and padded content.
  // An untextured box has 840 binary bytes, so the file is 868 bytes plus the padded JSON.
  header.writeUInt32LE(12 + 8 + text.length + 8 + body.length, 8);
  const chunk = (bytes: Buffer, kind: number) => {
    const head = Buffer.alloc(8);
    head.writeUInt32LE(bytes.length, 0);
    head.writeUInt32LE(kind, 4);
    return Buffer.concat([head, bytes]);
  };
  return Buffer.concat([header, chunk(text, 0x4e4f534a), chunk(body, 0x004e4942)]);
}

/** A .glb made again from another one: its JSON changed, and chunks of any type added after its own. */
export function reworkedGlb(glb: Buffer, change: (json: Record<string, unknown>) => void, extraChunks: { type: number; bytes: Buffer }[] = []): Buffer {
  // The JSON chunk must come first: after the 12-byte header, its length stands at byte 12, its
  // type at 16 and its text at 20.
  const jsonLength = glb.readUInt32LE(12);
  const json = JSON.parse(glb.subarray(20, 20 + jsonLength).toString('utf8')) as Record<string, unknown>;
  // The callback edits the object in place; a returned value is ignored.
  change(json);
  // What follows the JSON is carried over byte for byte, chunk heads included. A change to buffers
  // or views therefore describes the old binary data, which lets a test make the two disagree.
  const rest = glb.subarray(20 + jsonLength);
  const chunk = (bytes: Buffer, kind: number) => {
    const head = Buffer.alloc(8);
    head.writeUInt32LE(bytes.length, 0);
    head.writeUInt32LE(kind, 4);
    return Buffer.concat([head, bytes]);
  };
  const body = Buffer.concat([chunk(padded(Buffer.from(JSON.stringify(json)), 0x20), 0x4e4f534a), rest, ...extraChunks.map(({ type, bytes }) => chunk(padded(bytes, 0x20), type))]);
  const header = Buffer.alloc(12);
  header.write('glTF', 0, 'latin1');
  header.writeUInt32LE(2, 4);
  header.writeUInt32LE(12 + body.length, 8);
  return Buffer.concat([header, body]);
}

/** An outliner of groups nested `depth` deep with the cube `leaf` at the bottom. */
export function nestedOutline(depth: number, leaf: string): Outline[] {
  let inner: Outline[] = [leaf];
  // Each pass wraps the previous result, so names count from the inside: depth 2 gives g1 holding
  // g0 holding the leaf, and depth 0 gives just the leaf.
  for (let level = 0; level < depth; level += 1) inner = [{ name: `g${level}`, origin: [0, 0, 0], children: inner }];
  return inner;
}

/** A .gltf text with its buffer as a data address; `imageUri` makes the picture a file beside it. */
export function boxGltf(size: [number, number, number], texture?: Buffer, imageUri?: string): Buffer {
  const { json, binary } = boxDocument(size, texture, imageUri);
  // Replaces the buffer entry that has no address, which only works inside a .glb, where the
  // binary chunk supplies the bytes.
  json.buffers = [{ byteLength: binary.length, uri: dataUrl('application/octet-stream', binary) }];
  return Buffer.from(JSON.stringify(json, null, 2));
}

// ---- Blockbench ----

export interface BlockbenchCube {
  name?: string;
  uuid?: string;
  from: [number, number, number];
  to: [number, number, number];
  origin?: [number, number, number];
  /**
   * The object form carries its own origin, so blockbenchModel adds no default cube origin beside
   * it; the array form without `origin` gets [0, 0, 0].
   */
  rotation?: [number, number, number] | { axis: 'x' | 'y' | 'z'; angle: number; origin: [number, number, number] };
  inflate?: number;
  visibility?: boolean;
  type?: string;
  faces?: Partial<Record<'north' | 'east' | 'south' | 'west' | 'up' | 'down', { uv?: [number, number, number, number]; texture?: number | null; rotation?: number }>>;
}

/**
 * A string stands for a cube by its uuid. Set `uuid` on a cube that an outline mentions, since
 * blockbenchModel otherwise gives it a random one.
 */
export type Outline = string | { name: string; origin?: [number, number, number]; rotation?: [number, number, number]; visibility?: boolean; children: Outline[] };

/** Every face of a cube showing the same part of texture 0. */
export function allFaces(uv: [number, number, number, number], rotation = 0): BlockbenchCube['faces'] {
  // All six keys share this one object, so editing one face of the result edits the others until
  // the model is serialised.
  const face = { uv, texture: 0, rotation };
  return { north: face, east: face, south: face, west: face, up: face, down: face };
}

/** A model as Blockbench 4 saves it in its "Generic model" format. */
export function blockbenchModel(cubes: BlockbenchCube[], options: { textures?: { png: Buffer; uvSize?: [number, number] }[]; outliner?: Outline[]; resolution?: [number, number] } = {}): Buffer {
  // The resolution is also the fallback for the size of each texture without `uvSize`, whatever
  // the real pixel size of its PNG.
  const [width, height] = options.resolution ?? [16, 16];
  const model = {
    meta: { format_version: '4.10', model_format: 'free', box_uv: false },
    name: 'cosmetic',
    model_identifier: '',
    visible_box: [1, 1, 0],
    variable_placeholders: '',
    variable_placeholder_buttons: [],
    timeline_setups: [],
    unhandled_root_fields: {},
    resolution: { width, height },
    elements: cubes.map((cube, index) => ({
      name: cube.name ?? `cube${index}`,
      box_uv: false,
      rescale: false,
      locked: false,
      render_order: 'default',
      allow_mirror_modeling: true,
      color: index % 8,
      autouv: 0,
      ...cube,
      // A turn given with its own origin, as block models write it, comes without a cube origin.
      ...(cube.origin || (cube.rotation && !Array.isArray(cube.rotation)) ? {} : { origin: [0, 0, 0] }),
      faces: cube.faces ?? {},
      uuid: cube.uuid ?? randomUUID(),
    })),
    outliner: options.outliner ?? [],
    textures: (options.textures ?? []).map((texture, index) => ({
      path: '',
      name: `texture${index}.png`,
      folder: '',
      namespace: '',
      id: String(index),
      group: '',
      width: texture.uvSize?.[0] ?? width,
      height: texture.uvSize?.[1] ?? height,
      uv_width: texture.uvSize?.[0] ?? width,
      uv_height: texture.uvSize?.[1] ?? height,
      particle: false,
      use_as_default: false,
      layers_enabled: false,
      sync_to_project: '',
      render_mode: 'default',
      render_sides: 'auto',
      frame_time: 1,
      frame_order_type: 'loop',
      frame_order: '',
      frame_interpolate: false,
      visible: true,
      internal: true,
      saved: true,
      uuid: randomUUID(),
      relative_path: '',
      source: dataUrl('image/png', texture.png),
    })),
  };
  // Texture uuids are random on each call, so two textured models built from the same input differ
  // in their bytes.
  return Buffer.from(JSON.stringify(model));
}
