// Turns a shop item's model into a 3D object: each model address is read once per page and copied for
// every use. Files of the community server come through the back end, which checks where they are and
// how large; the administrator's own files are read where they lie.
import type { Group, Object3D } from 'three';
import { requireLauncher } from '../../main/launcher-access.js';
import { fromBlockbench } from './blockbench.js';
import { fromGltf } from './gltf.js';
import { loadTexture, material } from './materials.js';

/** The fields of a shop item that say what to draw. */
export interface CosmeticDescription {
  id: string;
  slot: string;
  model: string;
  modelType: string;
  texture?: string | null;
}

export const MAX_MODEL_BYTES = 4_194_304;
const RELEASE_AFTER_MS = 5000;

const cache = new Map<string, Promise<Object3D>>();
/** Files picked on this computer, by their temporary address. */
const localFiles = new Map<string, Blob>();

async function bytesOf(address: string): Promise<Uint8Array> {
  const local = localFiles.get(address);
  const bytes = local ? new Uint8Array(await local.arrayBuffer()) : await requireLauncher().readShopFile(address);
  // Checked here as well, so a file picked on this computer meets the same limit before it is parsed.
  if (bytes.byteLength > MAX_MODEL_BYTES) throw new Error('The model is larger than 4 MB.');
  return bytes;
}

/** A texture from its address: a picked file is shown from its own address, a server file from its bytes. */
async function textureFrom(address: string): ReturnType<typeof loadTexture> {
  if (localFiles.has(address)) return loadTexture(address);
  const bytes = await requireLauncher()
    .readShopFile(address)
    .catch(() => {
      throw new Error('The texture could not be loaded.');
    });
  const own = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
  try {
    return await loadTexture(own);
  } finally {
    URL.revokeObjectURL(own);
  }
}

// Inside a model only data addresses are read: a texture entry naming anything else stays untextured.
const embeddedPicture = (source: string): ReturnType<typeof loadTexture> =>
  source.startsWith('data:') ? loadTexture(source) : Promise.reject(new Error('The texture could not be loaded.'));

async function readBlockbench(item: CosmeticDescription): Promise<Object3D> {
  let bytes: Uint8Array;
  try {
    bytes = await bytesOf(item.model);
  } catch (error) {
    if (error instanceof Error && error.message === 'The model is larger than 4 MB.') throw error;
    throw new Error('The model could not be loaded.');
  }
  const root: Group = await fromBlockbench(new TextDecoder().decode(bytes), embeddedPicture);
  if (item.texture) {
    const texture = await textureFrom(item.texture).catch(() => undefined);
    if (texture) {
      const shared = material(texture);
      root.traverse((node) => {
        if ('isMesh' in node && node.isMesh) (node as import('three').Mesh).material = shared;
      });
    }
  }
  return root;
}

function read(item: CosmeticDescription): Promise<Object3D> {
  if (item.modelType === 'glb' || item.modelType === 'gltf') return bytesOf(item.model).then(fromGltf);
  if (item.modelType !== 'bbmodel') return Promise.reject(new Error('This model type has no preview yet.'));
  return readBlockbench(item);
}

/** A new copy of the item's model, sharing geometry and materials with the one kept for the page. */
export async function loadCosmetic(item: CosmeticDescription): Promise<Object3D> {
  let load = cache.get(item.model);
  if (!load) {
    load = read(item);
    cache.set(item.model, load);
    load.catch(() => {
      if (cache.get(item.model) === load) cache.delete(item.model);
    });
  }
  return (await load).clone();
}

export function modelKind(fileName: string): 'glb' | 'gltf' | 'bbmodel' {
  const name = fileName.toLowerCase();
  if (name.endsWith('.glb')) return 'glb';
  if (name.endsWith('.gltf')) return 'gltf';
  return 'bbmodel';
}

/** The administrator's picked files, read exactly as a shop item. */
export async function previewFile(model: File, texture?: File | null): Promise<Object3D> {
  const modelAddress = URL.createObjectURL(model);
  const textureAddress = texture ? URL.createObjectURL(texture) : undefined;
  localFiles.set(modelAddress, model);
  if (texture && textureAddress) localFiles.set(textureAddress, texture);
  try {
    return await loadCosmetic({ id: modelAddress, slot: '', model: modelAddress, modelType: modelKind(model.name), texture: textureAddress ?? null });
  } finally {
    setTimeout(() => {
      for (const address of [modelAddress, textureAddress]) {
        if (!address) continue;
        URL.revokeObjectURL(address);
        localFiles.delete(address);
      }
    }, RELEASE_AFTER_MS);
  }
}

export function clearCosmeticsForTests(): void {
  cache.clear();
}
