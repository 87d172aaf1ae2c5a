// The Settings switch for the name above the 3D skin. It is saved from here, always on the page, since the
// Skins page that shows the name loads only when first needed.
import { errorMessage } from '../../main/error-message.js';
import { requireLauncher } from '../../main/launcher-access.js';
import { pageState } from '../../main/page-state.js';
import { showToast } from '../../main/toast.js';

let saved: () => void = () => undefined;

/** The Skins page redraws its preview after each saved change. */
export function onSkinNameSaved(run: () => void): void {
  saved = run;
}

async function save(box: HTMLInputElement): Promise<void> {
  try {
    const settings = await requireLauncher().saveSettings({ showSkinUsername: box.checked });
    if (pageState.bootstrap) pageState.bootstrap = { ...pageState.bootstrap, settings };
    saved();
  } catch (error) {
    box.checked = pageState.bootstrap?.settings.showSkinUsername !== false;
    showToast(errorMessage(error));
  }
}

export function mountSkinNameSetting(): void {
  const box = document.getElementById('showSkinUsername');
  if (box instanceof HTMLInputElement) box.addEventListener('change', () => void save(box));
}
