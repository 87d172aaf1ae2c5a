// The two tray settings in tray-settings.json, and the login item that follows start-with-system.
// A change that cannot be written is taken back whole, in memory and in the login item, so the
// settings page never shows a switch that is not what the launcher does.
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { TraySettings } from '#contract/areas/tray.js';
import { writeSafely } from '../../base/safe-write.js';
import { userDataFolder } from '../../base/paths.js';
import { autostartEntry, readLoginItem, writeLoginItem } from '../../platform/login-item.js';

export const TRAY_SETTINGS_FILE = 'tray-settings.json';

export interface TraySettingsOptions {
  /** Only a packaged build touches the login item. */
  packaged: boolean;
  /** The command line the login item starts, without --hidden. */
  launchCommand: () => { command: string; args: string[] };
}

let current: TraySettings = { closeToTray: false, startWithWindows: false };
let options: TraySettingsOptions = { packaged: false, launchCommand: () => ({ command: process.execPath, args: process.argv.slice(1, 2) }) };

function settingsFile(): string {
  return path.join(userDataFolder(), TRAY_SETTINGS_FILE);
}

/** Reads the file once at start: a field is on only when it holds exactly true. */
export async function loadTraySettings(given: TraySettingsOptions): Promise<TraySettings> {
  options = given;
  let value: unknown;
  try {
    value = JSON.parse(await readFile(settingsFile(), 'utf8'));
  } catch {
    value = undefined;
  }
  const record = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  current = { closeToTray: record.closeToTray === true, startWithWindows: record.startWithWindows === true };
  return { ...current };
}

export function traySettings(): TraySettings {
  return { ...current };
}

async function change(field: keyof TraySettings, on: boolean): Promise<TraySettings> {
  const before = current;
  const next = { ...current, [field]: on };
  if (next.startWithWindows) next.closeToTray = true;
  current = next;
  let loginItemBefore: string | undefined;
  let loginItemTouched = false;
  try {
    if (options.packaged && next.startWithWindows !== before.startWithWindows) {
      loginItemBefore = await readLoginItem();
      loginItemTouched = true;
      const { command, args } = options.launchCommand();
      await writeLoginItem(next.startWithWindows ? autostartEntry(command, [...args, '--hidden']) : undefined);
    }
    await mkdir(path.dirname(settingsFile()), { recursive: true });
    await writeSafely(settingsFile(), JSON.stringify(next));
    return { ...next };
  } catch (error) {
    current = before;
    if (loginItemTouched) await writeLoginItem(loginItemBefore).catch(() => undefined);
    throw error;
  }
}

export function setCloseToTray(on: boolean): Promise<TraySettings> {
  return change('closeToTray', on);
}

export function setStartWithWindows(on: boolean): Promise<TraySettings> {
  return change('startWithWindows', on);
}
