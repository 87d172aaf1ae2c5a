// Which sounds may play: the master switch, the kinds turned off one by one, and the sound theme.
// Everything lives in the page's local storage, which the back end mirrors for the in-game menu.

export const UI_SOUNDS_KEY = 'korvane.interfaceSounds';
export const SOUNDS_OFF_KEY = 'soundsOff';
export const SOUND_THEME_KEY = 'soundTheme';
/** The Settings checkbox "Play sounds". */
export const MASTER_SWITCH_ID = 'uiSoundsToggle';

export const SOUND_KINDS = [
  { id: 'clicks', label: 'Button clicks' },
  { id: 'launch', label: 'Game launch' },
  { id: 'success', label: 'Success' },
  { id: 'islandClick', label: 'Island click' },
  { id: 'islandHover', label: 'Island hover' },
  { id: 'islandTyping', label: 'Island writing' },
  { id: 'islandPop', label: 'Island pop-up' },
  { id: 'friends', label: 'Friends panel' },
  { id: 'addPlayer', label: 'Add player' },
  { id: 'islandVoice', label: 'Island voice' },
  { id: 'clips', label: 'Clip saved' },
] as const;

export type SoundKind = (typeof SOUND_KINDS)[number]['id'];

export const SOUND_THEMES = [
  { id: 'synth', label: 'Dreamy synth' },
  { id: 'lofi', label: 'Lo-fi' },
  { id: 'noteblock', label: 'Note blocks' },
] as const;

export type SoundTheme = (typeof SOUND_THEMES)[number]['id'];

function read(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function write(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // A full or locked storage only loses the choice.
  }
}

/** The kinds turned off; missing, unreadable or not a list counts as none. */
export function soundsOff(): string[] {
  try {
    const parsed: unknown = JSON.parse(read(SOUNDS_OFF_KEY) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

/** Read live: a page without the checkbox counts as on. */
export function masterSwitchOn(): boolean {
  const toggle = document.getElementById(MASTER_SWITCH_ID);
  return !(toggle instanceof HTMLInputElement) || toggle.checked;
}

export function soundOn(kind: SoundKind): boolean {
  return masterSwitchOn() && !soundsOff().includes(kind);
}

export function soundTheme(): SoundTheme {
  const stored = read(SOUND_THEME_KEY);
  return stored === 'lofi' || stored === 'noteblock' ? stored : 'synth';
}

export function storeSoundTheme(theme: SoundTheme): void {
  write(SOUND_THEME_KEY, theme);
}

/** The master switch's stored value: "false" is off, anything else (or nothing) is on; unreadable storage is off. */
export function storedMasterSwitch(): boolean {
  try {
    return localStorage.getItem(UI_SOUNDS_KEY) !== 'false';
  } catch {
    return false;
  }
}

export function storeMasterSwitch(on: boolean): void {
  write(UI_SOUNDS_KEY, on ? 'true' : 'false');
}

function setKindOff(kind: SoundKind, off: boolean): void {
  // Read again: another box may have changed the list. Kinds already there keep their order.
  const list = soundsOff();
  if (off && !list.includes(kind)) list.push(kind);
  write(SOUNDS_OFF_KEY, JSON.stringify(off ? list : list.filter((item) => item !== kind)));
}

/** One labelled checkbox per kind; the box is dimmed while the master switch is off. */
export function soundChoices(): HTMLElement {
  const box = document.createElement('div');
  box.className = 'sound-choices';
  const off = soundsOff();
  for (const kind of SOUND_KINDS) {
    const label = document.createElement('label');
    label.className = 'sound-choice';
    const input = document.createElement('input');
    input.type = 'checkbox';
    input.dataset.soundKind = kind.id;
    input.checked = !off.includes(kind.id);
    input.addEventListener('change', () => setKindOff(kind.id, !input.checked));
    const text = document.createElement('span');
    text.textContent = kind.label;
    label.append(input, text);
    box.append(label);
  }
  const dim = (): void => void box.classList.toggle('muted', !masterSwitchOn());
  document.getElementById(MASTER_SWITCH_ID)?.addEventListener('change', dim);
  dim();
  return box;
}
