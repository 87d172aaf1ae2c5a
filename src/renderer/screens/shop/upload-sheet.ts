// The administrators' sheet that adds a shop item: its fields, a preview of the picked model on the
// player's figure, and the upload of the model and texture before the item itself.
import { createElement, X } from 'lucide';
import { communityCall } from '../../community/community-call.js';
import { singular, SLOTS } from './shop-slots.js';
import type { ShopTools } from './shop-tools.js';
import { cosmeticsModule, newStage, replaceViewer, takeOffAll, type Stage } from './try-on.js';

/**
 * Every change of model, texture or slot runs the preview, which asks for its viewer once and
 * keeps it on a Stage together with whatever the figure wears. Closing the sheet, by whichever
 * route, runs one close function that empties that stage and disposes the viewer. Sending checks
 * the fields, then makes its requests one after another, because the item names the files that the
 * uploads return.
 */
const PREVIEW_WIDTH = 260;
const PREVIEW_HEIGHT = 300;
const HELP =
  'Blockbench: build hats around a player head (x −4…4, y 0…8 from the neck). Capes, wings and back items start at the neck too. Blender: export .glb, one block = 1 m.';

interface Sheet {
  box: HTMLElement;
  close: () => void;
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, content?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (content !== undefined) node.textContent = content;
  return node;
}

/** A box over a dimming backdrop; closes on its X, a press outside the box and Escape. */
export function modal(title: string, closed: () => void): Sheet {
  const backdrop = element('div', 'shop-backdrop');
  const box = element('div', 'shop-sheet');
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-label', title);
  const head = element('div', 'shop-sheet-head');
  const closer = element('button', 'shop-sheet-close');
  closer.type = 'button';
  closer.title = 'Close';
  closer.setAttribute('aria-label', 'Close');
  closer.append(createElement(X, { width: 16, height: 16, 'stroke-width': 2, 'aria-hidden': 'true', focusable: 'false' }));
  head.append(element('h2', '', title), closer);
  box.append(head);
  backdrop.append(box);
  document.body.append(backdrop);
  // Keeps closing to a single run: the X, the backdrop, Escape and the caller's own close can all
  // end up here, and closed() must not be called twice.
  let open = true;
  const onKey = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') close();
  };
  const close = (): void => {
    if (!open) return;
    open = false;
    // This listener sits on the document, so it would outlive the removed sheet and keep answering
    // Escape.
    document.removeEventListener('keydown', onKey);
    // Removed before closed() runs. A preview still waiting for its viewer then finds its canvas
    // disconnected.
    backdrop.remove();
    closed();
  };
  document.addEventListener('keydown', onKey);
  closer.addEventListener('click', close);
  // Listens for the press rather than the click, so a drag that starts in the box and ends on the
  // backdrop leaves the sheet open. Presses inside the box bubble up here too, hence the target
  // check.
  backdrop.addEventListener('mousedown', (event) => {
    if (event.target === backdrop) close();
  });
  return { box, close };
}

/**
 * The label wraps its field, which ties the two together without an id.
 */
function row(label: string, field: HTMLElement): HTMLLabelElement {
  const line = element('label', 'shop-field');
  line.append(element('span', '', label), field);
  return line;
}

function input(type: string, placeholder = ''): HTMLInputElement {
  const field = element('input', '');
  field.type = type;
  if (placeholder) field.placeholder = placeholder;
  return field;
}

async function bytesOf(file: File): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}

