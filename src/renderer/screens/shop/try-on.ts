// Trying accessories on a figure: everything worn is taken off, then the list is worn in order. A later
// try-on on the same figure takes over: one still loading stops at its next model.
import type { CosmeticDescription, Figure } from '../../parts/cosmetics3d/index.js';

export interface TryOnViewer {
  figure: Figure;
  dispose(): void;
}

/** One figure and what it wears now. */
export interface Stage {
  viewer: TryOnViewer | undefined;
  off: (() => void)[];
  run: number;
}

type Cosmetics = typeof import('../../parts/cosmetics3d/index.js');
let cosmetics: Promise<Cosmetics> | undefined;

/** The 3D cosmetics, loaded with the 3D library on first need. */
export function cosmeticsModule(): Promise<Cosmetics> {
  cosmetics ??= import('../../parts/cosmetics3d/index.js').catch((error: unknown) => {
    cosmetics = undefined;
    throw error;
  });
  return cosmetics;
}

export const newStage = (): Stage => ({ viewer: undefined, off: [], run: 0 });

export function takeOffAll(stage: Stage): void {
  for (const off of stage.off.splice(0)) off();
}

/** Replaces the stage's viewer, disposing the one before. */
export function replaceViewer(stage: Stage, viewer: TryOnViewer | undefined): void {
  stage.off = [];
  stage.run += 1;
  stage.viewer?.dispose();
  stage.viewer = viewer;
}

export async function tryOn(stage: Stage, items: readonly CosmeticDescription[], failed: (error: unknown) => void): Promise<void> {
  const viewer = stage.viewer;
  if (!viewer) return;
  stage.run += 1;
  const run = stage.run;
  takeOffAll(stage);
  const current = (): boolean => stage.viewer === viewer && stage.run === run;
  let module: Cosmetics;
  try {
    module = await cosmeticsModule();
  } catch (error) {
    if (current()) failed(error);
    return;
  }
  for (const item of items) {
    try {
      const object = await module.loadCosmetic(item);
      if (!current()) return;
      stage.off.push(module.wear(viewer.figure, item.slot, object));
    } catch (error) {
      if (!current()) return;
      failed(error);
    }
  }
}
