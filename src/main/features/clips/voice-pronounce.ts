// Pronunciations for the recogniser: words from its own dictionary, others (the island's name) from
// espeak-ng's phonemes turned into the dictionary's phone set.

// espeak-ng's ASCII phonemes, longest first, and the phones they become.
const PHONES: readonly (readonly [string, string])[] = [
  ['aI@', 'AY ER'], ['aU@', 'AW ER'], ['o@', 'AO R'], ['O@', 'AO R'], ['A@', 'AA R'], ['e@', 'EH R'], ['i@', 'IH R'], ['U@', 'UH R'],
  ['eI', 'EY'], ['aI', 'AY'], ['aU', 'AW'], ['OI', 'OY'], ['oU', 'OW'], ['O:', 'AO'], ['A:', 'AA'], ['i:', 'IY'], ['u:', 'UW'], ['3:', 'ER'],
  ['@L', 'AH L'], ['tS', 'CH'], ['dZ', 'JH'], ['I2', 'IH'], ['I#', 'IH'], ['E2', 'EH'], ['a#', 'AH'], ['@2', 'AH'], ['@5', 'AH'],
  ['a', 'AE'], ['0', 'AA'], ['V', 'AH'], ['@', 'AH'], ['3', 'ER'], ['E', 'EH'], ['e', 'EH'], ['I', 'IH'], ['i', 'IY'], ['U', 'UH'], ['u', 'UW'], ['O', 'AO'], ['o', 'OW'], ['A', 'AA'],
  ['p', 'P'], ['b', 'B'], ['t', 'T'], ['d', 'D'], ['k', 'K'], ['g', 'G'], ['f', 'F'], ['v', 'V'], ['T', 'TH'], ['D', 'DH'], ['s', 'S'], ['z', 'Z'],
  ['S', 'SH'], ['Z', 'ZH'], ['h', 'HH'], ['m', 'M'], ['n', 'N'], ['N', 'NG'], ['l', 'L'], ['r', 'R'], ['w', 'W'], ['j', 'Y'], ['x', 'HH'], ['?', ''],
];

/** The phones of espeak-ng's ASCII phoneme text (stress and length marks dropped). */
export function phonesOf(espeak: string): string {
  const text = espeak.replace(/[',%=_:!|-]/g, (mark) => (mark === ':' ? ':' : '')).trim();
  const out: string[] = [];
  let i = 0;
  while (i < text.length) {
    const match = PHONES.find(([from]) => text.startsWith(from, i));
    if (!match) {
      i += 1;
      continue;
    }
    if (match[1]) out.push(match[1]);
    i += match[0].length;
  }
  return out.join(' ').replace(/\s+/g, ' ').trim();
}