export function openUpload(tools: ShopTools, added: () => void): void {
  const preview: Stage = newStage();
  // Number of the latest preview asked for; a run holding an older number neither draws nor
  // reports its error.
  let previews = 0;
  const sheet = modal('Add a shop item', () => replaceViewer(preview, undefined));

  const name = input('text', 'Name (e.g. Frost Crown)');
  name.maxLength = 40;
  const slot = element('select', '');
  for (const choice of SLOTS.filter((entry) => entry.id !== 'all')) {
    const option = element('option', '', singular(choice));
    option.value = choice.id;
    slot.append(option);
  }
  const price = input('number', 'Price in Glimmets');
  price.min = '0';
  price.step = '1';
  const about = input('text', 'Short description (optional)');
  about.maxLength = 200;
  const model = input('file');
  model.accept = '.bbmodel,.json,.gltf,.glb';
  const texture = input('file');
  texture.accept = 'image/png';
  const canvas = element('canvas', 'shop-preview');
  canvas.width = PREVIEW_WIDTH;
  canvas.height = PREVIEW_HEIGHT;
  const send = element('button', 'shop-send', 'Upload and add');
  send.type = 'button';
  const form = element('div', 'shop-form');
  form.append(
    row('Name', name),
    row('Slot', slot),
    row('Price', price),
    row('About', about),
    row('Model (.bbmodel, .glb, .gltf)', model),
    row('Texture (PNG, optional)', texture),
    canvas,
    element('p', 'shop-help', HELP),
    send,
  );
  sheet.box.append(form);

  // Set before the wait for the viewer, so another change in the meantime does not start a second
  // viewer on the same canvas.
  let viewerAsked = false;
  const showPreview = async (): Promise<void> => {
    const file = model.files?.[0];
    if (!file) return;
    previews += 1;
    const ticket = previews;
    try {
      if (!viewerAsked) {
        viewerAsked = true;
        const viewer = await tools.viewer(canvas, PREVIEW_WIDTH, PREVIEW_HEIGHT);
        // The sheet was closed during the wait. Its close had no viewer to dispose yet, so this
        // one has to be released here.
        if (!canvas.isConnected) {
          viewer?.dispose();
          return;
        }
        replaceViewer(preview, viewer);
      }
      const viewer = preview.viewer;
      if (!viewer) return;
      takeOffAll(preview);
      const cosmetics = await cosmeticsModule();
      const object = await cosmetics.previewFile(file, texture.files?.[0] ?? null);
      // The number catches a newer change, the viewer comparison a sheet closed during the load.
      // Changing the slot also takes a new number, so past this line the slot is the one this run
      // was asked for.
      if (ticket !== previews || preview.viewer !== viewer) return;
      preview.off.push(cosmetics.wear(viewer.figure, slot.value, object));
    } catch (error) {
      if (ticket === previews) tools.toast(`Preview: ${tools.errorText(error)}`);
    }
  };
  for (const field of [model, texture, slot]) field.addEventListener('change', () => void showPreview());

  send.addEventListener('click', () => {
    const file = model.files?.[0];
    const title = name.value.trim();
    // The price is tested as text because Number('') is 0, which would turn an empty field into a
    // price of 0.
    if (!file || !title || price.value.trim() === '') {
      tools.toast('Fill in the name, the price and pick a model.');
      return;
    }
    const amount = Number(price.value);
    // '0' and '25' pass; '2.5' and '-1' are refused. The field's own min and step do not stop this
    // click, as no form is submitted.
    if (!Number.isInteger(amount) || amount < 0) {
      tools.toast('The price is a whole number of Glimmets, 0 or more.');
      return;
    }
    const picture = texture.files?.[0];
    send.disabled = true;
    void (async () => {
      try {
        // A failure in either upload skips the item request, and the sheet stays open with its
        // fields, ready to be sent again.
        const stored = await tools.uploadShopFile('model', await bytesOf(file));
        const storedTexture = picture ? await tools.uploadShopFile('texture', await bytesOf(picture)) : undefined;
        await communityCall('POST', '/v1/shop/items', {
          name: title,
          slot: slot.value,
          price: amount,
          about: about.value.trim(),
          model: stored.file,
          ...(storedTexture ? { texture: storedTexture.file } : {}),
        });
        tools.toast(`${title} is in the shop.`);
        sheet.close();
        added();
      } catch (error) {
        tools.toast(tools.errorText(error));
      } finally {
        send.disabled = false;
      }
    })();
  });
}
