// NBT strings: written in the format's modified UTF-8 (U+0000 as C0 80, characters above U+FFFF as two
// three-byte surrogates), read in that form and as plain UTF-8 alike.

const NEEDS_MODIFIED_FORM = /[\0\uD800-\uDFFF]/;

/** The bytes of a text in modified UTF-8. */
export function encodeModifiedUtf8(text: string): Buffer {
  if (!NEEDS_MODIFIED_FORM.test(text)) return Buffer.from(text, 'utf8');
  const out = Buffer.allocUnsafe(text.length * 3);
  let at = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit !== 0 && unit < 0x80) out[at++] = unit;
    else if (unit < 0x800) {
      out[at++] = 0xc0 | (unit >> 6);
      out[at++] = 0x80 | (unit & 0x3f);
    } else {
      // Surrogates too, each one on its own, as the format's writer does.
      out[at++] = 0xe0 | (unit >> 12);
      out[at++] = 0x80 | ((unit >> 6) & 0x3f);
      out[at++] = 0x80 | (unit & 0x3f);
    }
  }
  return out.subarray(0, at);
}

const REPLACEMENT = 0xfffd;

function isContinuation(byte: number | undefined): boolean {
  return byte !== undefined && (byte & 0xc0) === 0x80;
}

// Only bytes that the plain decoder would read differently need the slow path: the C0 80 pair and the
// ED lead of an encoded surrogate.
function hasModifiedForms(bytes: Uint8Array, start: number, end: number): boolean {
  for (let i = start; i < end; i++) {
    const byte = bytes[i]!;
    if (byte === 0xc0 || byte === 0xed) return true;
  }
  return false;
}

function isAscii(bytes: Uint8Array, start: number, end: number): boolean {
  for (let i = start; i < end; i++) if (bytes[i]! >= 0x80) return false;
  return true;
}

/** The text of bytes in modified or plain UTF-8; a byte that starts no valid sequence gives U+FFFD. */
export function decodeModifiedUtf8(bytes: Buffer, start: number, end: number): string {
  if (isAscii(bytes, start, end)) return bytes.toString('latin1', start, end);
  if (!hasModifiedForms(bytes, start, end)) return bytes.toString('utf8', start, end);
  const units: number[] = [];
  let i = start;
  while (i < end) {
    const lead = bytes[i]!;
    const second = i + 1 < end ? bytes[i + 1] : undefined;
    const third = i + 2 < end ? bytes[i + 2] : undefined;
    const fourth = i + 3 < end ? bytes[i + 3] : undefined;
    if (lead < 0x80) {
      units.push(lead);
      i += 1;
    } else if (lead === 0xc0 && second === 0x80) {
      units.push(0);
      i += 2;
    } else if (lead >= 0xc2 && lead < 0xe0 && isContinuation(second)) {
      units.push(((lead & 0x1f) << 6) | (second! & 0x3f));
      i += 2;
    } else if (lead >= 0xe0 && lead < 0xf0 && isContinuation(second) && isContinuation(third) && (lead !== 0xe0 || second! >= 0xa0)) {
      units.push(((lead & 0x0f) << 12) | ((second! & 0x3f) << 6) | (third! & 0x3f));
      i += 3;
    } else if (lead >= 0xf0 && lead < 0xf5 && isContinuation(second) && isContinuation(third) && isContinuation(fourth)) {
      const point = ((lead & 0x07) << 18) | ((second! & 0x3f) << 12) | ((third! & 0x3f) << 6) | (fourth! & 0x3f);
      if (point < 0x10000 || point > 0x10ffff) units.push(REPLACEMENT);
      else units.push(0xd800 | ((point - 0x10000) >> 10), 0xdc00 | ((point - 0x10000) & 0x3ff));
      i += 4;
    } else {
      units.push(REPLACEMENT);
      i += 1;
    }
  }
  let text = '';
  for (let from = 0; from < units.length; from += 4096) text += String.fromCharCode(...units.slice(from, from + 4096));
  return text;
}
