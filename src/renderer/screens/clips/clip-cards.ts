// The Clips tab's cards: a looping preview that plays while pointed at, the caption with renaming in
// place, and the clip's actions.
import { whenRenameEnds } from '../../shell/rename-field.js';
import type { ClipEntry } from '#contract/areas/clips.js';
import { requireLauncher } from '../../main/launcher-access.js';
import { makeIcon, type IconKey } from '../../shell/icons.js';
import { ago, clipLength, megabytes } from './clip-formats.js';
import type { ClipsContext } from './clips-context.js';

/**
 * Upper limit for the `--order` style value: the card at index 5 gets 5, the one at index 40 gets
 * 16.
 */
const MAX_ORDER = 16;

function button(icon: IconKey, label: string, className = 'icon-button'): HTMLButtonElement {
  const made = document.createElement('button');
  made.type = 'button';
  made.className = className;
  made.title = label;
  made.setAttribute('aria-label', label);
  made.append(makeIcon(icon, 'ui-icon', 16));
  return made;
}

// Picture addresses made for the cards drawn now; a new drawing lets the old ones go.
let pictures: string[] = [];
/**
 * One observer shared by all cards of a drawing, made by the first whenNear call after
 * forgetClipCards.
 */
let watcher: IntersectionObserver | undefined;
/**
 * Holds each card's load function, since the observer's callback is handed only the element. Being
 * weak, it does not keep removed cards in memory.
 */
const waitingPoster = new WeakMap<Element, () => void>();

/** Called before the cards are drawn again. */
export function forgetClipCards(): void {
  // An object URL keeps its blob in memory until it is revoked, so without this each drawing would
  // add its posters to those before.
  for (const address of pictures) URL.revokeObjectURL(address);
  pictures = [];
  watcher?.disconnect();
  watcher = undefined;
}

/**
 * Runs `load` once, when the card comes within 220px of the visible page area, or immediately
 * where the browser has no IntersectionObserver.
 */
function whenNear(card: HTMLElement, load: () => void): void {
  if (typeof IntersectionObserver === 'undefined') return load();
  watcher ??= new IntersectionObserver(
    (seen) => {
      for (const item of seen) {
        // The observer also reports each card once right after observe, whether it is near or not,
        // and reports it again on leaving.
        if (!item.isIntersecting) continue;
        // Stops watching before loading, so scrolling a card out and back in does not fetch its
        // poster a second time.
        watcher?.unobserve(item.target);
        waitingPoster.get(item.target)?.();
      }
    },
    { root: document.querySelector('main.pages'), rootMargin: '220px' },
  );
  waitingPoster.set(card, load);
  watcher.observe(card);
}

/** The poster frame the back end made, with the clip's length from its answer. */
async function loadPoster(clip: ClipEntry, image: HTMLImageElement, lengthLabel: HTMLElement): Promise<void> {
  const answer = await fetch(clip.poster);
  // fetch resolves for statuses such as 404 too; without this check an error body would be made
  // into a picture.
  if (!answer.ok) throw new Error(`poster ${answer.status}`);
  const seconds = Number(answer.headers.get('X-Clip-Length'));
  // A missing header reads as null, which Number turns into 0, and unreadable text becomes NaN.
  // Both leave the label empty instead of showing a wrong length.
  if (Number.isFinite(seconds) && seconds > 0) lengthLabel.textContent = clipLength(seconds);
  const address = URL.createObjectURL(await answer.blob());
  // Noted for forgetClipCards, which revokes it at the next drawing.
  pictures.push(address);
  image.src = address;
}

/** The clip itself, made only while the card is pointed at, and let go when the pointer leaves. */
function preview(clip: ClipEntry, frame: HTMLElement): { start(): void; stop(): void } {
  let video: HTMLVideoElement | undefined;
  return {
    start() {
      // A second start without a stop keeps the running video, so there is at most one per card.
      if (video) return;
      video = document.createElement('video');
      video.className = 'clip-video';
      // Browsers commonly refuse to play a video with sound before the user has interacted with
      // the page; muted playback is let through.
      video.muted = true;
      video.loop = true;
      video.playsInline = true;
      video.preload = 'auto';
      video.src = clip.url;
      frame.prepend(video);
      // play() rejects when the pointer leaves before playback has begun, because stop interrupts
      // it. That is normal here and needs no message.
      void video.play().catch(() => undefined);
    },
    stop() {
      if (!video) return;
      video.pause();
      // Taking the element out of the page does not by itself end its loading. Dropping `src` and
      // then calling load() makes the browser abandon the file.
      video.removeAttribute('src');
      video.load();
      video.remove();
      video = undefined;
    },
  };
}

/**
 * Swaps the name for a text field. The old name comes back on cancel, on an empty or unchanged
 * name, and on failure; after a successful rename the cards are drawn again instead.
 */
