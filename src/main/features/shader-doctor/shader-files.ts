// What the shader doctor reads of an instance: its mod jars, packs, the shader mod's settings,
// options.txt and the last game log. Anything unreadable reads as empty.
import { open, readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';

export const SHADER_MOD = /^(iris|neoculus|oculus)[-_+]/i;
export const OCULUS = /^(neoculus|oculus)[-_+]/i;

const byCodeUnit = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

async function entries(folder: string) {
  return (await readdir(folder, { withFileTypes: true }).catch(() => [])).sort((a, b) => byCodeUnit(a.name, b.name));
}

/** The switched-on jars of `mods`, in code-unit order. */
export async function enabledJars(folder: string): Promise<string[]> {
  return (await entries(path.join(folder, 'mods'))).filter((entry) => entry.isFile() && entry.name.toLowerCase().endsWith('.jar')).map((entry) => entry.name);
}

/** The instance's shader packs: folders and ".zip" files of `shaderpacks`. */
export async function shaderPacks(folder: string): Promise<string[]> {
  return (await entries(path.join(folder, 'shaderpacks')))
    .filter((entry) => entry.isDirectory() || (entry.isFile() && entry.name.toLowerCase().endsWith('.zip')))
    .map((entry) => entry.name);
}

export function usesOculus(jars: readonly string[]): boolean {
  return jars.some((jar) => OCULUS.test(jar));
}

export function settingsFile(folder: string, oculus: boolean): string {
  return path.join(folder, 'config', oculus ? 'oculus.properties' : 'iris.properties');
}

export async function readText(file: string, limit = Number.POSITIVE_INFINITY): Promise<string> {
  try {
    const info = await stat(file);
    if (!info.isFile()) return '';
    if (info.size <= limit) return await readFile(file, 'utf8');
    // Only the end of a huge log matters; read that much of it.
    const handle = await open(file, 'r');
    try {
      const buffer = Buffer.alloc(limit);
      await handle.read(buffer, 0, limit, info.size - limit);
      return buffer.toString('utf8');
    } finally {
      await handle.close();
    }
  } catch {
    return '';
  }
}

/** The shader mod's settings file as ISO-8859-1 text, the way Java reads it; empty when unreadable. */
export async function readSettings(file: string): Promise<string> {
  try {
    return await readFile(file, 'latin1');
  } catch {
    return '';
  }
}
