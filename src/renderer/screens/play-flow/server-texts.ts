// The texts of the checks before joining a modded server.

export function serverLoaderName(loader: string): string {
  // The match is exact, so an id with other capitals or from another loader falls through to the
  // general wording.
  return loader === 'neoforge' ? 'NeoForge' : loader === 'forge' ? 'Forge' : 'a mod loader';
}

export function loaderMismatchTexts(address: string, loader: string, instanceName: string): { question: string; note: string } {
  return {
    question: `${address} runs ${serverLoaderName(loader)} mods, but ${instanceName} is a Fabric instance.`,
    note: 'The server will most likely refuse you. Use a NeoForge or Forge instance with the same mods.',
  };
}

/**
 * At most this many mod names are spelled out, which bounds the note's length; the rest are
 * counted.
 */
const LISTED = 8;

export function missingModsTexts(address: string, instanceName: string, missing: readonly string[]): { question: string; note: string } {
  const count = missing.length;
  // With 11 missing mods the first 8 are named and this adds " and 3 more"; with exactly 8 it
  // stays empty.
  const more = count > LISTED ? ` and ${count - LISTED} more` : '';
  return {
    question: `${address} needs ${count} ${count === 1 ? 'mod' : 'mods'} that ${instanceName} does not have.`,
    note: `Missing: ${missing.slice(0, LISTED).join(', ')}${more}. Without them the server sends you back with a "mod mismatch" message.`,
  };
}

export function notFoundTexts(failed: readonly string[]): { question: string; note: string } {
  const count = failed.length;
  // Noun and verb change together, so the singular needs its own sentence.
  return {
    question: count === 1 ? `${count} mod was not found on Modrinth.` : `${count} mods were not found on Modrinth.`,
    note: `Get these by hand: ${failed.join(', ')}.`,
  };
}
