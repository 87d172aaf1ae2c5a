// The login item on a Linux desktop: an XDG autostart entry that starts the launcher with --hidden.
import { mkdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { writeSafely } from '../base/safe-write.js';

export function autostartFolder(env: NodeJS.ProcessEnv = process.env): string {
  const config = env.XDG_CONFIG_HOME?.trim() || path.join(env.HOME?.trim() || os.homedir(), '.config');
  return path.join(config, 'autostart');
}

export function autostartFile(env: NodeJS.ProcessEnv = process.env): string {
  return path.join(autostartFolder(env), 'korvane-client.desktop');
}

// Desktop-entry Exec quoting: every argument in double quotes, with ", `, $ and \ escaped.
function quoted(argument: string): string {
  return `"${argument.replace(/[\\"`$]/g, (c) => `\\${c}`)}"`;
}

export function autostartEntry(command: string, args: readonly string[]): string {
  return ['[Desktop Entry]', 'Type=Application', 'Name=Korvane Client', `Exec=${[command, ...args].map(quoted).join(' ')}`, 'X-GNOME-Autostart-enabled=true', 'NoDisplay=false', ''].join('\n');
}

/** What the entry now holds, or none without one: kept to put it back. */
export function readLoginItem(): Promise<string | undefined> {
  return readFile(autostartFile(), 'utf8').catch(() => undefined);
}

/** Writes the entry with the given text, or removes it for none. */
export async function writeLoginItem(text: string | undefined): Promise<void> {
  const file = autostartFile();
  if (text === undefined) {
    await rm(file, { force: true });
    return;
  }
  await mkdir(path.dirname(file), { recursive: true });
  await writeSafely(file, text);
}
