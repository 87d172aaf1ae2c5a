/*
 * Connects page calls to the pack builder: each call names an instance, gets a pack built in
 * memory, and either writes it where the player chooses or exchanges it for an install code. Both
 * routes go through makeBundlet and differ in the variant and in whether CurseForge is consulted.
 * The handlers must be registered before a page can call them.
 */
import os from 'node:os';
import path from 'node:path';
import type { BundletSave, BundletShare } from '#contract/areas/instances.js';
import { replaceFile } from '../../base/safe-write.js';
import { handle } from '../../rpc/registry.js';
import { dialogs } from '../../platform/dialogs.js';
import { getInstanceProfiles } from '../../state/instance-profiles.js';
import { pageInstance } from '../../state/instance-root.js';
import { curseForgeByFingerprint, shareBundlet } from '../community/index.js';
import { buildBundlet, type CurseForgeLookup, type PackVariant } from './bundlet.js';

export interface MadePack {
  name: string;
  data: Buffer;
  linked: number;
  included: number;
  skipped: string[];
}

/** A pack of the instance a page named. */
export async function makeBundlet(version: unknown, loader: unknown, instanceId: unknown, variant: PackVariant, lookup?: CurseForgeLookup): Promise<MadePack> {
  const instance = pageInstance(version, loader, instanceId, ['version', 'loader']);
  // An instance without a matching profile gets a name made from its version, such as "Minecraft
  // 1.21.1".
  const name = getInstanceProfiles().find((profile) => profile.id === instance.id)?.name ?? `Minecraft ${instance.version}`;
  const built = await buildBundlet(instance.folder, name, instance.version, instance.loader, variant, lookup);
  return { name, ...built };
}

export function packFileName(name: string): string {
  return `${name.replace(/[\\/:*?"<>|]/g, '_')}.bundlet`;
}

export async function saveBundlet(version: unknown, loader: unknown, instanceId: unknown): Promise<BundletSave | undefined> {
  // The pack is built before the dialog opens, because the proposed file name needs its name and a
  // failed build should not ask for a place first.
  const pack = await makeBundlet(version, loader, instanceId, 'file');
  const chosen = await dialogs().save({
    title: 'Save .bundlet',
    defaultPath: path.join(os.homedir(), 'Downloads', packFileName(pack.name)),
    filters: [{ name: 'KORVANE pack', extensions: ['bundlet'] }],
  });
  // Cancelling discards the finished pack and writes nothing.
  if (!chosen) return undefined;
  await replaceFile(chosen, pack.data);
  return { path: chosen, linked: pack.linked, included: pack.included, skipped: pack.skipped };
}

export async function shareBundletCode(version: unknown, loader: unknown, instanceId: unknown): Promise<BundletShare> {
  // Only this route passes the CurseForge lookup, so a saved file links to Modrinth alone.
  const pack = await makeBundlet(version, loader, instanceId, 'code', curseForgeByFingerprint);
  const code = await shareBundlet(pack.data);
  return { code, linked: pack.linked, included: pack.included, skipped: pack.skipped };
}

export function registerPackExportHandlers(): void {
  handle('saveBundlet', (_context, version, loader, instanceId) => saveBundlet(version, loader, instanceId));
  handle('shareBundletCode', (_context, version, loader, instanceId) => shareBundletCode(version, loader, instanceId));
}
