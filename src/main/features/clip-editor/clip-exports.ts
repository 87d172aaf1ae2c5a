// New clips from a saved clip: an edited export into the clips folder under a claimed free name.
import type { ClipExportProgress } from '#contract/areas/clips.js';
import { lstat, rm } from 'node:fs/promises';
import path from 'node:path';
import { claimClipName, clipPath, existingClip, fileName, savingIds } from '../clips/index.js';
import { clipDetails } from './clip-details.js';
import { checkEdit } from './clip-edit.js';
import { exportClip } from './export-clip.js';

export type ProgressPush = (progress: ClipExportProgress) => void;

export const bareName = (id: string): string => id.replace(/\.(webm|mp4)$/i, '');

export async function exportOne(id: unknown, value: unknown, push: ProgressPush): Promise<{ id: string; size: number }> {
  const source = await existingClip(id);
  const sourceId = path.basename(source);
  const details = await clipDetails(source);
  const edit = checkEdit(value, details);
  // The name is claimed before the export, so two exports never pick the same one.
  const newId = await claimClipName(fileName(edit.name) ? edit.name : `${bareName(sourceId)} (edited)`);
  const target = clipPath(newId);
  const hidden = [newId, `${newId}.part.mp4`];
  for (const name of hidden) savingIds.add(name);
  try {
    const size = await exportClip(source, { file: target, claimed: true }, edit, details, (ratio) => push({ id: sourceId, ratio }));
    return { id: newId, size };
  } catch (error) {
    // Only our own empty claim goes; a file that took its place meanwhile stays.
    const facts = await lstat(target).catch(() => undefined);
    if (facts?.isFile() && facts.size === 0) await rm(target, { force: true }).catch(() => undefined);
    throw error;
  } finally {
    for (const name of hidden) savingIds.delete(name);
  }
}
