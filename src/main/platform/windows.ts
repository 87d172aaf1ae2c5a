import { EventEmitter } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ChromiumProcess, chromiumArgs, isHeadless, type CdpEvent } from './chromium.js';
import { logger } from '../base/logger.js';

const log = logger('Window');

export type WindowKind = 'main' | 'tray' | 'recorder' | 'auth';

export interface WindowOptions {
  kind: WindowKind;
  url: string;
  /** Folder for this window's own Chromium profile. */
  profileDir: string;
  width: number;
  height: number;
  minWidth?: number;
  minHeight?: number;
  show?: boolean;
  backgroundColor?: string;
  /** Set over the DevTools pipe before the page loads (HttpOnly): the window's secret never reaches a command line or an address. */
  cookie?: { url: string; name: string; value: string };
  /** Document loads outside these address prefixes are refused. */
  allowedPrefixes: string[];
  /** A document load that starts with this prefix is caught, not loaded (sign-in redirects). */
  catchPrefix?: string;
  onCaught?: (url: string) => void;
  /** Told when the window's own page fails to load (no network, refused, unknown host), with Chromium's error text. */
  onLoadFailed?: (errorText: string) => void;
  /** More Chromium switches for this window's own browser. */
  extraArgs?: readonly string[];
  /**
   * The page's own origin may use the microphone without Chromium asking (the page server's port is new at
   * every start, so a choice the player made in Chromium's bubble would never be kept). Nothing else is granted.
   */
  grantMicrophone?: boolean;
  /**
   * When the page's renderer crashes, the page is loaded again with this address part (a "#" and a word)
   * added, so it can say so; a second crash soon after is left on Chromium's own page, so a page that
   * crashes as it loads is not loaded again and again.
   */
  reloadAfterCrash?: string;
  /** Asked when the player closes the window: true keeps Chromium and only hides it (close to tray). */
  keepOnClose?: () => boolean;
}

// A window that catches addresses or gets a cookie starts blank and loads its page only once that is
// in place, so even a page that redirects at once is caught and the first request carries the cookie.
// Chromium opens `--app=about:blank` as an ordinary tabbed window, so the blank page is a data address.
function firstAddress(options: WindowOptions): string {
  return options.catchPrefix || options.cookie ? blankPage(options.backgroundColor) : options.url;
}

export function blankPage(backgroundColor = '#000000'): string {
  const colour = /^#[0-9a-fA-F]{6}$/.test(backgroundColor) ? backgroundColor : '#000000';
  return `data:text/html,<html style="background:${encodeURIComponent(colour)}"></html>`;
}

// Where a hidden window with a display is first placed: off every screen until it is minimised.
const OFF_SCREEN = { x: -32000, y: -32000 };

type Bounds = { left?: number; top?: number; width?: number; height?: number; windowState?: string };

const SEEN_POLL_MS = 1000;
const CRASH_AGAIN_MS = 60_000;

/** One window of ours: a Chromium process in app mode that we drive over its DevTools pipe. */
export class AppWindow extends EventEmitter {
  readonly kind: WindowKind;
  private readonly browser: ChromiumProcess;
  private targetId: string | undefined;
  private sessionId: string | undefined;
  private windowId: number | undefined;
  private destroyed = false;
  private hidden: boolean;
  private minimized = false;
  private offScreen: boolean;
  private seen: boolean | undefined;
  private poll: NodeJS.Timeout | undefined;
  private readonly ready: Promise<void>;
  private pageClosed = false;
  private lastCrashReload = -Infinity;
  // Document requests of the window's main frame, watched only when load failures are asked for.
  private readonly pageRequests = new Set<string>();

