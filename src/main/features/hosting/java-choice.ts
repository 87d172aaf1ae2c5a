// Which Java runs the server: the closest fitting runtime the game-launch package downloaded.
import { existsSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { OperationError } from '../../base/errors.js';
import { javaExecutable } from '../../game/java/java-finder.js';
import { helpers } from './hosting-helpers.js';

async function neededMajor(version: string): Promise<number> {
  try {
    return await helpers().metadataJava(version);
  } catch {
    // Unavailable metadata does not end the start: 21 is assumed, so javaFor then looks for 21 or
    // newer.
    return 21;
  }
}

export async function javaFor(version: string): Promise<string> {
  const needed = await neededMajor(version);
  const root = helpers().runtimes();
  const found = new Map<number, string>();
  // A missing runtime folder reads as an empty one, so the system's Java 17 can still be chosen.
  const names = await readdir(root).catch(() => [] as string[]);
  for (const name of names) {
    const match = /^jre-(\d+)$/.exec(name);
    if (!match) continue;
    const java = javaExecutable(path.join(root, name));
    if (existsSync(java)) found.set(Number(match[1]), java);
  }
  // Without a downloaded 17, the system's OpenJDK 17 serves as one.
  const system = helpers().systemJava17();
  if (!found.has(17) && system && existsSync(system)) found.set(17, system);
  // A need of 8 or less accepts exactly 8; above that the lowest sufficient version wins. With 8,
  // 21 and 25 found, a need of 17 gives 21. The comparator sorts by number, as the default order
  // would compare text.
  const fits = [...found.keys()].filter((major) => (needed <= 8 ? major === 8 : major >= needed)).sort((a, b) => a - b);
  const chosen = fits[0];
  if (chosen === undefined) {
    throw new OperationError(`Java ${needed} is missing. Play Minecraft ${version} once, so the launcher downloads it, then host again.`, 'java-unavailable');
  }
  return found.get(chosen) as string;
}
