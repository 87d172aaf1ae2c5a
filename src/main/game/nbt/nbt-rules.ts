// Where the saved-servers codec and the general codec differ: limits, type bytes and sentences.
import { OperationError } from '../../base/errors.js';

export interface NbtRules {
  /** The deepest payload that reads; the root compound is at 0. */
  maxDepth: number;
  /** Type bytes read as signed, so 128 to 255 are no types at all. */
  signedTypes: boolean;
  /** The highest length or count of an array or a list; none when the bytes left are the only bound. */
  maxCount?: number;
  /** The most tags one file may hold, so a small file cannot ask for millions of objects. */
  maxTags: number;
  /** The item type written for an empty list: 0, or the list's own. */
  emptyListType: 'none' | 'own';
  cutOff(): never;
  tooDeep(): never;
  badType(id: number): never;
  badCount(count: number): never;
  tooMany(): never;
}

const SERVERS_DAT = {
  cutOff: 'servers.dat is cut off.',
  invalid: 'servers.dat is not valid.',
  deep: 'servers.dat is nested too deep.',
} as const;

export const SERVERS_DAT_TOO_LARGE = 'This servers.dat is too large for a server list. It was not changed.';

function damaged(sentence: string): never {
  throw new OperationError(sentence, 'file-damaged');
}

export const SERVERS_RULES: NbtRules = {
  maxDepth: 64,
  signedTypes: true,
  maxCount: 1_000_000,
  // A list of a few hundred servers holds a few thousand tags.
  maxTags: 200_000,
  emptyListType: 'none',
  cutOff: () => damaged(SERVERS_DAT.cutOff),
  tooDeep: () => damaged(SERVERS_DAT.deep),
  badType: () => damaged(SERVERS_DAT.invalid),
  badCount: () => damaged(SERVERS_DAT.invalid),
  tooMany: () => damaged(SERVERS_DAT_TOO_LARGE),
};

export const GENERAL_RULES: NbtRules = {
  maxDepth: 512,
  signedTypes: false,
  // A level.dat with a modded game's registries holds a few hundred thousand; every one is built, and a
  // few kilobytes of packed empty compounds must not hold the back end for seconds.
  maxTags: 1_000_000,
  emptyListType: 'own',
  cutOff() {
    throw new Error('The NBT file is cut off.');
  },
  tooDeep() {
    throw new Error('The NBT file is nested too deeply.');
  },
  badType(id) {
    throw new Error(`Unknown NBT tag ${id}.`);
  },
  badCount(count) {
    throw new Error(`The NBT file holds a length or count of ${count}.`);
  },
  tooMany() {
    throw new Error('The NBT file holds more than 1,000,000 tags.');
  },
};
