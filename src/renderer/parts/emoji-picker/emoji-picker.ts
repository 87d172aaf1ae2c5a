// The emoji button of a text box; the picker it opens, with its table, loads on the first press.
import { communityIcon } from '../../community/community-icons.js';
import { showToast } from '../../shell/toast.js';
import '../gif-picker/gif-picker.css';

type Box = HTMLInputElement | HTMLTextAreaElement;

let buttons = 0;
let panel: typeof import('./emoji-panel.js') | undefined;

export function emojiButton(box: Box): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'icon-button emoji-button';
  button.title = 'Emoji';
  button.setAttribute('aria-label', 'Emoji');
  button.dataset.emojiButton = String((buttons += 1));
  button.append(communityIcon('smile', 18));
  button.addEventListener('click', () => {
    // Once loaded, the picker opens within the press, as it did before it loaded on demand.
    if (panel) {
      panel.emojiPicker(button, box);
      return;
    }
    import('./emoji-panel.js').then(
      (loaded) => {
        panel = loaded;
        loaded.emojiPicker(button, box);
      },
      () => showToast('The emoji picker could not be loaded.'),
    );
  });
  return button;
}

