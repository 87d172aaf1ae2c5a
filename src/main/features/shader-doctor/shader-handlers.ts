// The shader doctor's members: the report of an instance, and the two fixes we apply to its files.
import type { ShaderFix } from '#contract/areas/care.js';
import { OperationError } from '../../base/errors.js';
import { boostModIds } from '../../game/boost/boost-table.js';
import { handle } from '../../rpc/registry.js';
import { gameIsRunning } from '../../state/game-running.js';
import { pageInstanceAt, type Instance } from '../../state/instance-root.js';
import { enableShaderPack, useFancyGraphics } from './shader-fixes.js';
import { shaderReport } from './shader-report.js';

/** The shader doctor's own edits of an instance's files. */
export interface ShaderTools {
  useFancyGraphics(folder: string): Promise<void>;
  enableShaderPack(folder: string, pack: string): Promise<void>;
}

/**
 * Refuses while the game runs, before looking at the fix, so even a valid one is turned down then.
 * The edits come in through tools, which lets a caller swap them.
 */
export async function fixShaders(instance: Instance, fix: unknown, tools: ShaderTools): Promise<void> {
  if (gameIsRunning()) throw new OperationError('Close Minecraft first: the game writes these settings when it closes.', 'game-running');
  // Null, text and numbers become an empty object, so destructuring cannot throw. The fields stay
  // unknown until the checks below narrow them.
  const { kind, pack } = (typeof fix === 'object' && fix !== null ? fix : {}) as Partial<Record<keyof ShaderFix | 'pack', unknown>>;
  if (kind === 'fancy') return tools.useFancyGraphics(instance.folder);
  // Only the type of pack is checked here. Whether it names a pack of this instance is left to
  // enableShaderPack, which rejects a name it does not find there.
  if (kind === 'enable' && typeof pack === 'string') return tools.enableShaderPack(instance.folder, pack);
  throw new OperationError('Unknown fix.', 'value-invalid');
}

const place = (value: unknown) => pageInstanceAt(value, ['version', 'loader']);

export function registerShaderDoctorHandlers(): void {
  handle('shaderDoctor', (_context, where) => {
    const instance = place(where);
    return shaderReport(instance.folder, instance.version, instance.loader, boostModIds(instance.version, instance.loader));
  });
  // The place is resolved first, so fixShaders receives an instance and not the page's raw value.
  handle('fixShaders', (_context, where, fix) => fixShaders(place(where), fix, { useFancyGraphics, enableShaderPack }));
}
