// The clip settings rows of the Settings page's Clips tab and the two tray rows of its General tab.
// Every change is saved at once with only the changed fields; the answered record is kept.
import type { ClipSettings } from '#contract/areas/clips.js';
import type { TraySettings } from '#contract/areas/tray.js';
import { requireLauncher } from '../../main/launcher-access.js';
import { makeIcon } from '../../shell/icons.js';
import { islandOwnName } from '../../shell/island-slot.js';
import { accelerator, captureLabel } from './clip-formats.js';
import type { ClipsContext } from './clips-context.js';
import { microphoneControl } from './microphone-control.js';
import { settingsRow } from '../../shell/settings-row.js';
import { loadOnUse } from '../../main/on-use.js';

// The capture picker loads at its first opening.
const capturePicker = loadOnUse(() => import('./capture-picker.js'));

function row(label: string, help: string, control: HTMLElement): HTMLElement {
  return settingsRow(label, help, control);
}

/** A check box with its text; disabled while saving, flipped back when saving fails. */
function switchControl(text: string, on: boolean, save: (on: boolean) => Promise<void>, fallback: string, context: ClipsContext): { label: HTMLLabelElement; box: HTMLInputElement } {
  const label = document.createElement('label');
  label.className = 'row-control switch';
  const box = document.createElement('input');
  box.type = 'checkbox';
  box.checked = on;
  const span = document.createElement('span');
  span.textContent = text;
  label.append(box, span);
  box.addEventListener('change', () => {
    // Remembered before saving starts, so a failure can set the box back to the opposite of what
    // was asked.
    const wanted = box.checked;
    // Blocks a second click while the first is under way; two saves could otherwise finish in the
    // wrong order. The finally below enables the box again after success and failure alike.
    box.disabled = true;
    save(wanted)
      .catch((error: unknown) => {
        box.checked = !wanted;
        context.toast(context.errorText(error, fallback));
      })
      .finally(() => {
        box.disabled = false;
      });
  });
  return { label, box };
}

/**
 * The common way for this panel to save clip settings. The full record that comes back replaces
 * the one in the context, so later reads see what was really stored. A rejection leaves the
 * context untouched and is passed to the caller to report.
 */
async function change(context: ClipsContext, fields: Partial<ClipSettings>): Promise<ClipSettings> {
  const next = await requireLauncher().setClipSettings(fields);
  context.setSettings(next);
  return next;
}

/**
 * A switch bound to one yes/no field. `extra` is called at each save, so it can add values that
 * are current at that moment; `saved` runs only once the new settings are in the context.
 */
function clipSwitch(
  context: ClipsContext,
  text: string,
  field: 'enabled' | 'sound' | 'microphone' | 'separateTracks' | 'voiceClip',
  extra: () => Partial<ClipSettings> = () => ({}),
  saved: () => void = () => undefined,
): HTMLLabelElement {
  return switchControl(
    text,
    context.settings()![field],
    async (on) => {
      await change(context, { [field]: on, ...extra() });
      saved();
    },
    'Not saved.',
    context,
  ).label;
}

function list(context: ClipsContext, label: string, options: readonly [value: string, text: string][], field: 'seconds' | 'fps' | 'quality'): HTMLSelectElement {
  const select = document.createElement('select');
  select.className = 'row-control select-field';
  select.setAttribute('aria-label', label);
  for (const [value, text] of options) select.append(new Option(text, value));
  // Sets the list from the stored settings, both at the start and to undo a choice that could not
  // be saved.
  const shown = () => (select.value = String(context.settings()![field]));
  shown();
  select.addEventListener('change', () => {
    // A select's value is text, while seconds and fps are stored as numbers: '30' has to become
    // 30. Quality stays a string.
    const value = field === 'quality' ? select.value : Number(select.value);
    change(context, { [field]: value } as Partial<ClipSettings>).catch((error: unknown) => {
      context.toast(context.errorText(error, 'Not saved.'));
      shown();
    });
  });
  return select;
}

