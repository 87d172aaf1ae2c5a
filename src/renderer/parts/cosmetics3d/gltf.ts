// glTF 2.0 cosmetics, text or binary, authored in metres: one metre is one block, 16 skin pixels.
import { Mesh, type Material, type Object3D } from 'three';
import { GLTFLoader } from 'three/addons/loaders/GLTFLoader.js';
import { crisp } from './materials.js';
import { checkGltf } from './model-limits.js';

const GLB_MAGIC = 0x46546c67;
const JSON_CHUNK = 0x4e4f534a;
const BIN_CHUNK = 0x004e4942;

const isGlb = (bytes: Uint8Array): boolean => bytes.byteLength >= 4 && new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(0, true) === GLB_MAGIC;

/**
 * The JSON part of a .gltf text or a .glb file; undefined when it cannot be read. The loader reads every
 * chunk a .glb holds and takes the last JSON one, so a .glb counts only as its JSON chunk followed by at
 * most one binary chunk.
 */
function gltfJson(bytes: Uint8Array): { json: Record<string, unknown>; glb: boolean } | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  try {
    if (bytes.byteLength >= 20 && view.getUint32(0, true) === GLB_MAGIC) {
      const length = view.getUint32(8, true);
      if (length > bytes.byteLength) return undefined;
      const chunks: { type: number; start: number; length: number }[] = [];
      for (let at = 12; at < length; ) {
        if (at + 8 > length) return undefined;
        const chunk = { length: view.getUint32(at, true), type: view.getUint32(at + 4, true), start: at + 8 };
        if (chunk.start + chunk.length > length) return undefined;
        chunks.push(chunk);
        at = chunk.start + chunk.length;
      }
      const [first, second, ...more] = chunks;
      if (!first || first.type !== JSON_CHUNK || (second && second.type !== BIN_CHUNK) || more.length) return undefined;
      const json: unknown = JSON.parse(new TextDecoder().decode(bytes.subarray(first.start, first.start + first.length)));
      return json && typeof json === 'object' && !Array.isArray(json) ? { json: json as Record<string, unknown>, glb: true } : undefined;
    }
    const json: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return json && typeof json === 'object' && !Array.isArray(json) ? { json: json as Record<string, unknown>, glb: false } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A cosmetic is one file: every buffer and picture it names lies inside it, as a data address or in the
 * binary chunk, so reading a model never reaches anywhere else. Only a .glb's first buffer may stand for
 * its binary chunk; any other buffer without an address would be fetched from a made-up one.
 */
export function refersOutside(bytes: Uint8Array): boolean {
  const read = gltfJson(bytes);
  if (!read) return false;
  const { buffers, images } = read.json;
  const isData = (uri: unknown): boolean => typeof uri === 'string' && uri.startsWith('data:');
  const uriOf = (entry: unknown): unknown => (entry && typeof entry === 'object' ? (entry as { uri?: unknown }).uri : undefined);
  const bufferOutside = (Array.isArray(buffers) ? buffers : []).some((entry, index) => {
    const uri = uriOf(entry);
    return uri === undefined ? !(read.glb && index === 0) : !isData(uri);
  });
  const imageOutside = (Array.isArray(images) ? images : []).some((entry) => {
    const uri = uriOf(entry);
    return uri !== undefined && !isData(uri);
  });
  return bufferOutside || imageOutside;
}

export async function fromGltf(bytes: Uint8Array): Promise<Object3D> {
  const read = gltfJson(bytes);
  // A .glb the check cannot read whole would be read differently by the loader.
  if (!read && isGlb(bytes)) throw new Error('The model could not be loaded.');
  if (refersOutside(bytes)) throw new Error('This model needs files outside it. Export it as one .glb file.');
  if (read) checkGltf(read.json);
  const data = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  const gltf = await new GLTFLoader().parseAsync(data, '');
  const node = gltf.scene;
  node.scale.setScalar(16);
  node.traverse((child) => {
    if (!(child instanceof Mesh)) return;
    const materials: Material[] = Array.isArray(child.material) ? child.material : [child.material];
    for (const each of materials) {
      const map = (each as { map?: import('three').Texture | null }).map;
      if (map) crisp(map);
    }
  });
  return node;
}
