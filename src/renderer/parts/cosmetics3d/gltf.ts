// glTF 2.0 cosmetics, text or binary, authored in metres: one metre is one block, 16 skin pixels.
import { Mesh, type Material, type Object3D } from 'three';
import { GLTFLoader } from 'three/addons/loaders/GLTFLoader.js';
import { crisp } from './materials.js';

const GLB_MAGIC = 0x46546c67;
const JSON_CHUNK = 0x4e4f534a;

/** The JSON part of a .gltf text or a .glb file; undefined when it cannot be found. */
function gltfJson(bytes: Uint8Array): unknown {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  try {
    if (bytes.byteLength >= 20 && view.getUint32(0, true) === GLB_MAGIC) {
      const length = view.getUint32(12, true);
      if (view.getUint32(16, true) !== JSON_CHUNK || 20 + length > bytes.byteLength) return undefined;
      return JSON.parse(new TextDecoder().decode(bytes.subarray(20, 20 + length)));
    }
    return JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    return undefined;
  }
}

/**
 * A cosmetic is one file: every buffer and picture it names lies inside it, as a data address or in the
 * binary chunk, so reading a model never reaches anywhere else.
 */
export function refersOutside(bytes: Uint8Array): boolean {
  const json = gltfJson(bytes);
  if (!json || typeof json !== 'object') return false;
  const { buffers, images } = json as { buffers?: unknown; images?: unknown };
  const entries = [...(Array.isArray(buffers) ? buffers : []), ...(Array.isArray(images) ? images : [])];
  return entries.some((entry) => {
    const uri = entry && typeof entry === 'object' ? (entry as { uri?: unknown }).uri : undefined;
    return uri !== undefined && !(typeof uri === 'string' && uri.startsWith('data:'));
  });
}

export async function fromGltf(bytes: Uint8Array): Promise<Object3D> {
  if (refersOutside(bytes)) throw new Error('This model needs files outside it. Export it as one .glb file.');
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
