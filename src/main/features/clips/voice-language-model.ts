// The listener's language model: its phrases as strong word sequences among everyday English words
// and the words that sound like the island's name. Speech that is no phrase then comes out as other
// words ("corvette clip that", "let us open the door") instead of as the closest phrase.

/** Of the single-word probability, what the words outside the phrases share. */
const OTHER_SHARE = 0.1;
/** log10 of leaving a phrase's word sequence halfway. */
const LEAVE_PHRASE = -0.5;
/** log10 weight of a word that sounds like the name, as a word of middling commonness. */
const SOUNDALIKE_WEIGHT = -3;
const END_OF_SPEECH = Math.log10(0.1);

/** Edits (insert, delete, change) between two phone sequences. */
export function phoneDistance(a: readonly string[], b: readonly string[]): number {
  let row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i += 1) {
    const next = [i];
    for (let j = 1; j <= b.length; j += 1) next[j] = Math.min(row[j]! + 1, next[j - 1]! + 1, row[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1));
    row = next;
  }
  return row[b.length]!;
}

/** How many edits away a word still sounds like a name word of this many phones. */
const reach = (phones: number): number => (phones >= 5 ? 2 : phones >= 3 ? 1 : 0);

/** Dictionary words within reach of a name word's phones. */
export function soundalikes(namePhones: readonly string[][], pronunciations: ReadonlyMap<string, readonly string[]>, skip: ReadonlySet<string>): string[] {
  const found: string[] = [];
  for (const [word, phonesList] of pronunciations) {
    if (skip.has(word) || !/^[a-z]+$/.test(word)) continue;
    const near = phonesList.some((phones) => {
      const mine = phones.split(' ');
      return namePhones.some((name) => Math.abs(name.length - mine.length) <= reach(name.length) && phoneDistance(mine, name) <= reach(name.length));
    });
    if (near) found.push(word);
  }
  return found;
}

const fixed = (value: number): string => value.toFixed(4);

/** ARPA text of the model and its words; `common` is commonest first (its weights fall with the rank). */
export function languageModel(
  phrases: readonly string[],
  common: readonly string[],
  soundalike: readonly string[],
): { arpa: string; words: string[] } {
  const phraseWords = new Set(phrases.flatMap((phrase) => phrase.split(' ')));
  const others = new Map<string, number>();
  for (const word of common) if (!phraseWords.has(word) && !others.has(word)) others.set(word, -Math.log10(others.size + 10));
  for (const word of soundalike) if (!phraseWords.has(word) && !others.has(word)) others.set(word, SOUNDALIKE_WEIGHT);
  const total = Math.log10([...others.values()].reduce((sum, weight) => sum + 10 ** weight, 0));

  const followers = new Map<string, Set<string>>();
  const trigrams = new Set<string>();
  for (const phrase of phrases) {
    const words = ['<s>', ...phrase.split(' '), '</s>'];
    for (let i = 0; i + 1 < words.length; i += 1) {
      const after = followers.get(words[i]!) ?? new Set<string>();
      after.add(words[i + 1]!);
      followers.set(words[i]!, after);
      if (i + 2 < words.length) trigrams.add(words.slice(i, i + 3).join(' '));
    }
  }
  const trigramHeads = new Set([...trigrams].map((trigram) => trigram.split(' ').slice(0, 2).join(' ')));

  const unigrams = [`-99\t<s>\t${fixed(LEAVE_PHRASE)}`, `${fixed(END_OF_SPEECH)}\t</s>\t0`];
  const phraseWeight = Math.log10((1 - OTHER_SHARE) / phraseWords.size);
  for (const word of phraseWords) unigrams.push(`${fixed(phraseWeight)}\t${word}\t${fixed(LEAVE_PHRASE)}`);
  for (const [word, weight] of others) unigrams.push(`${fixed(weight - total + Math.log10(OTHER_SHARE))}\t${word}\t0`);
  const bigrams: string[] = [];
  for (const [word, after] of followers) {
    for (const next of after) {
      const pair = `${word} ${next}`;
      bigrams.push(`${fixed(-Math.log10(after.size))}\t${pair}${trigramHeads.has(pair) ? `\t${fixed(LEAVE_PHRASE)}` : ''}`);
    }
  }
  const arpa = [
    '\\data\\',
    `ngram 1=${unigrams.length}`,
    `ngram 2=${bigrams.length}`,
    `ngram 3=${trigrams.size}`,
    '',
    '\\1-grams:',
    ...unigrams,
    '',
    '\\2-grams:',
    ...bigrams,
    '',
    '\\3-grams:',
    ...[...trigrams].map((trigram) => `0.0000\t${trigram}`),
    '',
    '\\end\\',
    '',
  ].join('\n');
  return { arpa, words: [...phraseWords, ...others.keys()] };
}
