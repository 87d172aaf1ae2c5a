/*
 * Checks how a screenshot gets the name of the place where it was taken: game logs become
 * timelines, a screenshot is matched to one of them, and the result is cached and turned into a
 * display name. Each test starts with a fresh temporary root and an empty logs folder, which the
 * helpers fill with hand-picked stamps and modification times. The lookups work on real files, so
 * a test can compare the returned names with what the cache file holds. The last group checks the
 * display names alone, against a fixed list of saved servers.
 */
import { mkdir, mkdtemp, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { placeAt, placesFromLogs, shotTime } from './places-from-logs.js';
import { PLACES_FILE, renameScreenshotPlace, screenshotPlaces } from './screenshot-places.js';
import { serverDisplayName } from './server-display-name.js';

let root: string;
let logs: string;
/**
 * Months count from 0, so 11 is December. The result is local time, like the zoneless stamps in
 * logs and file names, so the expectations do not depend on the machine's time zone.
 */
const at = (day: number, h: number, m: number, s: number) => new Date(2026, 11, day, h, m, s).getTime();
/**
 * The tail goes between the time and the extension: name(27, 0, 2, 0, '_2') gives
 * 2026-12-27_00.02.00_2.png.
 */
const name = (day: number, h: number, m: number, s: number, tail = '') =>
  `2026-12-${String(day).padStart(2, '0')}_${[h, m, s].map((n) => String(n).padStart(2, '0')).join('.')}${tail}.png`;

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'korvane-places-'));
  logs = path.join(root, 'logs');
  await mkdir(logs, { recursive: true });
});
afterEach(() => rm(root, { recursive: true, force: true }));

/**
 * The modification time is set after the write, which would otherwise move it to the present.
 * latest.log needs one because neither its name nor its short stamps carry a date.
 */
async function log(file: string, lines: string[], modified?: number): Promise<void> {
  const text = `${lines.join('\n')}\n`;
  const target = path.join(logs, file);
  await writeFile(target, file.endsWith('.gz') ? gzipSync(text) : text);
  if (modified !== undefined) await utimes(target, new Date(modified), new Date(modified));
}

/**
 * Reads the file raw, without the filtering readCache does, and rejects when no cache has been
 * written.
 */
const cache = async () => JSON.parse(await readFile(path.join(root, 'korvane-cache', PLACES_FILE), 'utf8')) as Record<string, unknown>;

