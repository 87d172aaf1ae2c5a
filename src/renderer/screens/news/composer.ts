// The news editor's tool row: emoji, GIFs from the GIF service, pictures from files or pasted.
import { MAX_MEDIA, pictureUrl } from './pictures.js';

/** The community screens' GIF library: opens next to `anchor`, or closes when one is open. */
export type GifPicker = (anchor: HTMLElement, choose: (gif: { id: string }) => void, failed: (text: string) => void) => void;
/** The community screens' emoji button for one text field. */
export type EmojiButton = (field: HTMLTextAreaElement) => HTMLElement;

/**
 * Both are optional. Without a picker its button is left out of the tool row, while the picture
 * button is there either way.
 */
export interface ComposerPickers {
  gifPicker?: GifPicker;
  emojiButton?: EmojiButton;
}

export interface NewsComposer {
  get(): string[];
  set(media: readonly string[] | undefined): void;
}

/** The address the back end accepts for a GIF of the GIF service. */
export const gifAddress = (id: string): string => `https://media.giphy.com/media/${id}/giphy.webp`;
/**
 * Limits what the file dialog offers. Pasted files don't pass through it; they are accepted by
 * their image/ type instead.
 */
const ACCEPTED = 'image/png,image/jpeg,image/webp,image/gif';

function toolButton(label: string, tip: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'ghost-button news-tool';
  button.textContent = label;
  button.title = tip;
  return button;
}

/**
 * Fills the tool row and keeps the list of chosen media behind the returned get and set. GIFs,
 * chosen files and pasted files all go through add, which holds the limit, and every change to the
 * list is followed by redraw, so the preview matches it.
 */
export function newsComposer(
  tools: HTMLElement,
  preview: HTMLElement,
  message: HTMLTextAreaElement,
  say: (sentence: string) => void,
  pickers: ComposerPickers = {},
): NewsComposer {
  let picked: string[] = [];

  const redraw = (): void => {
    preview.replaceChildren(
      ...picked.map((address, index) => {
        const item = document.createElement('div');
        item.className = 'media-thumb';
        const picture = document.createElement('img');
        picture.src = address;
        picture.alt = '';
        const remove = document.createElement('button');
        remove.type = 'button';
        remove.className = 'media-thumb-remove';
        remove.textContent = '×';
        remove.title = 'Remove';
        remove.setAttribute('aria-label', 'Remove');
        // The index belongs to this drawing. Removing item 0 of three moves the others down, and
        // the redraw gives them new buttons with the right indexes.
        remove.addEventListener('click', () => {
          picked.splice(index, 1);
          redraw();
        });
        item.append(picture, remove);
        return item;
      }),
    );
    preview.hidden = picked.length === 0;
  };

  const add = (address: string): void => {
    // Checked at the moment of adding, so a batch of files fills the free places and each one
    // beyond them gets the message.
    if (picked.length >= MAX_MEDIA) {
      say(`Up to ${MAX_MEDIA} pictures or GIFs in one post.`);
      return;
    }
    picked.push(address);
    redraw();
  };

  // One after the other, in order: each is prepared, then counted.
  const addFiles = async (files: readonly File[]): Promise<void> => {
    for (const file of files) {
      try {
        add(await pictureUrl(file));
      } catch (error) {
        // Caught per file, so one bad picture doesn't stop those after it.
        say((error instanceof Error && error.message) || 'Could not add that picture.');
      }
    }
  };

  const chooser = document.createElement('input');
  chooser.type = 'file';
  chooser.accept = ACCEPTED;
  chooser.multiple = true;
  chooser.hidden = true;
  chooser.className = 'news-file-chooser';
  chooser.addEventListener('change', () => {
    // Copied into an array before the waiting starts, because clearing the input's value below
    // also empties its file list.
    const files = [...(chooser.files ?? [])];
    // Without clearing the value, choosing the same file again would not fire a change event.
    void addFiles(files).finally(() => (chooser.value = ''));
  });

  const row: HTMLElement[] = [];
  if (pickers.emojiButton) row.push(pickers.emojiButton(message));
  const { gifPicker } = pickers;
  if (gifPicker) {
    const gif = toolButton('GIF', 'Add a GIF');
    // The inner picked is the GIF from the library and hides the outer list of addresses; only its
    // id is used.
    gif.addEventListener('click', () => gifPicker(gif, (picked) => add(gifAddress(picked.id)), say));
    row.push(gif);
  }
  const picture = toolButton('Picture', 'Add pictures');
  picture.addEventListener('click', () => chooser.click());
  row.push(picture, chooser);
  tools.replaceChildren(...row);

  message.addEventListener('paste', (event) => {
    const files = [...(event.clipboardData?.files ?? [])].filter((file) => file.type.startsWith('image/'));
    // A paste without image files returns before preventDefault, so text goes into the message as
    // usual.
    if (!files.length) return;
    event.preventDefault();
    void addFiles(files);
  });

  redraw();
  return {
    // Hands out a copy, as set takes one, so callers can't change the list without a redraw.
    get: () => [...picked],
    set: (media) => {
      picked = media ? [...media] : [];
      redraw();
    },
  };
}
