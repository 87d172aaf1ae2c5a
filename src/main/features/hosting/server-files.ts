// The files the server reads at every start: server.properties, eula.txt, whitelist.json, ops.json.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { HostingOptions, HostPlayer } from '#contract/areas/servers.js';
import { dashed } from './hosting-folders.js';
import { levelGameMode } from './world-files.js';

/** A value as Java's properties format writes it, so no text can end its line or start a key. */
export function propertiesValue(value: string): string {
  let out = '';
  // By UTF-16 units, as Java escapes them: a character beyond ASCII becomes \uXXXX (pairs for emoji),
  // which servers read the same whether they load the file as Latin-1 or as UTF-8.
  for (let index = 0; index < value.length; index += 1) {
    const char = value[index] as string;
    const code = value.charCodeAt(index);
    // The backslash needs its own branch because it starts an escape: left bare, a value holding a
    // backslash and an "n" would be read back as a line break. A space is escaped at index 0
    // alone, since the format drops blanks before a value but keeps later ones.
    if (char === '\\') out += '\\\\';
    else if (char === '\n') out += '\\n';
    else if (char === '\r') out += '\\r';
    else if (char === '\t') out += '\\t';
    else if (char === '\f') out += '\\f';
    else if (char === ' ' && index === 0) out += '\\ ';
    else if ('=:#!'.includes(char)) out += `\\${char}`;
    else if (code < 0x20 || code > 0x7e) out += `\\u${code.toString(16).padStart(4, '0')}`;
    else out += char;
  }
  return out;
}

/**
 * Anything but a finite number gives the fallback; the rest is rounded, then clamped. With (10, 4,
 * 32), 100 gives 32, 2.6 gives 4 and the text "12" gives 10.
 */
function bounded(value: unknown, fallback: number, low: number, high: number): number {
  const number = typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : fallback;
  return Math.min(high, Math.max(low, number));
}

export function motdOf(options: Pick<HostingOptions, 'motd' | 'host'>): string {
  const given = typeof options.motd === 'string' && options.motd ? options.motd : `${options.host?.name || 'Host'}'s world`;
  // Each line break character becomes a space, then the text is cut by code points, so no emoji is
  // split into half a pair.
  return [...given.replace(/[\r\n]/g, ' ')].slice(0, 59).join('');
}

/** Keys and raw values of an existing file, first-line order, last value wins. */
function existingEntries(text: string): Map<string, string> {
  const entries = new Map<string, string>();
  for (const line of text.split(/\r?\n/)) {
    if (line.startsWith('#')) continue;
    // Searching from index 1 skips a line with an empty key such as "=x"; "a=b=c" gives key "a"
    // and value "b=c".
    const at = line.indexOf('=', 1);
    if (at < 1) continue;
    // Values stay in their escaped form, since writeProperties puts them back without another pass
    // through propertiesValue.
    entries.set(line.slice(0, at), line.slice(at + 1));
  }
  return entries;
}

/**
 * Merges into the file: keys set here replace old ones in place, other keys stay as they were. A
 * missing or unreadable file counts as empty.
 */
export async function writeProperties(serverFolder: string, world: string, options: HostingOptions & { port: number }): Promise<void> {
  const file = path.join(serverFolder, 'server.properties');
  const entries = existingEntries(await readFile(file, 'utf8').catch(() => ''));
  const mode = await levelGameMode(world);
  // Also limits the simulation distance below: a view of 20 gives 8, a view of 5 gives 5.
  const view = bounded(options.viewDistance, 10, 4, 32);
  const values: [string, string][] = [
    ['server-port', String(options.port)],
    ['level-name', 'world'],
    ['online-mode', 'true'],
    ['white-list', 'true'],
    ['enforce-whitelist', 'true'],
    ['motd', motdOf(options)],
    ['max-players', String(bounded(options.maxPlayers, 10, 2, 50))],
    ['view-distance', String(view)],
    ['simulation-distance', String(Math.min(view, 8))],
    ['gamemode', mode.gamemode],
    ['difficulty', mode.difficulty],
    ['hardcore', String(mode.hardcore)],
    ['spawn-protection', '0'],
    ['sync-chunk-writes', 'false'],
    ['network-compression-threshold', '512'],
    ['entity-broadcast-range-percentage', '90'],
    ['max-tick-time', '-1'],
    ['prevent-proxy-connections', 'false'],
    ['enable-status', 'true'],
  ];
  for (const [key, value] of values) entries.set(key, propertiesValue(value));
  // A line break in the folder's name would end the comment line and let the rest be read as a
  // setting.
  const name = path.basename(world).replace(/[\u0000-\u001f\u007f]/g, '');
  const lines = [`# Written by Korvane Client for "${name}"`, ...[...entries].map(([key, value]) => `${key}=${value}`)];
  await writeFile(file, `${lines.join('\n')}\n`);
}

export async function writeEula(serverFolder: string): Promise<void> {
  await writeFile(path.join(serverFolder, 'eula.txt'), `# Accepted in Korvane Client on ${new Date().toISOString()}\neula=true\n`);
}

/**
 * Replaces the whole list, so a player no longer passed in drops out. Players without a uuid are
 * skipped; with none left the file holds an empty array.
 */
export async function writeWhitelist(serverFolder: string, players: HostPlayer[]): Promise<void> {
  const list = players.filter((player) => player.uuid).map((player) => ({ uuid: dashed(player.uuid as string), name: player.name }));
  await writeFile(path.join(serverFolder, 'whitelist.json'), JSON.stringify(list, null, 2));
}

/**
 * Without a uuid it returns before writing, so an ops.json already there stays as it is.
 */
export async function writeOps(serverFolder: string, host: HostPlayer): Promise<void> {
  if (!host.uuid) return;
  const ops = [{ uuid: dashed(host.uuid), name: host.name, level: 4, bypassesPlayerLimit: true }];
  await writeFile(path.join(serverFolder, 'ops.json'), JSON.stringify(ops, null, 2));
}
