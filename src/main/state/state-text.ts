// The state file's text, JSON.stringify(record, null, 2) to the byte, made in pieces: the pictures and
// media in the record are long texts that rarely change, so each one's JSON and bytes are kept from the
// save before instead of being escaped and encoded again at every save.

// Shorter texts are cheaper to serialise again than to look up.
const LONG = 8192;
// Stands in for a long text while the rest is serialised; JSON writes it as "\u0000…\u0000".
const MARK = '\u0000korvane long text\u0000';
const MARK_JSON = JSON.stringify(MARK);

/**
 * The text of one save, in the order it is written: `pieces` alternates the JSON between long texts
 * with the long texts themselves (as they are in the record); `bytes` is the same, encoded.
 */
export interface StateText {
  pieces: readonly string[];
  bytes: readonly Buffer[];
}

let kept = new Map<string, Buffer>();

/** Serialises the record as two-space JSON; long texts seen at the save before are taken as they were. */
export function stateText(record: unknown): StateText {
  const long: string[] = [];
  const text = JSON.stringify(
    record,
    (_key, value: unknown) => {
      if (typeof value !== 'string' || value.length < LONG) return value;
      long.push(value);
      return MARK;
    },
    2,
  );
  const between = text.split(MARK_JSON);
  // A text of the record that holds the mark itself: serialise it plainly.
  if (between.length !== long.length + 1) {
    kept = new Map();
    const whole = JSON.stringify(record, null, 2);
    return { pieces: [whole], bytes: [Buffer.from(whole)] };
  }

  const next = new Map<string, Buffer>();
  const pieces: string[] = [];
  const bytes: Buffer[] = [];
  between.forEach((part, index) => {
    pieces.push(part);
    bytes.push(Buffer.from(part));
    const value = long[index];
    if (value === undefined) return;
    const encoded = next.get(value) ?? kept.get(value) ?? Buffer.from(JSON.stringify(value));
    next.set(value, encoded);
    pieces.push(value);
    bytes.push(encoded);
  });
  kept = next;
  return { pieces, bytes };
}

// The long texts of a text are fixed by the text itself, so equal texts have equal pieces.
/** Whether two texts are the same, without joining either. */
export function sameText(a: StateText, b: StateText): boolean {
  return a.pieces.length === b.pieces.length && a.pieces.every((piece, index) => piece === b.pieces[index]);
}

/** Whether the bytes read from the file are this text. */
export function isText(file: Buffer, of: StateText): boolean {
  let at = 0;
  for (const piece of of.bytes) {
    if (at + piece.length > file.length || !piece.equals(file.subarray(at, at + piece.length))) return false;
    at += piece.length;
  }
  return at === file.length;
}

/** Tests start with nothing kept. */
export function forgetStateTexts(): void {
  kept = new Map();
}
