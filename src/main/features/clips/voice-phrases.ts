// What the voice listener listens for, and what its heard phrases and sentences become.

export const VOICE_COMMANDS: readonly (readonly [words: string, pushed: string])[] = [
  ['play', 'play'],
  ['launch the game', 'play'],
  ['start the game', 'play'],
  ['open mods', 'page:mods'],
  ['open skins', 'page:skins'],
  ['open gallery', 'page:gallery'],
  ['open servers', 'page:servers'],
  ['open settings', 'page:settings'],
  ['open community', 'page:community'],
  ['open profile', 'page:profile'],
  ['go home', 'page:play'],
  ['show my clips', 'clips'],
  ['take a screenshot', 'screenshot'],
  ['tell me a joke', 'joke'],
  ['how are you', 'chat'],
  ['thank you', 'thanks'],
];

export const DEFAULT_NAME = 'KORVANE';

export interface PhraseList {
  phrases: string[];
  wake: string[];
  /** For the name-alone rule; empty when commands are off. */
  name: string;
  key: string;
}

/** The name as it is said: words apart by one space each, however the player typed them. */
export function spokenName(islandName: string): string {
  return islandName.trim().replace(/\s+/g, ' ') || DEFAULT_NAME;
}

export function phraseList(options: { islandName: string; voiceClip: boolean; voiceCommands: boolean; recording: boolean }): PhraseList {
  const name = spokenName(options.islandName);
  const phrases: string[] = [];
  if (options.voiceClip && options.recording) phrases.push(`${name} clip that`, `${name} clip it`, `hey ${name} clip that`);
  const wake = options.voiceCommands ? ['hey', 'okay', 'hi', 'hello', 'yo'].map((word) => `${word} ${name}`) : [];
  if (options.voiceCommands) phrases.push(...VOICE_COMMANDS.map(([words]) => `${name} ${words}`), ...wake, name);
  return { phrases, wake, name: options.voiceCommands ? name : '', key: phrases.join('|') };
}

export type HeardAction = { kind: 'clip' } | { kind: 'push'; word: string } | undefined;

const commandOf = (words: string): string | undefined => VOICE_COMMANDS.find(([phrase]) => phrase === words)?.[1];

/** A recognised fixed phrase (lower case): a clip, a command word, or nothing. */
export function heard(text: string, name: string): HeardAction {
  let words = text.startsWith('hey ') ? text.slice(4) : text;
  // A phrase that does not begin with the name is not said to this island.
  if (!words.startsWith(name)) return undefined;
  words = words.slice(name.length).trim();
  if (words === 'clip that' || words === 'clip it') return { kind: 'clip' };
  const word = commandOf(words);
  return word ? { kind: 'push', word } : undefined;
}

/** A sentence said after a wake phrase: a command word, or `talk:` with the words. */
export function talk(sentence: string, name: string): string {
  let words = sentence;
  const lowerName = name.toLowerCase();
  if (words.toLowerCase().startsWith(`${lowerName} `)) words = words.slice(lowerName.length);
  words = words.replace(/^[\s,.!?]+/, '').trim();
  if (!words) return 'talk:';
  const plain = words.toLowerCase().replace(/[.,!?]/g, '').trim();
  return commandOf(plain) ?? `talk:${[...words].slice(0, 200).join('')}`;
}
