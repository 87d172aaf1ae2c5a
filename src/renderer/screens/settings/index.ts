// The Settings page: its tabs and the fields the page itself owns. The space cleaner loads with the
// page's first showing.
import { bindMemoryPresets } from './memory-fields.js';
import { bindSettingsTabs } from './settings-tabs.js';

export { machineTop, markPresets, renderMemory } from './memory-fields.js';
export { renderSettings } from './settings-fields.js';
export { showSettingsTab, TAB_KEY } from './settings-tabs.js';

/** Start-up: wires the tabs and the memory presets and shows the remembered tab. */
export function startSettingsUi(): void {
  bindSettingsTabs();
  bindMemoryPresets();
}
