// The wire values of the server list ping: VarInts, strings and packets.

/** A VarInt at the position: its value as a 32-bit number and its size; nothing when the bytes end first. */
export function readVarInt(bytes: Uint8Array, at: number): { value: number; size: number } | undefined {
  let value = 0;
  for (let size = 0; size < 5; size++) {
    if (at + size >= bytes.length) return undefined;
    const byte = bytes[at + size]!;
    value |= (byte & 0x7f) << (7 * size);
    if ((byte & 0x80) === 0) return { value: value | 0, size: size + 1 };
  }
  throw new VarIntTooLong();
}

export class VarIntTooLong extends Error {
  constructor() {
    super('A VarInt runs past five bytes.');
  }
}

/** The value taken as an unsigned 32-bit number, seven bits a byte, lowest first. */
export function varInt(value: number): Buffer {
  const bytes: number[] = [];
  let rest = value >>> 0;
  do {
    const low = rest & 0x7f;
    rest >>>= 7;
    bytes.push(rest ? low | 0x80 : low);
  } while (rest);
  return Buffer.from(bytes);
}

export function wireString(text: string): Buffer {
  const bytes = Buffer.from(text, 'utf8');
  return Buffer.concat([varInt(bytes.length), bytes]);
}

/** A packet: the length of what follows, the packet id, the fields. */
export function packet(id: number, ...fields: Buffer[]): Buffer {
  const body = Buffer.concat([varInt(id), ...fields]);
  return Buffer.concat([varInt(body.length), body]);
}
