// The account avatar: the face and hat of the player's skin, or the first letter of the name.
import { animateAvatar, stopAvatarAnimation } from '../smart-tools/index.js';

const TEXTURE_HOST = 'textures.minecraft.net';
const OVERLAY = 'instance-profile-avatar-overlay';

/** Only skins from the game's texture host are drawn, and always over HTTPS. */
export function acceptedSkinUrl(address: string | undefined | null): string {
  if (!address) return '';
  try {
    const url = new URL(address);
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname !== TEXTURE_HOST) return '';
    url.protocol = 'https:';
    return url.href;
  } catch {
    return '';
  }
}

function showInitial(element: HTMLElement, name: string, overlay: Element | null): void {
  element.textContent = (name.trim()[0] ?? '').toUpperCase();
  if (overlay) element.append(overlay);
}

export function renderAvatar(element: HTMLElement, name: string, skinUrl?: string | null): void {
  const address = acceptedSkinUrl(skinUrl);
  const overlay = element.querySelector(`:scope > .${OVERLAY}`);
  // The face being replaced stops moving; a new one starts again once it is drawn.
  if (element.id === 'profileAvatar') stopAvatarAnimation();
  element.classList.remove('skin-avatar');
  element.dataset.skinUrl = address;
  if (!address) {
    showInitial(element, name, overlay);
    return;
  }
  element.textContent = '';
  if (overlay) element.append(overlay);
  const picture = new Image();
  picture.addEventListener('load', () => {
    // A later call for another skin owns the element now.
    if (element.dataset.skinUrl !== address) return;
    const canvas = document.createElement('canvas');
    canvas.width = 32;
    canvas.height = 32;
    const context = canvas.getContext('2d');
    if (!context) return;
    context.imageSmoothingEnabled = false;
    context.drawImage(picture, 8, 8, 8, 8, 0, 0, 32, 32);
    context.drawImage(picture, 40, 8, 8, 8, 0, 0, 32, 32);
    element.classList.add('skin-avatar');
    element.replaceChildren(canvas);
    if (overlay) element.append(overlay);
    if (element.id === 'profileAvatar') animateAvatar(element, canvas, picture);
  });
  picture.addEventListener('error', () => {
    if (element.dataset.skinUrl === address) showInitial(element, name, overlay);
  });
  picture.src = address;
}