  constructor(private readonly options: WindowOptions) {
    super();
    this.kind = options.kind;
    this.hidden = options.show === false;
    const headless = isHeadless();
    // A hidden window is never drawn. With a display it opens as an app window off the screen and is
    // minimised before its page loads (Chromium can open app windows only from its command line);
    // headless, Chromium starts without a window and we open the page in a minimised one.
    this.offScreen = this.hidden && !headless;
    const url = this.hidden ? (headless ? undefined : blankPage(options.backgroundColor)) : firstAddress(options);
    mkdirSync(options.profileDir, { recursive: true });
    this.browser = new ChromiumProcess(
      chromiumArgs({ userDataDir: options.profileDir, url, width: options.width, height: options.height, headless, app: true, position: this.offScreen ? OFF_SCREEN : undefined, extraArgs: options.extraArgs }),
    );
    this.browser.on('event', (event: CdpEvent) => void this.onEvent(event));
    this.browser.on('exit', () => this.markDestroyed());
    this.ready = this.attach();
    this.ready.catch((error) => {
      log.error(error instanceof Error ? error.message : error);
      this.close();
    });
  }

  whenReady(): Promise<void> {
    return this.ready;
  }

  private async attach(): Promise<void> {
    await this.browser.send('Target.setDiscoverTargets', { discover: true });
    if (this.hidden && !this.offScreen) {
      const created = (await this.browser.send('Target.createTarget', { url: 'about:blank', newWindow: true, windowState: 'minimized', width: this.options.width, height: this.options.height })) as { targetId: string };
      this.targetId = created.targetId;
      this.minimized = true;
    }
    const deadline = Date.now() + 15_000;
    while (!this.targetId) {
      const { targetInfos } = (await this.browser.send('Target.getTargets')) as { targetInfos: { targetId: string; type: string; openerId?: string }[] };
      const page = targetInfos.find((target) => target.type === 'page' && !target.openerId);
      if (page) this.targetId = page.targetId;
      else if (Date.now() > deadline) throw new Error('Chromium opened no page.');
      else await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const { sessionId } = (await this.browser.send('Target.attachToTarget', { targetId: this.targetId, flatten: true })) as { sessionId: string };
    this.sessionId = sessionId;
    await this.browser.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] }, sessionId);
    if (this.options.reloadAfterCrash) await this.browser.send('Inspector.enable', {}, sessionId);
    if (this.options.onLoadFailed) await this.browser.send('Network.enable', {}, sessionId);
    const { windowId } = (await this.browser.send('Browser.getWindowForTarget', { targetId: this.targetId })) as { windowId: number };
    this.windowId = windowId;
    if (this.offScreen) {
      await this.setState('minimized');
      this.minimized = true;
    }
    if (this.options.backgroundColor) {
      const [r, g, b] = [1, 3, 5].map((at) => parseInt(this.options.backgroundColor!.slice(at, at + 2), 16));
      await this.browser.send('Emulation.setDefaultBackgroundColorOverride', { color: { r, g, b, a: 1 } }, sessionId).catch(() => undefined);
    }
    if (this.options.grantMicrophone) await this.grantMicrophone();
    const { cookie } = this.options;
    if (cookie) await this.browser.send('Storage.setCookies', { cookies: [{ ...cookie, path: '/', httpOnly: true, sameSite: 'Strict' }] });
    if (this.hidden || firstAddress(this.options) !== this.options.url) await this.browser.send('Page.navigate', { url: this.options.url }, sessionId);
    this.poll = setInterval(() => void this.watch(), SEEN_POLL_MS);
    this.poll.unref();
    void this.watch();
  }

  private async grantMicrophone(): Promise<void> {
    const origin = new URL(this.options.url).origin;
    await this.browser.send('Browser.grantPermissions', { origin, permissions: ['audioCapture'] }).catch((error: unknown) => {
      log.warn(`microphone not granted: ${error instanceof Error ? error.message : String(error)}`);
    });
  }

  private async onEvent(event: CdpEvent): Promise<void> {
    if (event.method === 'Target.targetDestroyed' && event.params.targetId === this.targetId) {
      if (!this.destroyed && this.options.keepOnClose?.()) {
        // Chromium keeps running without a page: the window is hidden and opened anew when shown.
        this.targetId = undefined;
        this.sessionId = undefined;
        this.windowId = undefined;
        this.hidden = true;
        this.pageClosed = true;
        this.seen = false;
        this.emit('seen', false);
        return;
      }
      this.close();
      return;
    }
    if (event.method === 'Target.targetCreated') {
      // Pages cannot open windows of their own.
      const info = event.params.targetInfo as { targetId: string; type: string; openerId?: string };
      if (info.type === 'page' && info.openerId) await this.browser.send('Target.closeTarget', { targetId: info.targetId }).catch(() => undefined);
      return;
    }
    if (event.method === 'Inspector.targetCrashed' && event.sessionId === this.sessionId) {
      await this.afterCrash();
      return;
    }
    if (this.options.onLoadFailed && event.sessionId === this.sessionId && this.watchLoad(event)) return;
    if (event.method === 'Fetch.requestPaused' && event.sessionId === this.sessionId) {
      const requestId = event.params.requestId as string;
      const url = (event.params.request as { url: string }).url;
      const caught = this.options.catchPrefix && url.startsWith(this.options.catchPrefix);
      const allowed = !caught && this.options.allowedPrefixes.some((prefix) => url.startsWith(prefix));
      if (allowed) {
        await this.browser.send('Fetch.continueRequest', { requestId }, this.sessionId).catch(() => undefined);
      } else {
        await this.browser.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }, this.sessionId).catch(() => undefined);
        if (caught) this.options.onCaught?.(url);
      }
    }
  }

  private async afterCrash(): Promise<void> {
    const mark = this.options.reloadAfterCrash;
    if (!mark || !this.sessionId) return;
    const now = Date.now();
    if (now - this.lastCrashReload < CRASH_AGAIN_MS) {
      log.error(`the ${this.kind} window's page crashed again; it is left as it is`);
      return;
    }
    this.lastCrashReload = now;
    log.error(`the ${this.kind} window's page crashed; loading it again`);
    await this.browser.send('Page.navigate', { url: `${this.options.url}#${mark}` }, this.sessionId).catch((error: unknown) => {
      log.error(`the page could not be loaded again: ${error instanceof Error ? error.message : String(error)}`);
    });
  }

  // A failed load of the page itself, not of a frame inside it; our own refusals and catches abort, which is no failure.
  private watchLoad(event: CdpEvent): boolean {
    if (event.method === 'Network.requestWillBeSent') {
      const params = event.params as { requestId: string; type?: string; frameId?: string };
      if (params.type === 'Document' && params.frameId === this.targetId) this.pageRequests.add(params.requestId);
      return true;
    }
    if (event.method === 'Network.loadingFinished') {
      this.pageRequests.delete((event.params as { requestId: string }).requestId);
      return true;
    }
    if (event.method === 'Network.loadingFailed') {
      const params = event.params as { requestId: string; errorText?: string; canceled?: boolean };
      if (!this.pageRequests.delete(params.requestId)) return true;
      const errorText = params.errorText ?? '';
      if (!params.canceled && errorText && errorText !== 'net::ERR_ABORTED') this.options.onLoadFailed?.(errorText);
      return true;
    }
    return false;
  }

  private async watch(): Promise<void> {
    if (this.destroyed || this.windowId === undefined) return;
    try {
      const { bounds } = (await this.browser.send('Browser.getWindowBounds', { windowId: this.windowId })) as { bounds: Bounds };
      this.minimized = bounds.windowState === 'minimized';
      const { minWidth, minHeight } = this.options;
      if (!this.minimized && bounds.windowState === 'normal' && ((minWidth && (bounds.width ?? 0) < minWidth) || (minHeight && (bounds.height ?? 0) < minHeight))) {
        await this.setBounds({ width: Math.max(bounds.width ?? 0, minWidth ?? 0), height: Math.max(bounds.height ?? 0, minHeight ?? 0) });
      }
    } catch {
      return;
    }
    const seen = !this.hidden && !this.minimized;
    if (seen !== this.seen) {
      this.seen = seen;
      this.emit('seen', seen);
    }
  }

  private async setBounds(bounds: Bounds): Promise<void> {
    if (this.windowId === undefined) return;
    await this.browser.send('Browser.setWindowBounds', { windowId: this.windowId, bounds });
  }

  private async setState(windowState: 'minimized' | 'normal'): Promise<void> {
    await this.setBounds({ windowState });
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** The id of the window's own Chromium process, which owns its window on the display. */
  processId(): number | undefined {
    return this.destroyed ? undefined : this.browser.child.pid;
  }

  isVisible(): boolean {
    return !this.destroyed && !this.hidden;
  }

  isMinimized(): boolean {
    return this.minimized;
  }

  /** Shows, restores and focuses the window. */
  async show(): Promise<void> {
    await this.ready;
    if (this.pageClosed) await this.reopenPage();
    this.hidden = false;
    await this.setState('normal');
    this.minimized = false;
    if (this.offScreen) {
      this.offScreen = false;
      await this.placeOnScreen();
    }
    if (this.targetId) await this.browser.send('Target.activateTarget', { targetId: this.targetId }).catch(() => undefined);
    if (this.sessionId) await this.browser.send('Page.bringToFront', {}, this.sessionId).catch(() => undefined);
    await this.watch();
  }

  // A window that started off the screen is centred on the screen its page reports when first shown.
  private async placeOnScreen(): Promise<void> {
    if (!this.sessionId || this.windowId === undefined) return;
    try {
      const { bounds } = (await this.browser.send('Browser.getWindowBounds', { windowId: this.windowId })) as { bounds: Bounds };
      const answer = (await this.browser.send(
        'Runtime.evaluate',
        { expression: '[screen.availLeft ?? 0, screen.availTop ?? 0, screen.availWidth, screen.availHeight]', returnByValue: true },
        this.sessionId,
      )) as { result?: { value?: unknown } };
      const value = answer.result?.value;
      if (!Array.isArray(value) || !value.every((part) => typeof part === 'number' && Number.isFinite(part))) throw new Error('The screen size is unknown.');
      const [left, top, width, height] = value as number[];
      const outerWidth = bounds.width ?? this.options.width;
      const outerHeight = bounds.height ?? this.options.height;
      await this.setBounds({ left: Math.round(left! + Math.max(0, (width! - outerWidth) / 2)), top: Math.round(top! + Math.max(0, (height! - outerHeight) / 2)) });
    } catch (error) {
      await this.setBounds({ left: 0, top: 0 }).catch(() => undefined);
      log.warn(`placed at the screen's corner: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  // After a close that was kept: a new page in a new window, attached as the first one was.
  private async reopenPage(): Promise<void> {
    this.pageClosed = false;
    const created = (await this.browser.send('Target.createTarget', { url: 'about:blank', newWindow: true, width: this.options.width, height: this.options.height })) as { targetId: string };
    this.targetId = created.targetId;
    const { sessionId } = (await this.browser.send('Target.attachToTarget', { targetId: this.targetId, flatten: true })) as { sessionId: string };
    this.sessionId = sessionId;
    await this.browser.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] }, sessionId);
    if (this.options.reloadAfterCrash) await this.browser.send('Inspector.enable', {}, sessionId);
    const { windowId } = (await this.browser.send('Browser.getWindowForTarget', { targetId: this.targetId })) as { windowId: number };
    this.windowId = windowId;
    await this.browser.send('Page.navigate', { url: this.options.url }, sessionId);
  }

  /** Moves the window's top-left corner to a screen position. */
  async setPosition(x: number, y: number): Promise<void> {
    await this.ready;
    if (this.pageClosed) await this.reopenPage();
    await this.setBounds({ windowState: 'normal' });
    await this.setBounds({ left: Math.round(x), top: Math.round(y) });
  }

  /** The work area of the screen the window is on, as its page sees it. */
  async workArea(): Promise<{ x: number; y: number; width: number; height: number }> {
    const value = await this.evaluate('[screen.availLeft ?? 0, screen.availTop ?? 0, screen.availWidth, screen.availHeight]');
    if (!Array.isArray(value) || value.length !== 4 || !value.every((part) => typeof part === 'number' && Number.isFinite(part))) throw new Error('The screen size is unknown.');
    const [x, y, width, height] = value as number[];
    return { x: x!, y: y!, width: width!, height: height! };
  }

  async hide(): Promise<void> {
    await this.ready;
    this.hidden = true;
    await this.setState('minimized');
    await this.watch();
  }

  async minimize(): Promise<void> {
    await this.ready;
    await this.setState('minimized');
    await this.watch();
  }

  async focus(): Promise<void> {
    await this.show();
  }

  /** Evaluates an expression in the page (used by the shell for small page-side jobs). */
  async evaluate(expression: string): Promise<unknown> {
    await this.ready;
    const { result } = (await this.browser.send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true }, this.sessionId)) as { result: { value?: unknown } };
    return result.value;
  }

  close(): void {
    if (this.destroyed) return;
    this.browser.kill();
    this.markDestroyed();
  }

  /** Closes the window and waits (a little) for its Chromium to end. */
  async closeAndWait(timeoutMs = 3000): Promise<void> {
    const ended = this.browser.alive ? new Promise<void>((resolve) => this.browser.once('exit', () => resolve())) : Promise.resolve();
    this.close();
    const wait = (ms: number): Promise<false> => new Promise((resolve) => setTimeout(() => resolve(false), ms).unref());
    if (await Promise.race([ended.then(() => true), wait(timeoutMs)])) return;
    this.browser.forceKill();
    await Promise.race([ended, wait(2000)]);
  }

  private markDestroyed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    if (this.poll) clearInterval(this.poll);
    this.browser.kill();
    this.emit('closed');
  }
}

export function windowProfileDir(userData: string, kind: WindowKind): string {
  return path.join(userData, 'window-profiles', kind);
}

/**
 * Opens a window of ours at an outside sign-in page and answers the first address that starts with
 * `redirectPrefix`; the window closes then. Fails when the player closes the window.
 */
/** The sign-in page could not be loaded: the service is out of reach. */
export class PageLoadError extends Error {
  constructor(readonly errorText: string) {
    super(`The page could not be loaded (${errorText}).`);
  }
}

const authWindows = new Set<AppWindow>();

/** Closes every open sign-in window; each one's sign-in ends as closed by the player. */
export function closeAuthWindows(): void {
  for (const window of authWindows) window.close();
}

export function openAuthWindow(options: { url: string; redirectPrefix: string; title?: string }): Promise<string> {
  // A fresh profile per sign-in, so one account's cookies never sign in the next.
  const profileDir = mkdtempSync(path.join(os.tmpdir(), 'korvane-sign-in-'));
  return new Promise<string>((resolve, reject) => {
    let settled = false;
    const window = new AppWindow({
      kind: 'auth',
      url: options.url,
      profileDir,
      width: 520,
      height: 680,
      allowedPrefixes: ['https://', 'http://127.0.0.1', 'http://localhost'],
      catchPrefix: options.redirectPrefix,
      onCaught: (url) => {
        settled = true;
        resolve(url);
        window.close();
      },
      // Chromium's error page would wait for a player who can do nothing there.
      onLoadFailed: (errorText) => {
        if (settled) return;
        settled = true;
        reject(new PageLoadError(errorText));
        window.close();
      },
    });
    authWindows.add(window);
    window.on('closed', () => {
      authWindows.delete(window);
      if (!settled) reject(new Error('The sign-in window was closed.'));
      // Chromium may still hold files for a moment after it was told to end.
      setTimeout(() => rmSync(profileDir, { recursive: true, force: true, maxRetries: 3 }), 1000).unref();
    });
  });
}
