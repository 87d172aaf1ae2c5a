// What a clip card and the clip settings show: ages, sizes, lengths, capture labels and key combinations.

/** "just now", minutes, hours, or the date in the player's locale. */
export function ago(time: number, now = Date.now()): string {
  const minutes = Math.round((now - time) / 60_000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.round(minutes / 60);
  if (hours < 24) return `${hours} h ago`;
  return new Date(time).toLocaleDateString();
}

export function megabytes(size: number): string {
  return `${(size / 1_048_576).toFixed(1)} MB`;
}

/** Whole seconds as minutes and two-digit seconds: 0:07, 1:30. */
export function clipLength(seconds: number): string {
  const whole = Math.max(0, Math.round(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export function captureLabel(value: string): string {
  if (value === 'game') return "The game's screen";
  if (value === 'game-window') return 'Game window only';
  const screen = /^screen:(\d+)$/.exec(value);
  if (screen) return `Screen ${Number(screen[1]) + 1}`;
  if (value.startsWith('window:')) return value.slice('window:'.length);
  return value;
}

const NAMED_KEYS = ['Insert', 'Home', 'End', 'PageUp', 'PageDown', 'Pause'];

export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

/** The key combination of a key press ("Ctrl+Shift+K", "Alt+F9", "Pause"), or nothing. */
export function accelerator(press: KeyPress): string | undefined {
  let key: string;
  if ([...press.key].length === 1) key = press.key.toUpperCase();
  else if (/^F\d{1,2}$/.test(press.key) || NAMED_KEYS.includes(press.key)) key = press.key;
  else return undefined;
  const fKey = /^F\d{1,2}$/.test(key);
  if (!/^[A-Z0-9]$/.test(key) && !fKey && !NAMED_KEYS.includes(key)) return undefined;
  const modifiers = [press.ctrlKey && 'Ctrl', press.altKey && 'Alt', press.shiftKey && 'Shift'].filter((name): name is string => !!name);
  if (modifiers.length === 0 && !fKey && !NAMED_KEYS.includes(key)) return undefined;
  return [...modifiers, key].join('+');
}
