/** The names of the launcher's copies of boost mods in a mods folder begin with this, in this case. */
export const BOOST_FILE_PREFIX = 'korvane-boost-';

/** The launcher's own jars in a mods folder: never listed, switched, removed or counted as the player's. */
export function isBuiltInClientFile(fileName: string): boolean {
  if (fileName.startsWith(BOOST_FILE_PREFIX)) return true;
  const lower = fileName.toLowerCase();
  return lower.startsWith('korvane-client-') && lower.endsWith('.jar');
}

/** Mod ids that every instance has without installing anything. */
export const alwaysThere: ReadonlySet<string> = new Set([
  'minecraft',
  'java',
  'fabricloader',
  'fabric-loader',
  'quilt_loader',
  'forge',
  'neoforge',
  'fml',
  'javafml',
  'lowcodefml',
  'mixinextras',
]);