describe('places from the game logs', () => {
  it('reads both stamp forms, gzip archives, chat names and the midnight roll-over into the places the gallery shows', async () => {
    // A Forge day log with long stamps, packed as the game packs it.
    await log('2026-12-25-1.log.gz', [
      '[25Dec2026 20:00:00.101] [main/INFO] [cpw.mods.modlauncher.Launcher/MODLAUNCHER]: ModLauncher running',
      '[25Dec2026 20:01:10.553] [Render thread/INFO] [net.minecraft.client.multiplayer.ServerData/]: Connecting to Play.Hypixel.NET., 25565',
      '[25Dec2026 20:03:00.000] [Render thread/INFO] [net.minecraft.client.gui.components.ChatComponent/]: [CHAT] Saved screenshot as 2026-12-24_09.00.00.png',
      '[25Dec2026 20:05:00.000] [Render thread/INFO] [net.minecraft.client.Minecraft/]: Stopping!',
    ]);
    // A vanilla log running past midnight: singleplayer, then a server after 00:00.
    await log('2026-12-26-1.log', [
      '[23:58:00] [Render thread/INFO]: Setting user: Alex_Builds',
      '[23:58:30] [Server thread/INFO]: Starting integrated minecraft server version 1.21.1',
      '[23:59:00] [Render thread/INFO]: [CHAT] Saved screenshot as 2026-12-26_23.59.00.png',
      'Connecting to ignored.example.org, 25565',
      '[00:00:30] [Render thread/INFO]: Connecting to mc.cool-blocks.co.uk, 25570',
      '[00:10:00] [Render thread/INFO]: Stopping!',
    ]);
    // latest.log whose first stamp is later than its last: it began the day before its modification day.
    await log('latest.log', ['[23:50:00] [main/INFO]: Loading Minecraft', '[23:55:00] [Render thread/INFO]: Connecting to 10.0.0.7, 25565', '[00:05:00] [Render thread/INFO]: Stopping!'], at(28, 0, 5, 30));
    await writeFile(path.join(root, 'servers.dat'), '');

    // The second log jumps from 23:59:00 back to 00:00:30, which counts as the next day, so its
    // timeline starts on the 26th and ends on the 27th at 00:10.
    const found = await placesFromLogs([logs]);
    // The dated logs come first, latest.log last.
    expect(found.timelines.map((line) => [line.first, line.last])).toEqual([
      [at(25, 20, 0, 0), at(25, 20, 5, 0)],
      [at(26, 23, 58, 0), at(27, 0, 10, 0)],
      [at(27, 23, 50, 0), at(28, 0, 5, 0)],
    ]);
    expect(found.byName.get('2026-12-26_23.59.00.png')).toBe('singleplayer');

    const old = at(26, 12, 0, 0);
    const shots = [
      // Found in a chat line: placed by that, although its time points nowhere.
      { name: '2026-12-24_09.00.00.png', modifiedAt: old },
      { name: '2026-12-26_23.59.00.png', modifiedAt: old },
      { name: name(27, 0, 2, 0), modifiedAt: old },
      // 40 s after a log's last line still belongs to it; 61 s after does not (and is old, so settled as none).
      { name: name(27, 0, 10, 40), modifiedAt: old },
      { name: name(27, 0, 11, 1), modifiedAt: old },
      { name: name(27, 23, 56, 0, '_2'), modifiedAt: old },
      // No time in the name: its modification time is used.
      { name: 'my base.png', modifiedAt: at(25, 20, 2, 0) },
    ];
    // A name found in a chat line wins, then the time in the file name, then the modification
    // time. For 00:02:00 on the 27th the second timeline applies, and its latest change is the
    // connection at 00:00:30, hence Cool-blocks.
    const places = await screenshotPlaces(root, [logs], shots);
    expect(Object.fromEntries(places)).toEqual({
      '2026-12-24_09.00.00.png': 'Hypixel',
      '2026-12-26_23.59.00.png': 'Singleplayer',
      [name(27, 0, 2, 0)]: 'Cool-blocks',
      [name(27, 0, 10, 40)]: 'Cool-blocks',
      [name(27, 23, 56, 0, '_2')]: 'Multiplayer',
      'my base.png': 'Hypixel',
    });
    expect((await cache())[name(27, 0, 11, 1)]).toBeNull();
    // The cache keeps host and port, not the display name, so a server saved or renamed later can
    // still change what is shown. The logged "Play.Hypixel.NET." is stored in lower case and
    // without its final dot.
    expect((await cache())['2026-12-24_09.00.00.png']).toEqual({ host: 'play.hypixel.net', port: 25565 });

    // Settled places never read the logs again.
    await rm(logs, { recursive: true });
    expect(await screenshotPlaces(root, [logs], shots)).toEqual(places);
  });

  it('retries a recent screenshot that no log covers, settles an older one as none, and counts a change up to 1 s late', async () => {
    await log('latest.log', ['[10:00:00] [Render thread/INFO]: Connecting to example.net, 25565', '[10:05:00] [Render thread/INFO]: Starting integrated minecraft server version 1.21'], at(27, 10, 6, 0));
    // A fixed clock puts the first two shots 5 and 11 minutes back, on either side of the 600 000
    // ms after which a missing place is settled. Both lie hours after the log's last line at
    // 10:05:00, so no timeline covers them.
    const now = at(27, 18, 0, 0);
    const shots = [
      { name: 'fresh.png', modifiedAt: now - 5 * 60_000 },
      { name: 'stale.png', modifiedAt: now - 11 * 60_000 },
      { name: name(27, 10, 4, 59), modifiedAt: now - 3_600_000 },
    ];
    const places = await screenshotPlaces(root, [logs, path.join(root, 'missing')], shots, now);
    expect(Object.fromEntries(places)).toEqual({ [name(27, 10, 4, 59)]: 'Singleplayer' });
    // The returned map leaves out both unplaced shots; the cache tells them apart. stale.png is
    // stored as null and not looked up again, while fresh.png has no entry and is tried again on
    // the next call.
    expect(await cache()).toEqual({ 'stale.png': null, [name(27, 10, 4, 59)]: 'singleplayer' });
  });

  it('places a moment on the first covering timeline', () => {
    // The two empty answers differ: undefined means that no timeline covers the moment, so the
    // caller may retry, while null means that a log covers it but names no place yet, which the
    // caller caches at once.
    const timelines = [{ first: 1000, last: 5000, changes: [{ time: 3000, place: 'singleplayer' as const }] }];
    // Before the first line, before the change (more than 1 s), the change 1 s late, after it, the last line + 60 s, + 60.001 s.
    expect([999, 1999, 2000, 4000, 65_000, 65_001].map((time) => placeAt(timelines, time))).toEqual([undefined, null, 'singleplayer', 'singleplayer', 'singleplayer', undefined]);
    // Text after the stamp is ignored, so an edited copy is placed by the time of its original.
    // Without a stamp the answer is undefined, and screenshotPlaces falls back on the modification
    // time.
    expect(shotTime('2026-12-27_10.04.59 edited.png')).toBe(at(27, 10, 4, 59));
    expect(shotTime('Screenshot 1.png')).toBeUndefined();
  });

  it('moves a cached place on rename and writes nothing for a screenshot without one', async () => {
    // The folder must exist beforehand: renameScreenshotPlace does not create it.
    await mkdir(path.join(root, 'korvane-cache'));
    await writeFile(path.join(root, 'korvane-cache', PLACES_FILE), JSON.stringify({ 'a.png': 'singleplayer' }));
    await renameScreenshotPlace(root, 'a.png', 'castle.png');
    expect(await cache()).toEqual({ 'castle.png': 'singleplayer' });
    const before = await readFile(path.join(root, 'korvane-cache', PLACES_FILE), 'utf8');
    await renameScreenshotPlace(root, 'unknown.png', 'x.png');
    expect(await readFile(path.join(root, 'korvane-cache', PLACES_FILE), 'utf8')).toBe(before);
  });
});

