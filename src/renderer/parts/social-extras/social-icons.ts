// The icons of the friends panel, notice cards, direct messages and the social sheets.
import { BookHeart, Check, ChevronLeft, Copy, createElement, Gamepad2, Gift, Globe, MapPin, MessageCircle, MessagesSquare, Mic, Package, Pause, Play, Send, Square, Trash2, UserPlus, Users, X, type IconNode } from 'lucide';

const ICONS = {
  story: BookHeart, check: Check, chevron: ChevronLeft, copy: Copy, gamepad: Gamepad2, gift: Gift, globe: Globe, pin: MapPin,
  bubble: MessageCircle, chat: MessagesSquare, mic: Mic, pack: Package, pause: Pause, play: Play, send: Send, stop: Square,
  bin: Trash2, addPerson: UserPlus, people: Users, close: X,
} satisfies Record<string, IconNode>;

export type SocialIcon = keyof typeof ICONS;

export function socialIcon(key: SocialIcon, size = 16, className = 'ui-icon'): SVGElement {
  return createElement(ICONS[key], { class: className, width: size, height: size, 'stroke-width': 2, 'aria-hidden': 'true', focusable: 'false' });
}

/** A button with an icon, a spoken label and a tooltip. */
export function iconButton(key: SocialIcon, label: string, className: string, tooltip = label): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = className;
  button.setAttribute('aria-label', label);
  button.title = tooltip;
  button.append(socialIcon(key));
  return button;
}
