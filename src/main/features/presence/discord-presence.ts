// Discord Rich Presence over the local Discord application: the launcher's "ready" activity, the
// game's while it runs. A side feature: nothing here fails anything else, and while Discord is away
// one reconnect is tried every 12 seconds.
import type { Socket } from 'node:net';
import type { Client, TransportOptions } from '@xhayper/discord-rpc';

type ClientLibrary = typeof import('@xhayper/discord-rpc');

// The client and its REST stack load with the first connection, not with the back end's start.
let library: Promise<{ Client: ClientLibrary['Client']; Transport: new (options: TransportOptions) => InstanceType<ClientLibrary['IPC']['IPCTransport']> }> | undefined;

function clientLibrary(): NonNullable<typeof library> {
  library ??= import('@xhayper/discord-rpc').then(({ Client, IPC }) => {
    // The client's IPC transport says nothing when Discord ends the socket (it only reports closes
    // it started itself), so the end of the socket is reported here as the transport's close.
    class WatchedIpcTransport extends IPC.IPCTransport {
      override async connect(): Promise<void> {
        await super.connect();
        const socket = (this as unknown as { socket?: Socket }).socket;
        socket?.once('close', () => this.emit('close', 'Closed by Discord'));
      }
    }
    return { Client, Transport: WatchedIpcTransport };
  });
  return library;
}

export const RECONNECT_DELAY_MS = 12_000;

/** The launcher's Discord application id: a placeholder until the application is registered; KORVANE_DISCORD_APPLICATION_ID overrides it. */
export const DISCORD_APPLICATION_ID = '1321774470119817216';

export type DesiredPresence =
  | { kind: 'launcher'; startedAt: number }
  | { kind: 'minecraft'; instanceName: string; version: string; loader: string; imageUrl?: string; startedAt: number };

export interface Activity {
  name: string;
  type: 0;
  details: string;
  state: string;
  startTimestamp: number;
  largeImageKey?: string;
  largeImageText?: string;
}

export interface PresenceTimers {
  schedule(run: () => void, ms: number): unknown;
  cancel(handle: unknown): void;
}

const realTimers: PresenceTimers = {
  schedule: (run, ms) => setTimeout(run, ms).unref(),
  cancel: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

let desired: DesiredPresence = { kind: 'launcher', startedAt: Date.now() };
let client: Client | undefined;
let reconnect: unknown;
let connecting = false;
let shuttingDown = false;
let timers = realTimers;

export function makeActivity(presence: DesiredPresence = desired): Activity {
  if (presence.kind === 'launcher') {
    return { name: 'Korvane Client', type: 0, details: 'Using Korvane Client', state: 'Ready to play', startTimestamp: presence.startedAt };
  }
  return {
    name: presence.instanceName,
    type: 0,
    details: `Minecraft ${presence.version}`,
    state: presence.loader,
    startTimestamp: presence.startedAt,
    ...(presence.imageUrl ? { largeImageKey: presence.imageUrl, largeImageText: presence.instanceName } : {}),
  };
}

function applicationId(): string {
  return process.env.KORVANE_DISCORD_APPLICATION_ID?.trim() || DISCORD_APPLICATION_ID;
}

function publish(through: Client | undefined): void {
  if (!through || through !== client || !through.isConnected || !through.user) return;
  through.user.setActivity(makeActivity()).catch(() => undefined);
}

function scheduleReconnect(): void {
  if (shuttingDown || reconnect !== undefined) return;
  reconnect = timers.schedule(() => {
    reconnect = undefined;
    void connect();
  }, RECONNECT_DELAY_MS);
}

async function connect(): Promise<void> {
  if (connecting || shuttingDown || client) return;
  connecting = true;
  let attempt: Client;
  try {
    const { Client, Transport } = await clientLibrary();
    attempt = new Client({ clientId: applicationId(), transport: { type: Transport } });
  } catch {
    connecting = false;
    scheduleReconnect();
    return;
  }
  if (shuttingDown) {
    connecting = false;
    return;
  }
  client = attempt;
  attempt.on('ready', () => publish(attempt));
  attempt.on('disconnected', () => {
    if (client !== attempt) return;
    client = undefined;
    scheduleReconnect();
  });
  try {
    await attempt.login();
  } catch {
    if (client === attempt) client = undefined;
    await attempt.destroy().catch(() => undefined);
    scheduleReconnect();
  } finally {
    connecting = false;
  }
}

export function startDiscordPresence(given: PresenceTimers = realTimers): void {
  timers = given;
  shuttingDown = false;
  desired = { kind: 'launcher', startedAt: Date.now() };
  void connect();
}

export function setLauncherPresence(): void {
  desired = { kind: 'launcher', startedAt: Date.now() };
  publish(client);
}

export function setMinecraftPresence(instanceName: string, version: string, loader: string, imageUrl?: string): void {
  desired = { kind: 'minecraft', instanceName, version, loader, ...(imageUrl ? { imageUrl } : {}), startedAt: Date.now() };
  publish(client);
}

/** Clears the activity and lets Discord go; the quit does not wait for it. */
export async function stopDiscordPresence(): Promise<void> {
  shuttingDown = true;
  if (reconnect !== undefined) timers.cancel(reconnect);
  reconnect = undefined;
  const current = client;
  client = undefined;
  if (!current) return;
  if (current.user) await current.user.clearActivity().catch(() => undefined);
  await current.destroy().catch(() => undefined);
}

/** Whether a reconnect is waiting (tests). */
export function reconnectPending(): boolean {
  return reconnect !== undefined;
}
