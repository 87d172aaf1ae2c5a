/*
 * Drives gameActivity through its two setters and a real latest.log in a temporary folder. The
 * running game and the server naming are module state, so they are reset after each test together
 * with the recorded calls. The log file is not removed between tests: the first test depends on
 * there being none yet, and each later one writes its own.
 */
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import { gameActivity, setGamePlaying, setServerNaming } from './game-activity.js';

let folder: string;
const log = () => path.join(folder, 'logs', 'latest.log');
/**
 * The arguments of each serverDisplayName call, in order.
 */
const named: unknown[][] = [];

beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'korvane-activity-'));
  await mkdir(path.join(folder, 'logs'));
});

afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

afterEach(() => {
  setGamePlaying(undefined);
  setServerNaming(undefined);
  named.length = 0;
});

function playing(started = Date.now()): void {
  setGamePlaying({ version: '1.21.1', loader: 'fabric', folder, started });
}

/**
 * Passing an Error makes the listing throw. The display name is the same whatever is asked, so the
 * tests look at the recorded arguments to see what was passed on.
 */
function nameServers(saved: unknown[] | Error): void {
  setServerNaming({
    listSavedServers: (instance) => {
      if (saved instanceof Error) throw saved;
      expect(instance).toBe(folder);
      return saved;
    },
    serverDisplayName: (host, port, servers) => {
      named.push([host, port, servers]);
      return 'Hypixel';
    },
  });
}

/**
 * Upper case and a dot before the comma on purpose: the host is captured as "Mc.Hypixel.NET." and
 * has to come out as "mc.hypixel.net".
 */
const CONNECT = '[12:00:01] [Render thread/INFO]: Connecting to Mc.Hypixel.NET., 25565';
const SINGLE = '[12:05:00] [Server thread/INFO]: Starting integrated minecraft server version 1.21.1';

it('answers nothing without a game, and version and loader only without a usable log', async () => {
  await expect(gameActivity()).resolves.toBeUndefined();
  playing();
  await expect(gameActivity()).resolves.toEqual({ version: '1.21.1', loader: 'fabric' });
});

it('reads the last deciding line: a later singleplayer start wins over a connection', async () => {
  nameServers([]);
  playing();
  // The search runs from the end of the file. The advancements line decides nothing, the
  // integrated server line is met next, and the older connection is not reached.
  await writeFile(log(), `${CONNECT}\n${SINGLE}\n[12:05:02] [Render thread/INFO]: Loaded 12 advancements\n`);
  await expect(gameActivity()).resolves.toEqual({ version: '1.21.1', loader: 'fabric', server: 'Singleplayer' });
});

it("names a joined server by the instance's saved servers, host lower-cased without its trailing dot", async () => {
  const saved = [{ name: 'Hypixel', address: 'mc.hypixel.net' }];
  nameServers(saved);
  playing();
  await writeFile(log(), `${SINGLE}\n${CONNECT}\r\n`);
  await expect(gameActivity()).resolves.toMatchObject({ server: 'Hypixel' });
  expect(named).toEqual([['mc.hypixel.net', 25565, saved]]);

  nameServers(new Error('servers.dat is broken'));
  await expect(gameActivity()).resolves.toMatchObject({ server: 'Hypixel' });
  // The server is still named when the saved servers cannot be listed, but from an empty list.
  expect(named[1]).toEqual(['mc.hypixel.net', 25565, []]);
});

it('leaves the server out when servers cannot be named yet', async () => {
  const info = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  playing();
  await writeFile(log(), `${CONNECT}\n`);
  // The connection line is found, yet without a naming the `server` key is left out altogether.
  await expect(gameActivity()).resolves.toEqual({ version: '1.21.1', loader: 'fabric' });
  info.mockRestore();
});

it('ignores a log from an earlier game and lines beyond the last 2 MiB', async () => {
  nameServers([]);
  const started = Date.now();
  playing(started);
  await writeFile(log(), `${SINGLE}\n`);
  // 6,000 ms before the start is past the 5,000 ms allowance; the 4,000 ms used below is within
  // it.
  await utimes(log(), new Date(started - 6000), new Date(started - 6000));
  await expect(gameActivity()).resolves.toEqual({ version: '1.21.1', loader: 'fabric' });
  // A little older than the start is still this game's log: the game opens it while it starts.
  await utimes(log(), new Date(started - 4000), new Date(started - 4000));
  await expect(gameActivity()).resolves.toMatchObject({ server: 'Singleplayer' });

  // The filler and its newline make 2,097,153 bytes, one more than the tail that is read, so the
  // singleplayer line falls just outside. The fresh file is recent enough, which leaves the size
  // limit as the reason for the missing server.
  await writeFile(log(), `${SINGLE}\n${'x'.repeat(2_097_152)}\n`);
  playing();
  await expect(gameActivity()).resolves.toEqual({ version: '1.21.1', loader: 'fabric' });
});
