// The team map: coordinate pins that friends share for one server.
import { textElement } from '../../main/dom.js';
import { communityCall, list, num, record, text } from '../../community/community-call.js';
import { socialIcon } from './social-icons.js';
import { socialSheet } from './social-sheet.js';
import { socialTools } from './social-tools.js';

/**
 * The ids travel to the server and back as a pin's dimension; the labels are only for display. The
 * first entry is what the form's select starts on.
 */
export const DIMENSIONS = [
  { id: 'overworld', label: 'Overworld' },
  { id: 'the_nether', label: 'Nether' },
  { id: 'the_end', label: 'The End' },
] as const;

/** The key that names a server's pins: its address in lower case, plain characters only, 80 at most. */
export function placeKey(address: string): string {
  // Lower-casing has to come before the filter, which keeps no capitals: "Play" would otherwise
  // become "lay". Cutting comes last, so the 80 characters are counted after the unwanted ones are
  // gone.
  return address
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9 ._:-]/g, '')
    .slice(0, 80);
}

/**
 * An id that is not in the list is shown as it stands instead of leaving a gap in the row.
 */
const dimensionLabel = (id: string) => DIMENSIONS.find((entry) => entry.id === id)?.label ?? id;

/**
 * The placeholder doubles as the accessible name. Because the input is required, the browser holds
 * back the submit while it is empty, so an empty coordinate is not sent as 0, which is what
 * Number('') would give.
 */
function field(placeholder: string, type: 'text' | 'number'): HTMLInputElement {
  const input = document.createElement('input');
  input.type = type;
  input.placeholder = placeholder;
  input.setAttribute('aria-label', placeholder);
  input.required = true;
  return input;
}

export function openTeamMap(place: string, label: string): void {
  const { toast, errorText } = socialTools();
  const key = placeKey(place);
  const sheet = socialSheet(`Team map · ${label}`, 'team-map');
  const form = document.createElement('form');
  form.className = 'pin-form';
  const name = field('Name (Base, Village…)', 'text');
  name.maxLength = 40;
  const [x, y, z] = ['X', 'Y', 'Z'].map((axis) => field(axis, 'number')) as [HTMLInputElement, HTMLInputElement, HTMLInputElement];
  const dimension = document.createElement('select');
  dimension.setAttribute('aria-label', 'Dimension');
  for (const entry of DIMENSIONS) {
    const option = document.createElement('option');
    option.value = entry.id;
    option.textContent = entry.label;
    dimension.append(option);
  }
  const share = textElement('button', 'pin-share', 'Share pin');
  share.type = 'submit';
  form.append(name, x, y, z, dimension, share);
  const pins = document.createElement('div');
  pins.className = 'pin-list';
  sheet.body.append(textElement('p', 'social-help', 'Pins are shared with your friends who play here too. Press F3 in the game to see your position.'), form, pins);

  // Fetches the pins and rebuilds the whole list; it runs on opening, after a pin is shared and
  // after a removal. A failed request ends as text in the list, so callers need not handle it
  // themselves.
  async function draw(): Promise<void> {
    let listed;
    try {
      listed = list((await communityCall('GET', `/v1/pins?place=${encodeURIComponent(key)}`)).pins).map(record);
    } catch (error) {
      pins.textContent = errorText(error);
      return;
    }
    if (!listed.length) {
      pins.textContent = 'No pins yet.';
      return;
    }
    pins.replaceChildren(
      ...listed.map((pin) => {
        const row = document.createElement('div');
        row.className = 'pin-row';
        // The same string is shown in the row and written to the clipboard, so what is copied
        // matches what is read.
        const coordinates = `${num(pin.x)} ${num(pin.y)} ${num(pin.z)}`;
        const who = pin.mine === true ? 'you' : text(record(pin.by).name);
        const words = document.createElement('span');
        words.className = 'pin-words';
        words.append(textElement('strong', '', text(pin.name)), textElement('span', 'pin-line', `${coordinates} · ${dimensionLabel(text(pin.dimension))} · ${who}`));
        const copy = textElement('button', 'pin-copy', 'Copy');
        copy.type = 'button';
        copy.addEventListener('click', () => {
          void navigator.clipboard
            .writeText(coordinates)
            .then(() => toast('Copied.'), (error: unknown) => toast(errorText(error)));
        });
        row.append(socialIcon('pin'), words, copy);
        // Only the user's own pins get a Remove button.
        if (pin.mine === true) {
          const remove = textElement('button', 'pin-remove', 'Remove');
          remove.type = 'button';
          remove.addEventListener('click', () => {
            // Disabled at once so that a second click cannot send the removal twice. The redraw
            // runs after success and failure alike, and a list that loads again brings a fresh,
            // enabled button.
            remove.disabled = true;
            void communityCall('POST', `/v1/pins/${num(pin.id)}/remove`, {})
              .catch((error: unknown) => toast(errorText(error)))
              .finally(() => void draw());
          });
          row.append(remove);
        }
        return row;
      }),
    );
  }

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    // Stays disabled until the pin is posted and the list redrawn, so one pin is not shared twice
    // by a double click.
    share.disabled = true;
    void communityCall('POST', '/v1/pins', { place: key, name: name.value.trim(), dimension: dimension.value, x: Number(x.value), y: Number(y.value), z: Number(z.value) })
      .then(() => {
        // Cleared only after the server took the pin, so a failed attempt keeps what was typed.
        // The chosen dimension is left alone for the next pin.
        for (const input of [name, x, y, z]) input.value = '';
        return draw();
      })
      .catch((error: unknown) => toast(errorText(error)))
      .finally(() => (share.disabled = false));
  });
  void draw();
}
