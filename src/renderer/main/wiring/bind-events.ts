// Wires every control of the page's fixed markup, once at start-up. Each group is its own call, so
// the screens that land later add theirs here without one long function.
import { bindVersionPicker, setVersionsPageSwitch } from '../../screens/version-picker/index.js';
import { byId } from '../dom.js';
import { logSkipped } from '../not-built.js';
import { setPage } from '../navigation.js';
import { showToast } from '../toast.js';
import { addDropTarget, refuseWindowDrops } from './drop-targets.js';
import { bindKeys } from './keys.js';
import { bindNavigation, bindPlayPage, bindTopBar } from './page-wiring.js';
import { bindSettingsFields } from './settings-wiring.js';

type FileTaker = (files: File[]) => void;
let skinImport: ((file: File) => void) | undefined;
let instanceDrop: FileTaker | undefined;

/** The skins page hands its import here; the instance screens their drop handler. */
export function provideSkinImport(take: (file: File) => void): void {
  skinImport = take;
}

export function provideInstanceDrop(take: FileTaker): void {
  instanceDrop = take;
}

function bindDrops(): void {
  refuseWindowDrops();
  addDropTarget(byId('page-skins'), (files) => {
    const [file] = files;
    if (files.length !== 1 || !file || !file.name.toLowerCase().endsWith('.png')) {
      showToast('Drop one PNG skin file.');
      return;
    }
    if (skinImport) skinImport(file);
    else logSkipped('Skins', ['importSkinAsset']);
  });
  addDropTarget(byId('instanceManager'), (files) => {
    if (instanceDrop) instanceDrop(files);
    else logSkipped('Instances', ['importInstanceFiles']);
  });
}

export function bindEvents(): void {
  setVersionsPageSwitch(setPage);
  bindDrops();
  bindNavigation();
  bindTopBar();
  bindPlayPage();
  bindVersionPicker();
  bindSettingsFields();
  bindKeys();
}
