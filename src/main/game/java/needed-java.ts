import { getVersionMetadata } from '../versions/mojang-api.js';

/** The Java a version needs when its metadata cannot be read. */
export function guessNeededJava(version: string): number {
  const [first, second] = version.split('.');
  if (first !== '1') return 21;
  const minor = Number(second);
  if (minor >= 21) return 21;
  if (minor >= 18) return 17;
  if (minor === 17) return 16;
  return 8;
}

/** The Java major version a game version needs: from its metadata, else guessed from the version. */
export async function neededJava(version: string): Promise<number> {
  try {
    const major = (await getVersionMetadata(version)).javaVersion?.majorVersion;
    if (typeof major === 'number' && Number.isInteger(major) && major > 0) return major;
  } catch {
    // No metadata (offline, unknown version): the guess below.
  }
  return guessNeededJava(version);
}