describe('server display names', () => {
  // Several names here merely repeat an address, with other letter case, a final dot or another
  // port. Such names, and the stock "Minecraft Server", must not be shown; the host then supplies
  // the name.
  const saved = [
    { name: 'Our SMP', address: 'smp.friends.net:25570' },
    { name: 'Other port', address: 'smp.friends.net' },
    { name: 'Minecraft Server', address: 'mc.blocky.org' },
    { name: '192.168.1.20:25565', address: 'lan.blocky.org' },
    { name: 'PLAY.EXAMPLE.COM', address: 'play.example.com' },
    { name: 'My Hypixel', address: 'mc.hypixel.net' },
    { name: 'Basement', address: '[::1]:25566' },
    { name: 'smp.nameless.net:25570', address: 'smp.nameless.net:25570' },
    { name: 'Mc.Dotted.Org.', address: 'mc.dotted.org.' },
    { name: 'mc.dotted.org:25565', address: 'mc.dotted.org:25566' },
  ];
  // An exact port match wins, an address without a port counts as 25565, and a port nobody saved
  // (1) falls back on the first entry with that host, Our SMP. Hypixel keeps its own name even
  // though the player saved it as My Hypixel. Names made from a host skip the ending, co.uk
  // included, so w.x.co.uk gives X; a bare IP address gives Multiplayer.
  it.each([
    ['mc.hypixel.net', 25565, 'Hypixel'],
    ['eu.playhive.com', 25565, 'The Hive'],
    ['smp.friends.net', 25570, 'Our SMP'],
    ['smp.friends.net', 25565, 'Other port'],
    ['smp.friends.net', 1, 'Our SMP'],
    ['mc.blocky.org', 25565, 'Blocky'],
    ['lan.blocky.org', 25565, 'Blocky'],
    ['play.example.com', 25565, 'Example'],
    ['[::1]', 25566, 'Basement'],
    ['10.0.0.7', 25565, 'Multiplayer'],
    ['w.x.co.uk', 25565, 'X'],
    ['w.x.y', 25565, 'X'],
    ['w.x', 25565, 'W'],
    ['localhost', 25565, 'Localhost'],
    ['...', 25565, 'Multiplayer'],
    ['smp.nameless.net', 25570, 'Nameless'],
    ['mc.dotted.org', 25565, 'Dotted'],
    ['mc.dotted.org', 25566, 'Dotted'],
  ])('%s:%i is shown as %s', (host, port, shown) => {
    expect(serverDisplayName(host, port, saved)).toBe(shown);
  });
});
