// The self-updater: checks the release server at start and every 30 minutes, offers a newer release,
// and installs it by itself once no game runs, at most once per version and 5 minutes apart.
// Only a packaged build checks; a development run keeps "none" and never refuses a launch.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { UpdateState } from '#contract/areas/launcher.js';
import { OperationError } from '../../base/errors.js';
import { logger } from '../../base/logger.js';
import { appVersion, isPackaged } from '../../base/app-version.js';
import { appRoot, userDataFolder } from '../../base/paths.js';
import { isMinecraftRunning } from '../../game/launch/steps/launch-state.js';
import { compareVersions, fetchRelease, signatureHolds, parseRelease, type SignedRelease } from './release.js';
import { downloadPackage, fileSha512 } from './download.js';
import { swapInstall } from './swap.js';

const log = logger('Updates');

export const CHECK_EVERY_MS = 1_800_000;
export const RETRY_MS = 300_000;
export const TICK_MS = 10_000;

const CLOSE_GAME_FIRST = 'Close Minecraft first, then update.';
const DOWNLOAD_FAILED = 'The update could not be downloaded. Check your internet and try again.';

export interface UpdaterOptions {
  packaged?: boolean;
  currentVersion?: string;
  releaseServer?: string;
  isGameRunning?: () => boolean;
  /** The installed application folder that the package replaces. */
  installDir?: string;
  /** Where packages wait between download and install. */
  downloadsDir?: string;
  triedFile?: string;
  /** Ends the launcher and runs `install` as its last step (the composition passes the real quit). */
  handOver: (install: () => Promise<void>) => void;
}

let options: UpdaterOptions | undefined;
let state: UpdateState = { status: 'none' };
let offered: SignedRelease | undefined;
let installing = false;
let downloadFailed = false;
let nextTry = 0;
let tried = '';
let notify: (state: UpdateState) => void = () => undefined;
let timers: NodeJS.Timeout[] = [];

function publish(next: UpdateState): void {
  state = next;
  notify({ ...state });
}

function offeredState(): UpdateState {
  return { status: 'available', version: offered!.release.version, notes: offered!.release.notes, ...(downloadFailed ? { failed: true } : {}) };
}

function gameRuns(): boolean {
  return (options?.isGameRunning ?? isMinecraftRunning)();
}

export function getUpdateState(): UpdateState {
  return { ...state };
}

/** Refuses a launch while a release is offered; after a failed download only while one downloads. */
export function requireNewestVersion(): void {
  if (state.status === 'none') return;
  if (state.status === 'available' && downloadFailed) return;
  throw new OperationError(`Update KORVANE to ${state.version} before playing.`, 'update-pending');
}

async function check(): Promise<void> {
  if (state.status !== 'none' || !options) return;
  try {
    const found = await fetchRelease(options.releaseServer);
    if (state.status !== 'none') return;
    const newer = compareVersions(found.release.version, options.currentVersion ?? appVersion());
    if (newer === undefined || newer <= 0) return;
    offered = found;
    publish(offeredState());
    installByItself();
  } catch (error) {
    log.warn('Checking for updates did not work:', error instanceof Error ? error.message : error);
  }
}

/** The automatic install: only an offered, untried version, with no game running and 5 minutes after the last try. */
export function installByItself(): void {
  if (state.status !== 'available' || installing || gameRuns() || !offered) return;
  if (offered.release.version === tried || Date.now() < nextTry) return;
  nextTry = Date.now() + RETRY_MS;
  installUpdate().catch((error) => log.warn('Automatic update:', error instanceof Error ? error.message : error));
}

function downloadsFolder(): string {
  return options?.downloadsDir ?? path.join(userDataFolder(), 'updates');
}

function triedFile(): string {
  return options?.triedFile ?? path.join(userDataFolder(), 'update-tried.txt');
}

/** The last word before the swap: the kept manifest is the release key's and the file on disk is its package. */
export async function verifiedPackage(release: SignedRelease, file: string, base: string): Promise<void> {
  if (!signatureHolds(release.manifest, release.signature)) throw new Error('The release manifest is not signed with the release key.');
  const expected = parseRelease(release.manifest, base);
  if ((await fileSha512(file)) !== expected.sha512) throw new Error('The update package does not match its SHA-512.');
}

/** Downloads the offered release and hands over to the swap at quit. */
export async function installUpdate(): Promise<void> {
  if (state.status === 'none' || installing || !offered || !options) return;
  if (gameRuns()) throw new OperationError(CLOSE_GAME_FIRST, 'game-running');
  installing = true;
  const release = offered;
  const settings = options;
  publish({ status: 'downloading', version: release.release.version, notes: release.release.notes, percent: 0 });
  try {
    const file = await downloadPackage(release.release, downloadsFolder(), (percent) => {
      if (state.status === 'downloading') publish({ ...state, percent });
    });
    if (gameRuns()) throw new OperationError(CLOSE_GAME_FIRST, 'game-running');
    await verifiedPackage(release, file, settings.releaseServer ?? new URL(release.release.url).origin);
    await writeFile(triedFile(), release.release.version, 'utf8');
    tried = release.release.version;
    const installDir = settings.installDir ?? appRoot();
    settings.handOver(async () => {
      await verifiedPackage(release, file, settings.releaseServer ?? new URL(release.release.url).origin);
      await swapInstall(file, installDir);
    });
  } catch (error) {
    downloadFailed = true;
    publish(offeredState());
    const refusal = error instanceof OperationError && error.message === CLOSE_GAME_FIRST;
    log.warn('Update error:', error instanceof Error ? error.message : error);
    throw refusal ? error : new OperationError(DOWNLOAD_FAILED, 'update-failed');
  } finally {
    installing = false;
  }
}

/** Starts the updater once; `onChange` hears every new state in every build. */
export async function startUpdates(onChange: (state: UpdateState) => void, given: UpdaterOptions): Promise<void> {
  notify = onChange;
  if (!(given.packaged ?? isPackaged())) return;
  options = given;
  tried = await readFile(triedFile(), 'utf8').then((text) => text.trim(), () => '');
  const every = (ms: number, run: () => void): void => {
    const timer = setInterval(run, ms);
    timer.unref();
    timers.push(timer);
  };
  every(CHECK_EVERY_MS, () => void check());
  every(TICK_MS, installByItself);
  await check();
}

/** Back to the start (tests). */
export function stopUpdates(): void {
  for (const timer of timers) clearInterval(timer);
  timers = [];
  options = undefined;
  state = { status: 'none' };
  offered = undefined;
  installing = false;
  downloadFailed = false;
  nextTry = 0;
  tried = '';
  notify = () => undefined;
}
