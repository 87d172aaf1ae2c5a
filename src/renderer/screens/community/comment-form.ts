// The comment box under a discussion or a comment, and the GIF slot that composers share.
import { textElement } from '../../main/dom.js';
import { faceOf } from '../../community/faces.js';
import { communityCall } from '../../community/community-call.js';
import { communityIcon } from '../../community/community-icons.js';
import { frame, runControl, showStatus } from '../../community/frame.js';
import { grow } from '../../community/author.js';
import { attachment } from '../../parts/attachments/attachment.js';
import { emojiButton } from '../../parts/emoji-picker/emoji-picker.js';
import { gifPicker } from '../../parts/gif-picker/gif-picker.js';
import type { GifItem } from '../../parts/gif-picker/gif-store.js';

/**
 * Builds the box for writing a comment or an answer, plus a slot that holds one chosen GIF and a
 * send button that other composers can use. The GIF picker fills the slot through set, and the
 * form reads it back with chosen and value when it sends. A send posts the text with the GIF or
 * the picture, then hands control to the caller's after callback, which is where the page gets
 * redrawn.
 */
export interface GifChoice {
  element: HTMLElement;
  set: (gif: GifItem | undefined) => void;
  value: () => { gif?: string };
  chosen: () => boolean;
}

/**
 * The chosen GIF lives in this closure and changes through set alone, so the preview, the hidden
 * flag and the value stay in step. With a GIF of id 'abc' value gives { gif: 'abc' }; with none it
 * gives {}, which adds no key when spread into a request body.
 */
export function gifChoice(): GifChoice {
  const element = document.createElement('div');
  element.className = 'gif-slot';
  element.hidden = true;
  let chosen: GifItem | undefined;
  const set = (gif: GifItem | undefined): void => {
    chosen = gif;
    // Emptied before the new preview goes in, so a second pick replaces the first instead of
    // standing beside it.
    element.replaceChildren();
    element.hidden = !gif;
    if (!gif) return;
    const image = document.createElement('img');
    image.alt = 'GIF';
    image.src = gif.preview;
    const remove = textElement('button', 'gif-slot-remove', '×');
    remove.type = 'button';
    remove.setAttribute('aria-label', 'Remove the GIF');
    remove.addEventListener('click', () => set(undefined));
    element.append(image, remove);
  };
  return { element, set, value: () => (chosen ? { gif: chosen.id } : {}), chosen: () => Boolean(chosen) };
}

export function gifButton(choice: GifChoice): HTMLButtonElement {
  const button = textElement('button', 'ghost-button gif-button', 'GIF');
  button.type = 'button';
  button.title = 'GIFs';
  button.addEventListener('click', () => gifPicker(button, (gif) => choice.set(gif), (message) => showStatus(message)));
  return button;
}

export function sendIcon(label: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'icon-button send-button';
  button.title = label;
  button.setAttribute('aria-label', label);
  button.append(communityIcon('send', 18));
  return button;
}

/**
 * Without a parent the form writes a comment on the discussion itself; with one it answers that
 * comment. The after callback runs once the server has taken the comment, not after a failed post.
 */
export function commentForm(postId: number, parent: number | undefined, after: () => Promise<void>): HTMLElement {
  const form = document.createElement('div');
  form.className = 'comment-form';
  form.dataset.learnsWords = '';
  const label = parent === undefined ? 'Write a comment' : 'Write an answer';
  const box = document.createElement('textarea');
  box.rows = 1;
  box.maxLength = 2000;
  box.placeholder = label;
  box.setAttribute('aria-label', label);
  grow(box, 220);
  const gif = gifChoice();
  const picture = attachment(box);
  const send = sendIcon(parent === undefined ? 'Comment' : 'Answer');
  const row = document.createElement('div');
  row.className = 'comment-row-tools chat-composer';
  const account = frame.account;
  row.append(faceOf(account?.uuid ?? '', account?.name ?? ''), box, picture.element, emojiButton(box), gifButton(gif), send);
  form.append(gif.element, row);
  box.addEventListener('keydown', (event) => {
    // Shift+Enter falls through to the textarea and makes a new line; plain Enter sends.
    if (event.key !== 'Enter' || event.shiftKey) return;
    event.preventDefault();
    // Enter goes through the button's click, so both ways of sending share one handler and its
    // checks.
    if (!send.disabled) send.click();
  });
  send.addEventListener('click', () => {
    // Spaces alone do not count as text, but a picture or a GIF may be sent without words.
    if (!box.value.trim() && !picture.chosen() && !gif.chosen()) return;
    void runControl(send, async () => {
      // A chosen GIF wins: the picture is then not even read.
      const media = gif.chosen() ? gif.value() : await picture.value();
      // The parent key is left out for a top-level comment instead of being sent empty.
      await communityCall('POST', `/v1/post/${postId}/comment`, { body: box.value, ...media, ...(parent === undefined ? {} : { parent }) });
      // Text and GIF are not reset here. The callbacks passed in discussion.ts draw the whole
      // discussion again, which puts a fresh form in place of this one.
      picture.clear();
      await after();
    });
  });
  return form;
}
