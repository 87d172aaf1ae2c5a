// Handlers that the back end's start-up hands the bridge; empty until then, read at each request.
import type { CapeChoice } from './client-types.js';

export interface MenuLook {
  accent: string;
  glowLeft: string;
  glowRight: string;
  background: string;
  sounds: 'off' | 'synth' | 'lofi' | 'noteblock';
}

export interface WardrobeCape extends CapeChoice {
  /** PNG data address. */
  image: string;
}

export interface Wardrobe {
  /** The worn skin as a PNG data address, or the empty text. */
  skin: string;
  slim: boolean;
  /** The worn cape's id, or the empty text. */
  active: string;
  capes: WardrobeCape[];
}

export interface MenuHandlers {
  look(): MenuLook | Promise<MenuLook>;
  wardrobe(): Promise<Wardrobe>;
  /** null takes the worn cape off. */
  wearCape(capeId: string | null): Promise<unknown>;
}

export interface ScreenshotHandlers {
  copy(file: string): Promise<unknown>;
  open(file: string): Promise<unknown>;
}

/** A player's uuid and a text for it: a group tag, or "*" for a player of this launcher. */
export type CommunityTagPair = readonly [uuid: string, text: string];

export type CommunityTagHandler = (values: string[]) => Promise<CommunityTagPair[]>;

let menuHandlers: MenuHandlers | undefined;
let screenshotHandlers: ScreenshotHandlers | undefined;
let communityTagHandler: CommunityTagHandler | undefined;

export function setMenuHandlers(handlers: MenuHandlers | undefined): void {
  menuHandlers = handlers;
}

export function setScreenshotHandlers(handlers: ScreenshotHandlers | undefined): void {
  screenshotHandlers = handlers;
}

export function setCommunityTagHandler(handler: CommunityTagHandler | undefined): void {
  communityTagHandler = handler;
}

export function getMenuHandlers(): MenuHandlers | undefined {
  return menuHandlers;
}

export function getScreenshotHandlers(): ScreenshotHandlers | undefined {
  return screenshotHandlers;
}

export function getCommunityTagHandler(): CommunityTagHandler | undefined {
  return communityTagHandler;
}
