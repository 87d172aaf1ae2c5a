// The attach control of a composer and the element that shows a message's picture or clip.
import { communityIcon } from '../../community/community-icons.js';
import { showStatus } from '../../community/frame.js';
import { PICTURE_TYPES, uploadPicture } from './prepare-picture.js';

/**
 * The controls a composer works with: `chosen` tells whether a picture waits, `clear` drops it,
 * and `value` uploads it when it is asked for and not when it is picked.
 */
export interface Attachment {
  element: HTMLElement;
  chosen: () => boolean;
  clear: () => void;
  value: () => Promise<{ image?: string }>;
}

/**
 * Split into a list so that `includes` compares whole types; on the joined string, a file with an
 * empty type would match as well.
 */
const ACCEPTED = PICTURE_TYPES.split(',');

export function attachment(field: HTMLInputElement | HTMLTextAreaElement): Attachment {
  const element = document.createElement('span');
  element.className = 'community-attach';
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'icon-button community-attach-button';
  button.title = 'Add a picture';
  button.setAttribute('aria-label', 'Add a picture');
  button.append(communityIcon('picture', 18));
  const chooser = document.createElement('input');
  chooser.type = 'file';
  chooser.accept = PICTURE_TYPES;
  chooser.hidden = true;
  const preview = document.createElement('span');
  preview.className = 'community-attach-preview';
  preview.hidden = true;
  element.append(button, chooser, preview);

  // Undefined while nothing is chosen. `url` is an object URL held until `clear` revokes it, and
  // `stored` keeps the uploaded name so that a second `value` call does not upload the same
  // picture again.
  let waiting: { file: File; url: string; stored?: string } | undefined;
  const clear = (): void => {
    if (waiting) URL.revokeObjectURL(waiting.url);
    waiting = undefined;
    preview.replaceChildren();
    preview.hidden = true;
  };
  const choose = (file: File): void => {
    // Comes first because overwriting `waiting` would lose the previous picture's URL before it
    // could be revoked.
    clear();
    waiting = { file, url: URL.createObjectURL(file) };
    const image = document.createElement('img');
    image.alt = '';
    image.src = waiting.url;
    const remove = document.createElement('button');
    remove.type = 'button';
    remove.className = 'link-button';
    remove.textContent = 'Remove';
    remove.addEventListener('click', clear);
    preview.replaceChildren(image, remove);
    preview.hidden = false;
  };
  button.addEventListener('click', () => chooser.click());
  chooser.addEventListener('change', () => {
    const file = chooser.files?.[0];
    if (file) choose(file);
    // Without this reset, choosing the same file again after removing it would fire no change
    // event.
    chooser.value = '';
  });
  field.addEventListener('paste', (event) => {
    const file = [...((event as ClipboardEvent).clipboardData?.files ?? [])].find((entry) => ACCEPTED.includes(entry.type));
    // A paste without an accepted picture keeps its normal effect, so text still lands in the
    // field.
    if (!file) return;
    event.preventDefault();
    choose(file);
  });
  return {
    element,
    chosen: () => Boolean(waiting),
    clear,
    async value() {
      if (!waiting) return {};
      if (!waiting.stored) {
        const picked = waiting;
        showStatus('Checking the picture…');
        // The final false asks for the whole picture scaled to fit and not cut: 2560 x 1440 gives
        // a factor of 0.5 and becomes 1280 x 720.
        picked.stored = await uploadPicture(picked.file, 1280, 1280, false);
        showStatus('');
      }
      return { image: waiting.stored };
    },
  };
}

/** A picture (small, a click makes it bigger) or a clip (".mp4", played in the page). */
export function attached(url: string): HTMLElement {
  if (/\.mp4$/i.test(url)) {
    const video = document.createElement('video');
    video.className = 'community-clip';
    video.controls = true;
    video.preload = 'none';
    // The still image is expected beside the clip under the same name, so "fight.mp4" looks for
    // "fight.jpg".
    video.poster = url.replace(/\.mp4$/i, '.jpg');
    video.src = url;
    return video;
  }
  const image = document.createElement('img');
  image.className = 'community-picture';
  image.alt = '';
  image.loading = 'lazy';
  image.title = 'Click to make it bigger or smaller';
  image.addEventListener('click', () => image.classList.toggle('big'));
  // A picture that fails to load leaves the page altogether and shows no broken image.
  image.addEventListener('error', () => image.remove());
  image.src = url;
  return image;
}