/** 0 % to 200 %, saved when let go. */
export function volumeSlider(context: ClipsContext, name: string, value: number, save: (value: number) => Promise<unknown>): HTMLElement {
  const box = document.createElement('span');
  box.className = 'clip-volume';
  const slider = document.createElement('input');
  slider.type = 'range';
  slider.min = '0';
  slider.max = '2';
  slider.step = '0.05';
  slider.value = String(value);
  slider.setAttribute('aria-label', `${name} volume`);
  const output = document.createElement('output');
  // Rounding hides floating-point remainders: 1.15 * 100 is 114.99999999999999 and is shown as
  // 115%.
  const show = () => (output.textContent = `${Math.round(Number(slider.value) * 100)}%`);
  show();
  // `input` fires all through the drag and only updates the label; `change` fires on release, so
  // one drag makes one save.
  slider.addEventListener('input', show);
  slider.addEventListener('change', () => {
    save(Number(slider.value)).catch((error: unknown) => context.toast(context.errorText(error, 'Not saved.')));
  });
  box.append(slider, output);
  return box;
}

/**
 * Set while a key button waits for keys or saves them. It belongs to the module, so only one
 * button can listen at a time.
 */
let stopListening: (() => void) | undefined;

/**
 * Shows the clip key and records a new one after a click. Escape cancels, unusable presses are
 * ignored, and the first usable combination is saved.
 */
function keyButton(context: ClipsContext): HTMLButtonElement {
  const made = document.createElement('button');
  made.type = 'button';
  made.className = 'row-control ghost-button clip-key';
  made.textContent = context.settings()!.hotkey;
  made.addEventListener('click', () => {
    if (stopListening) return;
    made.textContent = 'Press keys…';
    made.classList.add('listening');
    const end = () => {
      window.removeEventListener('keydown', onKey, true);
      stopListening = undefined;
      made.classList.remove('listening');
      // Reading the stored key covers every ending: it is the new one after a save, and still the
      // old one after Escape or a failure.
      made.textContent = context.settings()?.hotkey ?? '';
    };
    // Registered on the window in the capture phase, so it sees a press before the page's elements
    // do and keeps it from them. Otherwise the keys being chosen could also trigger something on
    // the page.
    const onKey = (event: KeyboardEvent) => {
      event.preventDefault();
      event.stopImmediatePropagation();
      if (event.key === 'Escape') return end();
      const combination = accelerator(event);
      // Holding Ctrl already sends a key press of its own, for which there is no combination.
      // Listening goes on until, for example, K follows and gives Ctrl+K.
      if (!combination) return;
      // Further presses during the save must not start another one. `stopListening` stays set
      // until `end` runs, so clicks on the button are ignored meanwhile as well.
      window.removeEventListener('keydown', onKey, true);
      change(context, { hotkey: combination })
        .catch((error: unknown) => context.toast(context.errorText(error, 'That key cannot be used.')))
        .finally(end);
    };
    stopListening = end;
    // The `true` has to match the one in removeEventListener, or the listener would stay on the
    // window and go on swallowing keys.
    window.addEventListener('keydown', onKey, true);
  });
  return made;
}

function captureButton(context: ClipsContext): HTMLButtonElement {
  const made = document.createElement('button');
  made.type = 'button';
  made.className = 'row-control ghost-button clip-capture';
  // Also handed to the picker as its callback; by the time it is called there, the context holds
  // the new capture value.
  const show = () => {
    const label = captureLabel(context.settings()?.capture ?? 'game');
    made.replaceChildren(makeIcon('monitor', 'ui-icon', 16), document.createTextNode(` ${label}`));
    made.title = label;
  };
  show();
  made.addEventListener('click', () => capturePicker.use((picker) => picker.openCapturePicker(context, show)));
  return made;
}

function voiceHelp(): string {
  return `Say "${islandOwnName() || 'KORVANE'} clip that" while playing. Hears you with pocketsphinx (English), only while the game runs. Your voice stays on this computer.`;
}

/**
 * Both boxes start unchecked and are set when the tray settings arrive. Each save answers with the
 * whole tray record, so `show` refreshes both boxes, not just the one clicked.
 */
function traySwitches(context: ClipsContext): HTMLElement[] {
  const boxes: HTMLInputElement[] = [];
  const show = (tray: TraySettings) => {
    boxes[0]!.checked = tray.closeToTray;
    boxes[1]!.checked = tray.startWithWindows;
  };
  const keep = switchControl('Keep in tray', false, async (on) => show(await requireLauncher().setCloseToTray(on)), 'Not saved.', context);
  const start = switchControl('Start when you log in', false, async (on) => show(await requireLauncher().setStartWithWindows(on)), 'Not saved.', context);
  // The order matters: `show` takes index 0 as keep in tray and index 1 as start at login.
  boxes.push(keep.box, start.box);
  // If the settings cannot be read, the boxes simply stay unchecked and no message appears.
  requireLauncher().traySettings().then(show, () => undefined);
  return [
    row('Keep running in the tray', 'Closing the window keeps KORVANE next to the clock. Click the icon for a mini panel: Play, friends online and clips.', keep.label),
    row('Start in the background', 'KORVANE starts quietly when you log in and waits in the tray, already loaded, so Play is instant when you want it.', start.label),
  ];
}

