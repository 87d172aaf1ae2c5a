// Fills the launcher settings fields of the Settings page from a settings record.
import type { Settings } from '#contract/types.js';
import { byId } from '../../main/dom.js';
import { renderMemory } from './memory-fields.js';

/**
 * Sets the controls in one pass and saves nothing; memory goes through renderMemory, which also
 * updates the presets.
 */
export function renderSettings(settings: Settings): void {
  renderMemory(settings.memory);
  byId<HTMLInputElement>('launchArgsInput').value = settings.launchArgs ?? '';
  byId<HTMLInputElement>('discordImageHostUrl').value = settings.discordImageHostUrl ?? '';
  // Only a stored false clears the box; a record without this field shows it ticked.
  byId<HTMLInputElement>('showSkinUsername').checked = settings.showSkinUsername !== false;
  byId('gameDirectoryText').textContent = settings.gameDirectory;
  byId('javaPathText').textContent = settings.javaPath || 'Automatic';
}
