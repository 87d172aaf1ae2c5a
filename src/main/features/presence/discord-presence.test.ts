/*
 * Runs the presence module against a peer on a local socket in a temporary folder and checks which
 * activities arrive as the launcher, a game, a lost connection and a quit follow each other.
 * Reconnects wait in a list instead of on the clock, and a test runs one by taking it out, while
 * the socket traffic is real and has to be polled for. The module keeps its state between tests,
 * so each test starts it afresh and the teardown stops it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startIpcPeer, type IpcPeer } from '#test/fixtures/servers/discord/discord-ipc-peer.js';
import { RECONNECT_DELAY_MS, reconnectPending, setLauncherPresence, setMinecraftPresence, startDiscordPresence, stopDiscordPresence, type PresenceTimers } from './discord-presence.js';

// Our reconnect timer is driven by hand; the client's own timers and sockets stay real.
let waiting: { run: () => void; ms: number }[];
const timers: PresenceTimers = {
  schedule: (run, ms) => {
    const entry = { run, ms };
    waiting.push(entry);
    // The entry object is itself the handle, so cancel finds it by identity.
    return entry;
  },
  cancel: (handle) => {
    waiting = waiting.filter((entry) => entry !== handle);
  },
};

/**
 * Removes the oldest entry before running it, as a fired timer is gone; a failed attempt can then
 * be seen as a new entry. An empty list fails at the delay check, before run is called.
 */
function fireReconnect(): void {
  const entry = waiting.shift();
  expect(entry?.ms).toBe(RECONNECT_DELAY_MS);
  entry!.run();
}

let folder: string;
let peer: IpcPeer | undefined;
const savedRuntime = process.env.XDG_RUNTIME_DIR;

beforeEach(async () => {
  waiting = [];
  folder = await mkdtemp(path.join(os.tmpdir(), 'korvane-discord-'));
  // Has to be set before the start, since the client looks for Discord's socket under this folder.
  process.env.XDG_RUNTIME_DIR = folder;
});

afterEach(async () => {
  // Stopping comes before closing the peer: the module has then let go of its client, so the
  // closing socket queues no reconnect.
  await stopDiscordPresence();
  await peer?.close();
  peer = undefined;
  process.env.XDG_RUNTIME_DIR = savedRuntime;
  await rm(folder, { recursive: true, force: true });
});

describe('Discord presence', () => {
  it('shows the launcher, then the game with its picture, then the launcher again', async () => {
    peer = await startIpcPeer(folder);
    const before = Date.now();
    startDiscordPresence(timers);
    await vi.waitFor(() => expect(peer!.activities).toHaveLength(1), { timeout: 10_000 });
    expect(peer.activities[0]).toMatchObject({ name: 'Korvane Client', type: 0, details: 'Using Korvane Client', state: 'Ready to play' });
    // The peer records the nested form sent over the socket, so startTimestamp arrives as
    // timestamps.start and largeImageKey as assets.large_image.
    expect((peer.activities[0]!.timestamps as { start: number }).start).toBeGreaterThanOrEqual(before);
    expect(peer.activities[0]!.assets).toBeUndefined();

    setMinecraftPresence('Skyblock', '1.21.1', 'fabric', 'https://images.example/v1/images/a.png');
    await vi.waitFor(() => expect(peer!.activities).toHaveLength(2), { timeout: 10_000 });
    expect(peer.activities[1]).toMatchObject({ name: 'Skyblock', details: 'Minecraft 1.21.1', state: 'fabric', assets: { large_image: 'https://images.example/v1/images/a.png', large_text: 'Skyblock' } });

    setMinecraftPresence('Minecraft 1.20.1', '1.20.1', 'forge');
    await vi.waitFor(() => expect(peer!.activities).toHaveLength(3), { timeout: 10_000 });
    // Each wish replaces the last one whole, so the Skyblock picture must not carry over to a game
    // without one.
    expect(peer.activities[2]!.assets).toBeUndefined();

    setLauncherPresence();
    await vi.waitFor(() => expect(peer!.activities).toHaveLength(4), { timeout: 10_000 });
    expect(peer.activities[3]).toMatchObject({ name: 'Korvane Client' });
    expect(waiting).toEqual([]);
  });

  it('without Discord tries again every 12 s; a game wished meanwhile shows with its own start time', async () => {
    const launcherStart = Date.now();
    startDiscordPresence(timers);
    await vi.waitFor(() => expect(waiting).toHaveLength(1), { timeout: 10_000 });
    fireReconnect();
    // The list was emptied by firing, so one entry here means the second attempt failed too and
    // queued its own successor.
    await vi.waitFor(() => expect(waiting).toHaveLength(1), { timeout: 10_000 });
    const gameStart = Date.now();
    // No client exists now, so this only stores the wish; the later ready event publishes it.
    setMinecraftPresence('Skyblock', '1.21.1', 'neoforge');
    peer = await startIpcPeer(folder);
    fireReconnect();
    await vi.waitFor(() => expect(peer!.activities).toHaveLength(1), { timeout: 10_000 });
    const start = (peer.activities[0]!.timestamps as { start: number }).start;
    expect(start).toBeGreaterThanOrEqual(gameStart);
    expect(start).toBeGreaterThanOrEqual(launcherStart);
    expect(peer.activities[0]).toMatchObject({ name: 'Skyblock', state: 'neoforge' });
  });

  it('when Discord goes away forgets the client and reconnects 12 s later', async () => {
    peer = await startIpcPeer(folder);
    startDiscordPresence(timers);
    await vi.waitFor(() => expect(peer!.activities).toHaveLength(1), { timeout: 10_000 });
    peer.dropAll();
    await vi.waitFor(() => expect(waiting).toHaveLength(1), { timeout: 10_000 });
    fireReconnect();
    // A second handshake needs the dropped client forgotten, because connect returns early while
    // one is held. The unchanged wish is then sent again.
    await vi.waitFor(() => expect(peer!.handshakes).toBe(2), { timeout: 10_000 });
    await vi.waitFor(() => expect(peer!.activities).toHaveLength(2), { timeout: 10_000 });
  });

  it('a quit cancels the pending reconnect and connects no more', async () => {
    startDiscordPresence(timers);
    await vi.waitFor(() => expect(reconnectPending()).toBe(true));
    await stopDiscordPresence();
    expect(reconnectPending()).toBe(false);
    expect(waiting).toEqual([]);
  });

  it('clears the activity at quit', async () => {
    peer = await startIpcPeer(folder);
    startDiscordPresence(timers);
    await vi.waitFor(() => expect(peer!.activities).toHaveLength(1), { timeout: 10_000 });
    await stopDiscordPresence();
    // Clearing reaches the peer as a null activity, after the one already shown.
    expect(peer.activities.at(-1)).toBeNull();
    expect(waiting).toEqual([]);
  });
});
