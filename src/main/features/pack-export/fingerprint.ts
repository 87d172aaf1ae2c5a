// CurseForge knows a file by MurmurHash2 (32 bits, seed 1) over its bytes with every tab, line feed,
// carriage return and blank left out.
const M = 0x5bd1e995;

function isBlank(byte: number): boolean {
  return byte === 9 || byte === 10 || byte === 13 || byte === 32;
}

export function curseForgeFingerprint(bytes: Uint8Array): number {
  let length = 0;
  for (const byte of bytes) if (!isBlank(byte)) length += 1;
  let hash = (1 ^ length) >>> 0;
  let word = 0;
  let shift = 0;
  for (const byte of bytes) {
    if (isBlank(byte)) continue;
    word |= byte << shift;
    shift += 8;
    if (shift === 32) {
      let k = Math.imul(word, M);
      k ^= k >>> 24;
      k = Math.imul(k, M);
      hash = Math.imul(hash, M) ^ k;
      word = 0;
      shift = 0;
    }
  }
  if (shift > 0) {
    hash ^= word;
    hash = Math.imul(hash, M);
  }
  hash ^= hash >>> 13;
  hash = Math.imul(hash, M);
  hash ^= hash >>> 15;
  return hash >>> 0;
}