/**
 * Builds the rows and puts them into the page. The clip settings must already be in the context,
 * because the controls read their first values from it. If the clips panel has neither a text nor
 * a heading to attach to, nothing is added, the tray rows included.
 */
export function mountClipSettings(context: ClipsContext): void {
  const panel = document.querySelector('[data-settings-group="clips"]');
  const anchor = panel?.querySelector('.panel-text') ?? panel?.querySelector('h2');
  if (!panel || !anchor) return;
  const settings = context.settings()!;
  // Sends the island's name with each change of the voice switch, read at the time of saving, so a
  // name changed since the page was built is still picked up.
  const voice = row('Say "clip that"', voiceHelp(), clipSwitch(context, 'Voice clips', 'voiceClip', () => ({ islandName: islandOwnName() })));
  const sound = document.createElement('div');
  sound.className = 'row-control clip-sound-control';
  sound.append(clipSwitch(context, 'Computer sound', 'sound'), volumeSlider(context, 'Computer sound', settings.soundVolume, (value) => change(context, { soundVolume: value })));
  const microphone = document.createElement('div');
  microphone.className = 'row-control clip-sound-control';
  // Made before the switch beside it, whose callback syncs this list after the microphone setting
  // has been saved.
  const microphoneList = microphoneControl(context, (fields) => change(context, fields));
  microphone.append(
    clipSwitch(context, 'Microphone', 'microphone', undefined, () => microphoneList.sync()),
    volumeSlider(context, 'Microphone', settings.microphoneVolume, (value) => change(context, { microphoneVolume: value })),
    microphoneList.element,
  );
  // When this group exists the voice row goes there and is left out of the list below; otherwise
  // it stays among the clip rows.
  const experimental = document.querySelector('[data-settings-group="experimental"]');
  const rows = [
    row('Clips', 'Records the game while you play, so you can save the last 30–60 seconds. It can also be turned off in the game: KORVANE menu → Preferences → Clips.', clipSwitch(context, 'Record clips', 'enabled')),
    row('Clip key', 'Press it in the game to save a clip. Click to choose another (with Alt, Ctrl or Shift, or an F-key).', keyButton(context)),
    ...(experimental ? [] : [voice]),
    row('What to record', 'The screen the game is on, only the game window, one screen of your choice, or any open window.', captureButton(context)),
    row('Clip length', 'How much a clip keeps from before you pressed the key.', list(context, 'Clip length', [['15', '15 seconds'], ['30', '30 seconds'], ['60', '1 minute'], ['90', '1.5 minutes'], ['120', '2 minutes']], 'seconds')),
    row('Frames per second', '60 is smoother; 30 makes clips half the size.', list(context, 'Frames per second', [['30', '30 FPS'], ['60', '60 FPS']], 'fps')),
    row('Quality', 'Small files look good and are easy to send. About how much one minute takes:', list(context, 'Quality', [['small', 'Small files (~20 MB/min)'], ['balanced', 'Balanced (~40 MB/min)'], ['high', 'High (~75 MB/min)']], 'quality')),
    row('Computer sound', 'The game, Discord, music: everything your computer plays.', sound),
    row('Microphone', 'Your voice in clips.', microphone),
    row('Separate sound tracks', 'Also keeps the game, microphone, Discord, music and browser each on its own track, so you can change them in the clip editor. Clips get a little bigger.', clipSwitch(context, 'Separate tracks', 'separateTracks')),
  ];
  // Has to run before the tray rows are placed: they may go after the last of these rows, and
  // after() does nothing on an element that has no parent yet.
  anchor.after(...rows);
  if (experimental) experimental.append(voice);
  // The subtitle is found by its visible text, so rewording it in the page sends the tray rows to
  // the end of the clip rows instead.
  const launcherTitle = [...document.querySelectorAll('[data-settings-group="general"] .settings-subtitle')].find((title) => title.textContent?.trim() === 'Launcher');
  (launcherTitle ?? rows.at(-1)!).after(...traySwitches(context));
}
