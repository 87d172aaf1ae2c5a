// The text a player sends to share a modpack by its install code, matched against a whole message.
const CODE_CHAR = '[A-HJ-NP-Z2-9]';

export const PACK_MESSAGE = new RegExp(`^🧊 Modpack: ([^\\r\\n]{1,60}) \\(([^)\\r\\n]{1,40})\\) · code (${CODE_CHAR}{4}-?${CODE_CHAR}{4})$`);

export interface PackShare {
  name: string;
  details: string;
  code: string;
}

/** The shared pack, when the whole text is a pack share; lengths count 16-bit units like the page's limits. */
export function packShareOf(text: string): PackShare | undefined {
  const match = PACK_MESSAGE.exec(text);
  if (!match) return undefined;
  return { name: match[1]!, details: match[2]!, code: match[3]! };
}

/** The instance name of a friend's pack: the longest name the install accepts. */
export function packInstanceName(friendName: string, packName: string): string {
  return `${friendName}'s ${packName}`.slice(0, 40);
}
