// Thumbnail pictures: skins cached by id for the page's life, capes only while the editor is open.
import type { SkinLibraryItem } from '#contract/types.js';
import { queueSkinThumbnail } from './skin-viewers.js';

/**
 * Both maps hold promises, not finished pictures, so callers that ask while a picture is still
 * being drawn share the one job.
 */
const skinThumbCache = new Map<string, Promise<string>>();
const capeThumbCache = new Map<string, Promise<string>>();

export function getSkinThumbnail(item: SkinLibraryItem): Promise<string> {
  let held = skinThumbCache.get(item.id);
  if (!held) {
    held = queueSkinThumbnail(item, item.capeUrl, 'skin');
    skinThumbCache.set(item.id, held);
  }
  return held;
}

/**
 * Needed after an edit: the key is the id alone, so a changed model or cape would go unnoticed.
 */
export function dropSkinThumbnail(id: string): void {
  skinThumbCache.delete(id);
}

export function getCapeThumbnail(item: Pick<SkinLibraryItem, 'previewUrl' | 'variant'>, capeUrl: string, optionKey: string): Promise<string> {
  // A new cape address under the same option gets its own entry.
  const key = `${optionKey}:${capeUrl}`;
  let held = capeThumbCache.get(key);
  if (!held) {
    held = queueSkinThumbnail(item, capeUrl, 'cape');
    capeThumbCache.set(key, held);
  }
  return held;
}

export function clearCapeThumbnails(): void {
  capeThumbCache.clear();
}
