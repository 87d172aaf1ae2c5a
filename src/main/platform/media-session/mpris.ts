// The playing media on a Linux desktop: any MPRIS player on the session D-Bus. One bus connection
// serves the game's requests while it asks and is closed when it stops asking.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import dbus from 'dbus-next';
import { httpRequest } from '../net/http.js';

export type MediaAction = 'status' | 'toggle' | 'previous' | 'next';

export interface MediaSnapshot {
  connected: boolean;
  track: string;
  artist: string;
  album: string;
  artworkDataUrl: string;
  isPlaying: boolean;
  progressMs: number;
  durationMs: number;
  /** The player's bus name. */
  player: string;
}

const MPRIS_PREFIX = 'org.mpris.MediaPlayer2.';
const PLAYER = 'org.mpris.MediaPlayer2.Player';
const PROPERTIES = 'org.freedesktop.DBus.Properties';
const REQUEST_TIMEOUT_MS = 20_000;
const IDLE_MS = 30_000;
const ART_TIMEOUT_MS = 5_000;
const MAX_ART_BYTES = 2 * 1024 * 1024;
const UNAVAILABLE = 'Media session is unavailable.';
const COMMANDS = { toggle: 'PlayPause', previous: 'Previous', next: 'Next' } as const;

let busOverride: string | undefined;
interface Session {
  bus: dbus.MessageBus;
  /** Fails when the connection fails, so that no request waits for a bus that is gone. */
  lost: Promise<never>;
}

let session: Session | undefined;
let idleTimer: NodeJS.Timeout | undefined;

/** Points the media session at another bus (tests). */
export function setMediaBusAddress(address: string | undefined): void {
  busOverride = address;
  closeSession();
}

function closeSession(): void {
  const current = session;
  session = undefined;
  clearTimeout(idleTimer);
  current?.bus.disconnect();
}

function openSession(): Session {
  if (session) return session;
  const address = busOverride ?? process.env.DBUS_SESSION_BUS_ADDRESS;
  if (!address) throw new Error(UNAVAILABLE);
  const bus = dbus.sessionBus({ busAddress: address });
  let fail: (error: Error) => void = () => undefined;
  const lost = new Promise<never>((_resolve, reject) => {
    fail = reject;
  });
  lost.catch(() => undefined);
  const current: Session = { bus, lost };
  // A bus that goes away must not take the back end with it; the next request connects again.
  bus.on('error', () => {
    fail(new Error(UNAVAILABLE));
    if (session === current) closeSession();
  });
  session = current;
  return current;
}

function plain(value: unknown): unknown {
  return value instanceof dbus.Variant ? plain(value.value) : value;
}

function text(value: unknown): string {
  const given = plain(value);
  if (Array.isArray(given)) return given.filter((entry) => typeof entry === 'string').join(', ');
  return typeof given === 'string' ? given : '';
}

function micros(value: unknown): number {
  const given = plain(value);
  const number = typeof given === 'bigint' ? Number(given) : typeof given === 'number' ? given : 0;
  return Number.isFinite(number) && number > 0 ? Math.round(number / 1000) : 0;
}

function pictureType(bytes: Buffer): string | undefined {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  return undefined;
}

/** The cover picture as a data address; a picture that cannot be read leaves the empty text. */
async function artwork(address: string): Promise<string> {
  try {
    if (address.startsWith('data:image/')) return address.length <= MAX_ART_BYTES * 2 ? address : '';
    let bytes: Buffer;
    if (address.startsWith('file://')) {
      bytes = await readFile(fileURLToPath(address));
    } else if (/^https?:\/\//i.test(address)) {
      const response = await httpRequest(address, { timeoutMs: ART_TIMEOUT_MS, maxBytes: MAX_ART_BYTES, redirect: 'follow' });
      if (response.status !== 200) return '';
      bytes = response.body;
    } else {
      return '';
    }
    const type = bytes.length <= MAX_ART_BYTES ? pictureType(bytes) : undefined;
    return type ? `data:${type};base64,${bytes.toString('base64')}` : '';
  } catch {
    return '';
  }
}

