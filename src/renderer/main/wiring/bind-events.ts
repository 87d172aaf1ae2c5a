// Wires every control of the page's fixed markup, once at start-up. Each group is its own call, so
// the screens that land later add theirs here without one long function.
import { bindVersionPicker, setVersionsPageSwitch } from '../../screens/version-picker/index.js';
import { byId } from '../dom.js';
import { setPage } from '../navigation.js';
import { showToast } from '../toast.js';
import { addDropTarget, refuseWindowDrops } from './drop-targets.js';
import { bindKeys } from './keys.js';
import { bindNavigation, bindPlayPage } from './page-wiring.js';
import { callScreen } from './screen-actions.js';
import { bindSettingsFields } from './settings-wiring.js';

function bindDrops(): void {
  refuseWindowDrops();
  addDropTarget(byId('page-skins'), (files) => {
    const [file] = files;
    if (files.length !== 1 || !file || !file.name.toLowerCase().endsWith('.png')) {
      showToast('Drop one PNG skin file.');
      return;
    }
    void callScreen('importSkinAsset', file);
  });
}

export function bindEvents(): void {
  setVersionsPageSwitch(setPage);
  bindDrops();
  bindNavigation();
  bindPlayPage();
  bindVersionPicker();
  bindSettingsFields();
  bindKeys();
}
