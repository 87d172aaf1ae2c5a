// The island's own name, kept trimmed in the page's storage.
export const NAME_KEY = 'islandName';
export const NAME_MAX = 16;

export function islandOwnName(): string {
  try {
    return (localStorage.getItem(NAME_KEY) ?? '').trim();
  } catch {
    return '';
  }
}

/** What an edit of the field keeps: no control characters, at most 16 characters. */
export function cleanName(typed: string): string {
  // eslint-disable-next-line no-control-regex
  return typed.replace(/[\u0000-\u001f]/g, '').slice(0, NAME_MAX);
}

export function storeName(name: string): void {
  try {
    const trimmed = name.trim();
    if (trimmed) localStorage.setItem(NAME_KEY, trimmed);
    else localStorage.removeItem(NAME_KEY);
  } catch {
    // Not kept.
  }
}

/** The Settings field: every edit is kept; leaving it changed with a name says hello. */
export function bindNameField(field: HTMLInputElement, hello: (name: string) => void): void {
  field.value = islandOwnName();
  let before = field.value;
  field.addEventListener('input', () => {
    const clean = cleanName(field.value);
    if (clean !== field.value) field.value = clean;
    storeName(clean);
  });
  field.addEventListener('change', () => {
    const name = islandOwnName();
    if (field.value !== before && name) hello(name);
    before = field.value;
  });
}
