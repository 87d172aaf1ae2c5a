// Gifts: the button on a shop item, the sheet that sends it to a friend, and the notice when one arrives.
import { textElement } from '../../main/dom.js';
import { communityCall, list, num, record, text } from '../../community/community-call.js';
import { faceOf } from '../../community/faces.js';
import { iconButton } from './social-icons.js';
import { socialSheet } from './social-sheet.js';
import { socialTools } from './social-tools.js';

/**
 * The price is only shown to the player; the request that sends the gift carries the id and no
 * price.
 */
export interface GiftItem {
  id: string;
  name: string;
  price: number;
}

export interface GiftNotice {
  from: { uuid: string; name: string };
  itemName: string;
  note: string;
}

export function giftArrived(gift: GiftNotice): void {
  // This local text hides the imported text() inside the function. An empty note is replaced by
  // the hint about where to wear the item.
  const text = gift.note ? `${gift.itemName} · "${gift.note}"` : `${gift.itemName}. Wear it in the shop.`;
  socialTools().island({ kind: 'friend', title: `${gift.from.name} sent you a gift!`, text, face: gift.from, duration: 8000 });
}

export function giftButton(item: GiftItem, setBalance: (coins: number) => void): HTMLButtonElement {
  const label = `Send ${item.name} to a friend`;
  const button = iconButton('gift', label, 'gift-button');
  button.addEventListener('click', (event) => {
    // The button sits inside a clickable shop item, whose own click would otherwise fire as well.
    event.stopPropagation();
    openGiftSheet(item, setBalance);
  });
  return button;
}

/**
 * Opens the sheet, loads the friends and gives each one a send button. setBalance is called only
 * after a sent gift whose answer holds a finite number, and it gets a whole number of at least 0:
 * 19.6 arrives as 20, -3 as 0.
 */
export function openGiftSheet(item: GiftItem, setBalance: (coins: number) => void): void {
  const { toast, errorText, achieve, island } = socialTools();
  const sheet = socialSheet(`Gift ${item.name}`, 'gift-sheet');
  sheet.body.append(textElement('p', 'social-help', `It costs you ${item.price} Glimmets. Your friend gets it right away and can wear it.`));
  const holder = textElement('div', 'gift-friends', 'Loading…');
  sheet.body.append(holder);
  // Not awaited, so the caller gets control back while the holder still says "Loading…". A failed
  // request or an empty list ends here with a message in the holder.
  void (async () => {
    let friends;
    try {
      friends = list((await communityCall('GET', '/v1/friends')).friends).map(record);
    } catch (error) {
      holder.textContent = errorText(error);
      return;
    }
    if (!friends.length) {
      holder.textContent = 'Add friends first.';
      return;
    }
    // One note field serves all the friends below it. Its value is read and trimmed when a send
    // button is pressed, so later edits still count.
    const note = document.createElement('input');
    note.className = 'gift-note';
    note.placeholder = 'A note (optional)';
    note.maxLength = 120;
    holder.replaceChildren(note);
    for (const friend of friends) {
      const uuid = text(friend.uuid);
      const name = text(friend.name);
      const choice = document.createElement('button');
      choice.type = 'button';
      choice.className = 'gift-friend';
      choice.append(faceOf(uuid, name), textElement('span', 'gift-friend-name', name), textElement('span', 'gift-send', 'Send'));
      choice.addEventListener('click', () => {
        // Blocks a second press from sending, and charging for, the same gift again while the
        // request runs.
        choice.disabled = true;
        void communityCall('POST', '/v1/gifts', { to: uuid, item: item.id, note: note.value.trim() }).then(
          (answer) => {
            // An answer without a balance keeps the last known one.
            if (typeof answer.balance === 'number' && Number.isFinite(answer.balance)) setBalance(Math.max(0, Math.round(answer.balance)));
            achieve('gift');
            sheet.close();
            island({ kind: 'info', title: 'Gift sent!', text: `${name} got ${item.name}.`, icon: 'gift' });
          },
          (error: unknown) => {
            // A refusal leaves the sheet and the typed note in place, and the button is freed for
            // another try.
            toast(errorText(error));
            choice.disabled = false;
          },
        );
      });
      holder.append(choice);
    }
  })();
}