async function properties(bus: dbus.MessageBus, name: string): Promise<Record<string, unknown>> {
  const object = await bus.getProxyObject(name, '/org/mpris/MediaPlayer2');
  const all = (await object.getInterface(PROPERTIES).GetAll!(PLAYER)) as Record<string, unknown>;
  return all;
}

/** The player to show: one that plays, else one that is paused, else the first. */
async function choosePlayer(bus: dbus.MessageBus): Promise<{ name: string; props: Record<string, unknown> } | undefined> {
  const daemon = await bus.getProxyObject('org.freedesktop.DBus', '/org/freedesktop/DBus');
  const names = ((await daemon.getInterface('org.freedesktop.DBus').ListNames!()) as string[]).filter((name) => name.startsWith(MPRIS_PREFIX)).sort();
  const players: { name: string; props: Record<string, unknown> }[] = [];
  for (const name of names) {
    try {
      players.push({ name, props: await properties(bus, name) });
    } catch {
      // A player that vanished or does not answer is passed over.
    }
  }
  const status = (player: { props: Record<string, unknown> }) => text(player.props.PlaybackStatus);
  return players.find((player) => status(player) === 'Playing') ?? players.find((player) => status(player) === 'Paused') ?? players[0];
}

/** A snapshot whose picture is undefined when it is the known track's. */
export type MediaAnswer = Omit<MediaSnapshot, 'artworkDataUrl'> & { artworkDataUrl: string | undefined };

const EMPTY: MediaSnapshot = { connected: false, track: '', artist: '', album: '', artworkDataUrl: '', isPlaying: false, progressMs: 0, durationMs: 0, player: '' };

/**
 * Carries out the action on the chosen player and reads it. The picture is read only when the
 * track is not `knownTrack` (track, NUL, artist); then `artworkDataUrl` is undefined.
 */
async function askPlayer(action: MediaAction, knownTrack: string): Promise<MediaAnswer> {
  const { bus } = openSession();
  let chosen = await choosePlayer(bus);
  if (!chosen) return { ...EMPTY };
  if (action !== 'status') {
    const object = await bus.getProxyObject(chosen.name, '/org/mpris/MediaPlayer2');
    await object.getInterface(PLAYER)[COMMANDS[action]]!();
    chosen = { name: chosen.name, props: await properties(bus, chosen.name) };
  }
  const metadata = (plain(chosen.props.Metadata) ?? {}) as Record<string, unknown>;
  const track = text(metadata['xesam:title']);
  const artist = text(metadata['xesam:artist']);
  const same = knownTrack !== '' && `${track}\0${artist}` === knownTrack;
  return {
    connected: true,
    track,
    artist,
    album: text(metadata['xesam:album']),
    artworkDataUrl: same ? undefined : await artwork(text(metadata['mpris:artUrl'])),
    isPlaying: text(chosen.props.PlaybackStatus) === 'Playing',
    progressMs: micros(chosen.props.Position),
    durationMs: micros(metadata['mpris:length']),
    player: chosen.name,
  };
}

/** One request to the media session with its time-out; a request that hangs drops the connection. */
export async function askMediaSession(action: MediaAction, knownTrack: string): Promise<MediaAnswer> {
  clearTimeout(idleTimer);
  idleTimer = setTimeout(closeSession, IDLE_MS);
  idleTimer.unref();
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      closeSession();
      reject(new Error('Media session request timed out.'));
    }, REQUEST_TIMEOUT_MS);
  });
  try {
    const { lost } = openSession();
    return await Promise.race([lost, late, askPlayer(action, knownTrack)]);
  } finally {
    clearTimeout(timer);
  }
}

export function closeMediaSession(): void {
  closeSession();
}
