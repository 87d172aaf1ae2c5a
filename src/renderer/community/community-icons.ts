// The icons of the community screens and pickers, over the page's icon set.
import { Apple, Car, Clock, Compass, createElement, Dog, Flag, Flame, Gamepad2, Globe, Hand, Hash, Heart, House, ImagePlus, Lamp, MessageCircle, Search, Send, Smile, Sparkles, Star, Trophy, Users, X, type IconNode } from 'lucide';

/**
 * Pairs short keys with lucide icon data and builds SVG elements from them. The key type comes
 * from this table, so a new entry is usable at once and an unknown key fails to compile.
 */
const ICONS = {
  apple: Apple, car: Car, clock: Clock, compass: Compass, dog: Dog, flag: Flag, flame: Flame, gamepad: Gamepad2,
  globe: Globe, hand: Hand, hash: Hash, heart: Heart, house: House, picture: ImagePlus, lamp: Lamp, bubble: MessageCircle,
  search: Search, send: Send, smile: Smile, sparkles: Sparkles, star: Star, trophy: Trophy, people: Users, close: X,
} satisfies Record<string, IconNode>;

export type CommunityIcon = keyof typeof ICONS;

export function communityIcon(key: CommunityIcon, size = 16, className = 'ui-icon'): SVGElement {
  // Hidden from screen readers and the tab order, so an icon-only button needs its own label.
  return createElement(ICONS[key], { class: className, width: size, height: size, 'stroke-width': 2, 'aria-hidden': 'true', focusable: 'false' });
}
