// The 3D library is most of the page's code, and only the skins views and the player figures draw in
// 3D: it is loaded when the first of them mounts, in a chunk of its own.
import type * as Skin3d from 'skinview3d';

let library: typeof Skin3d | undefined;
let loading: Promise<typeof Skin3d> | undefined;

/** Loads the 3D library once; a failed load may be tried again. */
export function loadSkin3d(): Promise<typeof Skin3d> {
  loading ??= import('skinview3d').then(
    (loaded) => (library = loaded),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The 3D library once loaded; every viewer exists only after that, so what takes a viewer may use it. */
export function loadedSkin3d(): typeof Skin3d {
  if (!library) throw new Error('The 3D view is not loaded yet.');
  return library;
}

export function skin3dLoaded(): boolean {
  return library !== undefined;
}
