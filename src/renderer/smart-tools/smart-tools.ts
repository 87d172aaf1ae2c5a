// Small tools the page starts once: the FPS tuner, the Java doctor, the pack compare, the animated
// avatar and the crash notice on the island, with their rows in Settings and a button on Instances.
import { settingsRow } from '../shell/settings-row.js';
import type { InstanceListEntry, SessionRecap } from '#contract/types.js';
import type { LauncherApi } from '../main/launcher-api.js';
import { stopAvatarAnimation } from './animated-avatar.js';
import { loadOnUse } from '../main/on-use.js';
import { tuneAfterSession as tune } from './fps-tuner.js';

/**
 * Handed over once at start-up and then kept by the click handlers. tuneAfterSession spreads it,
 * which copies own properties only, and the Compare button passes toast on by itself, so give a
 * plain object whose functions need no "this".
 */
export interface SmartTools {
  launcher: LauncherApi;
  toast(text: string): void;
  errorText(error: unknown): string;
  instances(): readonly InstanceListEntry[];
}

/**
 * Undefined until startSmartTools has run; a recap that comes earlier is dropped by
 * tuneAfterSession.
 */
let tools: SmartTools | undefined;
// The two panels load at their first opening.
const javaDoctor = loadOnUse(() => import('./java-doctor.js'));
const packCompare = loadOnUse(() => import('./pack-compare.js'));

/**
 * A settings row with a checkbox that keeps its state in local storage as '1' or '0'. A key that
 * was never stored reads as off, and onChange runs for the user's changes, not for the state at
 * the start.
 */
function switchRow(title: string, help: string, label: string, key: string, onChange: (on: boolean) => void): HTMLElement {
  const control = document.createElement('label');
  control.className = 'row-control switch';
  const box = document.createElement('input');
  box.type = 'checkbox';
  box.checked = localStorage.getItem(key) === '1';
  box.addEventListener('change', () => {
    // Stored before onChange runs, so a callback that reads the storage sees the new value.
    localStorage.setItem(key, box.checked ? '1' : '0');
    onChange(box.checked);
  });
  const caption = document.createElement('span');
  caption.textContent = label;
  control.append(box, caption);
  return settingsRow(title, help, control);
}

/**
 * The rows hang on the settings row around #chooseJava: without it nothing is added. A doctor
 * button already on the page means an earlier call did the work, so a second call adds no
 * duplicates.
 */
function addSettingsRows(given: SmartTools): void {
  const javaRow = document.getElementById('chooseJava')?.closest('.settings-row');
  if (!javaRow || document.getElementById('javaDoctorButton')) return;
  const doctor = document.createElement('button');
  doctor.id = 'javaDoctorButton';
  doctor.type = 'button';
  doctor.className = 'ghost-button';
  doctor.textContent = 'Java doctor';
  doctor.addEventListener('click', () => javaDoctor.use((panel) => void panel.openJavaDoctor(given)));
  (javaRow.querySelector('.row-control') ?? javaRow).append(doctor);
  // The empty callback is enough here: the switch only stores its value, and tuneAfterSession
  // hands local storage to the tuner.
  const tuner = switchRow(
    'FPS tuner',
    'After you play, the launcher looks at your FPS and switches the video profile when the game was choppy (or when there is room for nicer graphics). Off: the island only suggests it.',
    'Tune automatically',
    'fpsAutoTune',
    () => undefined,
  );
  const avatar = switchRow('Animated avatar', 'Your face in the top right blinks and follows the mouse.', 'Animate', 'animatedAvatar', (on) => {
    if (on) given.toast('It comes alive the next time the launcher starts.');
    else stopAvatarAnimation();
  });
  javaRow.after(tuner, avatar);
}

/**
 * True means the button is in place, whether new or from an earlier call; false means there is no
 * toolbar yet and the caller has to wait.
 */
function addCompareButton(given: SmartTools): boolean {
  const toolbar = document.querySelector('#page-instances .instance-toolbar');
  if (!toolbar) return false;
  if (document.getElementById('comparePacksButton')) return true;
  const button = document.createElement('button');
  button.id = 'comparePacksButton';
  button.type = 'button';
  button.className = 'ghost-button';
  button.textContent = 'Compare';
  button.title = 'Compare the mods of two instances';
  // instances() is called at the click, not at start-up, so the panel gets the list as it stands
  // then.
  button.addEventListener('click', () => packCompare.use((panel) => panel.openPackCompare(given.instances(), given.toast)));
  const add = toolbar.querySelector('#addInstanceButton');
  if (add) add.before(button);
  else toolbar.append(button);
  return true;
}

export function startSmartTools(given: SmartTools): void {
  tools = given;
  addSettingsRows(given);
  if (addCompareButton(given)) return;
  // The Instances screen mounts its toolbar after the start-up steps.
  const watch = new MutationObserver(() => {
    // This runs for every batch of nodes added or removed anywhere in the page, so it has to stay
    // cheap and stop at the first success.
    if (addCompareButton(given)) watch.disconnect();
  });
  watch.observe(document.body, { childList: true, subtree: true });
}

/** After every pushed recap; failures are ignored. */
export function tuneAfterSession(recap: SessionRecap): void {
  if (!tools) return;
  tune(recap, { ...tools, storage: localStorage }).catch(() => undefined);
}
