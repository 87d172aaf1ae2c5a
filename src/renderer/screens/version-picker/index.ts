// Choosing the game version and loader: the picker dialog beside Play and the Versions page.
import { provideDrawStep } from '../../main/bootstrap-refresh.js';
import { byId } from '../../main/dom.js';
import { iconizeControls } from '../../shell/icons.js';
import { mountPicker } from './picker-markup.js';
import { applyVersionPicker, closeVersionPicker, openVersionPicker } from './version-picker.js';
import { renderVersions } from './versions-page.js';

export { applyVersionPicker, closeVersionPicker, openVersionPicker, renderVersionPicker } from './version-picker.js';
export { renderVersions, setVersionsPageSwitch } from './versions-page.js';

/** Mounts the picker and wires its triggers and buttons. */
export function bindVersionPicker(): void {
  provideDrawStep('renderVersions', (payload) => renderVersions(payload.versions, payload.settings.version));
  const backdrop = mountPicker();
  iconizeControls(backdrop);
  byId('versionTrigger').addEventListener('click', () => openVersionPicker('version'));
  byId('loaderTrigger').addEventListener('click', () => openVersionPicker('loader'));
  byId('pickerClose').addEventListener('click', closeVersionPicker);
  byId('pickerCancel').addEventListener('click', closeVersionPicker);
  byId('pickerApply').addEventListener('click', () => void applyVersionPicker());
  // A press on the dim area itself, not on the dialog, closes it.
  backdrop.addEventListener('mousedown', (event) => {
    if (event.target === backdrop) closeVersionPicker();
  });
}
