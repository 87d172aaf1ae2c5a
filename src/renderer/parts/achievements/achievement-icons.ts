// The pictures of achievements by their icon key; any other key shows a trophy.
import {
  Boxes, Camera, Clock, Cog, Crown, Film, Gauge, Gift, Globe, Heart, History, Link, Lock, Mountain, Music, Package,
  Play, Search, Server, Share2, Sparkles, Trophy, createElement, type IconNode,
} from 'lucide';

export const ICONS: Readonly<Record<string, IconNode>> = {
  play: Play,
  clock: Clock,
  crown: Crown,
  boxes: Boxes,
  package: Package,
  mountain: Mountain,
  globe: Globe,
  camera: Camera,
  gauge: Gauge,
  heart: Heart,
  search: Search,
  history: History,
  share: Share2,
  server: Server,
  link: Link,
  settings: Cog,
  music: Music,
  lock: Lock,
  sparkles: Sparkles,
  film: Film,
  gift: Gift,
};

export function iconNodeOf(key: string): IconNode {
  return Object.hasOwn(ICONS, key) ? ICONS[key]! : Trophy;
}

/** The icon as a line picture of `size` px. */
export function achievementIcon(key: string, size: number): SVGElement {
  return createElement(iconNodeOf(key), { width: size, height: size, 'stroke-width': 2, 'aria-hidden': 'true', focusable: 'false' });
}
