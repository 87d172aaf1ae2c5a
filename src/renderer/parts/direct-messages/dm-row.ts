// One row of a direct-message conversation: the bubble, a shared pack, a voice message or a GIF, and
// the take-back bin on the player's own messages.
import { textElement } from '../../main/dom.js';
import { faceOf } from '../../community/faces.js';
import { favoriteButton } from '../gif-picker/gif-picker.js';
import { iconButton } from '../social-extras/social-icons.js';
import { voicePlayer } from '../social-extras/voice-player.js';
import { dayText, timeText, type DirectMessage } from './dm-texts.js';
import { packInstanceName, packShareOf } from './pack-message.js';

/**
 * How long a bin waits for its second click before it falls back to its resting state.
 */
export const ARM_MS = 3000;

export interface Writer {
  uuid: string;
  name: string;
}

/**
 * What rows need from outside, passed in so that this module does not install packs or show toasts
 * itself.
 */
export interface RowTools {
  /** Installs a shared pack as an instance of that name. */
  installPack: (code: string, name: string) => Promise<void>;
  /** Asks before installing a friend's pack: its name and mods. */
  confirmPack: (code: string, packName: string) => Promise<boolean>;
  toast: (text: string) => void;
  errorText: (error: unknown) => string;
}

/**
 * Takes the id from the path segment after `/media/`: `/media/abc12/small.gif` gives `abc12`.
 * Without a segment of 5 to 40 letters and digits the result is undefined and the GIF gets no
 * favourite button. The address must be absolute, or `new URL` throws.
 */
function gifOf(address: string): { id: string; title: string; preview: string; width: number; height: number } | undefined {
  const id = /\/media\/([A-Za-z0-9]{5,40})\//.exec(new URL(address).pathname)?.[1];
  return id ? { id, title: '', preview: address, width: 0, height: 0 } : undefined;
}

/**
 * Returns undefined for ordinary text, which tells dmRow to draw the text itself.
 */
function packBox(message: DirectMessage, friend: Writer, tools: RowTools): HTMLElement | undefined {
  const pack = packShareOf(message.text);
  if (!pack) return undefined;
  const box = document.createElement('div');
  box.className = 'dm-pack';
  box.append(textElement('strong', '', pack.name), textElement('span', 'dm-pack-line', `${pack.details} · ${pack.code}`));
  // The player's own share shows the same box without an install button.
  if (message.mine) return box;
  const install = textElement('button', 'dm-pack-install', 'Install this modpack');
  install.type = 'button';
  install.addEventListener('click', () => {
    // Disabled before the question is asked, so a second click cannot start a second install.
    // Refusal and failure enable it again; after success it stays disabled.
    install.disabled = true;
    void (async () => {
      try {
        if (!(await tools.confirmPack(pack.code, pack.name))) {
          install.disabled = false;
          return;
        }
        install.textContent = 'Installing…';
        await tools.installPack(pack.code, packInstanceName(friend.name, pack.name));
        install.textContent = 'Installed';
      } catch (error) {
        tools.toast(tools.errorText(error));
        install.textContent = 'Install this modpack';
        install.disabled = false;
      }
    })();
  });
  box.append(install);
  return box;
}

function takeBackButton(takeBack: () => void): HTMLButtonElement {
  const bin = iconButton('bin', 'Delete message', 'dm-bin danger', 'Delete for both of you');
  // Both the timer and the flag: set means the next click deletes, undefined means it only arms.
  let armed: ReturnType<typeof setTimeout> | undefined;
  const disarm = (): void => {
    armed = undefined;
    bin.classList.remove('armed');
    bin.title = 'Delete for both of you';
  };
  bin.addEventListener('click', () => {
    if (armed) {
      // Without this the old timer would still run and could disarm a later arming too early.
      clearTimeout(armed);
      disarm();
      takeBack();
      return;
    }
    bin.classList.add('armed');
    bin.title = 'Click again to delete';
    armed = setTimeout(disarm, ARM_MS);
  });
  return bin;
}

/**
 * Builds the whole row, but leaves placing it to the caller. `writer` is whoever wrote the
 * message, while `friend` is the other side of the chat, whose name goes into an installed pack's
 * name.
 */
export function dmRow(message: DirectMessage, writer: Writer, continues: boolean, takeBack: () => void, friend: Writer, tools: RowTools): HTMLElement {
  const row = document.createElement('div');
  row.className = 'dm-row';
  // The window finds rows by this id when it removes messages or compares them with an answer.
  row.dataset.id = String(message.id);
  row.dataset.writer = writer.uuid;
  row.classList.toggle('continues', continues);
  row.classList.toggle('mine', message.mine);
  row.title = `${dayText(message.created)} ${timeText(message.created)}`;
  const side = document.createElement('span');
  side.className = 'dm-side';
  // A continued row of the friend keeps an empty side, which startRun can fill if the row before
  // it is removed.
  if (!message.mine && !continues) side.append(faceOf(writer.uuid, writer.name));
  const bubble = document.createElement('div');
  bubble.className = 'dm-bubble';
  const pack = packBox(message, friend, tools);
  // A pack box replaces the text it was read from; a voice message or GIF is added below either
  // one.
  if (pack) bubble.append(pack);
  else if (message.text) bubble.append(textElement('span', 'dm-text', message.text));
  if (message.voice) bubble.append(voicePlayer(message.voice));
  if (message.gif) {
    const picture = document.createElement('img');
    picture.className = 'dm-gif';
    picture.alt = 'GIF';
    picture.src = message.gif;
    bubble.append(picture);
    const gif = gifOf(message.gif);
    if (gif) bubble.append(favoriteButton(gif));
  }
  // Own rows get the bin and no side element.
  if (message.mine) {
    bubble.append(takeBackButton(takeBack));
    row.append(bubble);
  } else {
    row.append(side, bubble);
  }
  return row;
}

/** Gives a row that now starts a run its writer's face. */
export function startRun(row: HTMLElement, writer: Writer | undefined, mine: boolean): void {
  row.classList.remove('continues');
  // Own rows have no place for a face, so losing the `continues` class is all they need.
  if (mine || !writer) return;
  row.querySelector('.dm-side')?.replaceChildren(faceOf(writer.uuid, writer.name));
}