function renameInPlace(clip: ClipEntry, name: HTMLElement, context: ClipsContext): void {
  // A click inside the open field bubbles to the name and lands here again; without this it would
  // replace the field and lose what was typed.
  if (name.querySelector('input')) return;
  const field = document.createElement('input');
  field.type = 'text';
  field.className = 'clip-rename';
  field.maxLength = 100;
  field.value = clip.name;
  field.setAttribute('aria-label', 'New name');
  name.replaceChildren(field);
  field.focus();
  field.select();
  // Only the first end counts. A later report, whether keep or cancel, can neither rename twice
  // nor put the old name over the result.
  let done = false;
  // Passing a string makes a text node, so characters such as < in a clip's name are shown as they
  // are.
  const putBack = () => name.replaceChildren(clip.name);
  const finish = async (keep: boolean): Promise<void> => {
    if (done) return;
    done = true;
    const wanted = field.value.trim();
    // The comparison uses the trimmed text, so adding only spaces around the name sends no
    // request.
    if (!keep || !wanted || wanted === clip.name) return putBack();
    field.disabled = true;
    try {
      await requireLauncher().renameClip(clip.id, wanted);
      context.toast('Clip renamed.');
      void context.renderClips();
    } catch (error) {
      context.toast(context.errorText(error, 'Something went wrong.'));
      putBack();
    }
  };
  whenRenameEnds(field, (keep) => void finish(keep));
}

/**
 * Builds one card. The whole card acts as a button that opens the studio, so the controls inside
 * it must keep their own clicks from reaching it.
 */
export function clipCard(clip: ClipEntry, index: number, context: ClipsContext): HTMLElement {
  const card = document.createElement('article');
  card.className = 'screenshot-card clip-card';
  card.tabIndex = 0;
  card.setAttribute('role', 'button');
  card.setAttribute('aria-label', `Open clip ${clip.name}`);
  card.style.setProperty('--order', String(Math.min(index, MAX_ORDER)));
  const frame = document.createElement('div');
  frame.className = 'screenshot-thumb clip-thumb';
  const length = document.createElement('span');
  length.className = 'clip-length';
  const poster = document.createElement('img');
  poster.className = 'clip-poster';
  poster.alt = '';
  poster.decoding = 'async';
  frame.append(poster, makeIcon('play', 'clip-play', 22), length);
  const video = preview(clip, frame);
  // A poster that fails to load is passed over silently: the card stays usable with its play icon.
  whenNear(card, () => void loadPoster(clip, poster, length).catch(() => undefined));
  const caption = document.createElement('div');
  caption.className = 'screenshot-caption';
  const name = document.createElement('strong');
  name.className = 'screenshot-name clip-name';
  name.textContent = clip.name;
  name.title = 'Click to rename';
  const details = document.createElement('span');
  details.className = 'screenshot-details clip-details';
  details.textContent = `${ago(clip.time)} · ${megabytes(clip.size)}`;
  const actions = document.createElement('div');
  actions.className = 'clip-actions';
  // Wires one action button: its click stays away from the card, and a rejected run ends in a
  // toast. `run` must return a promise, which is why actions without an own one are written as
  // async functions.
  const act = (made: HTMLButtonElement, run: () => Promise<void>) => {
    made.addEventListener('click', (event) => {
      event.stopPropagation();
      run().catch((error: unknown) => context.toast(context.errorText(error, 'Something went wrong.')));
    });
    actions.append(made);
  };
  act(button('scissors', 'Edit'), async () => context.openStudio(clip));
  act(button('link', 'Copy link for Discord (plays in the chat)'), async () => {
    context.toast('Uploading the clip for the link…');
    await requireLauncher().shareClipLink(clip.id, clip.name);
    context.toast('Link copied! Paste it into Discord with Ctrl+V.');
  });
  act(button('copy', 'Copy file (paste into Discord)'), async () => {
    await requireLauncher().copyClip(clip.id);
    context.toast('Copied. Paste it into Discord, a chat or a folder.');
  });
  act(button('folder', 'Show in folder'), () => requireLauncher().revealClip(clip.id));
  act(button('trash', 'Delete clip', 'icon-button danger'), async () => {
    await requireLauncher().deleteClip(clip.id);
    // Read before the card is removed, because a detached card has no parent.
    const grid = card.parentElement;
    card.remove();
    // After the last card is gone the whole list is drawn again; otherwise removing the one
    // element is enough and the others keep their loaded posters.
    if (!grid?.querySelector('.clip-card')) void context.renderClips();
  });
  caption.append(name, details, actions);
  card.append(frame, caption);
  card.addEventListener('pointerenter', () => video.start());
  card.addEventListener('pointerleave', () => video.stop());
  name.addEventListener('click', (event) => {
    event.stopPropagation();
    renameInPlace(clip, name, context);
  });
  card.addEventListener('click', () => context.openStudio(clip));
  card.addEventListener('keydown', (event) => {
    // Key presses in the rename field and on the action buttons bubble up to the card. Only those
    // made on the card itself may open the studio, or typing a space in a name would do so.
    if (event.target !== card || (event.key !== 'Enter' && event.key !== ' ')) return;
    // Space would otherwise scroll the page.
    event.preventDefault();
    context.openStudio(clip);
  });
  return card;
}
