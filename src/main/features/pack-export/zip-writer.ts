// A plain ZIP archive built in memory: raw deflate at level 9 (or stored when that does not shrink
// the entry), UTF-8 names, no times, extras or comments. No ZIP64 form, so it refuses what needs one.
import zlib from 'node:zlib';

export interface ZipInput {
  name: string;
  data: Uint8Array;
}

const LOCAL = 0x04034b50;
const CENTRAL = 0x02014b50;
const END = 0x06054b50;
const VERSION = 20;
const UTF8_NAMES = 0x0800;
/**
 * The end record counts entries in 16 bits, and sizes and offsets take 32. The value 0xffffffff
 * itself marks a ZIP64 field, so the checks below refuse it too.
 */
const MAX_ENTRIES = 0xffff;
const MAX_32 = 0xffffffff;

function tooLarge(): Error {
  return new Error('The archive is too large for a ZIP file without ZIP64.');
}

/**
 * Writes local header, name and body for each entry into one list and its directory header into
 * another, then joins them with the end record. Order of entries is kept.
 */
export function zip(entries: readonly ZipInput[]): Buffer {
  if (entries.length > MAX_ENTRIES) throw tooLarge();
  const parts: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    // Wraps the same memory without copying; offset and length matter because the array may be a
    // window on a larger buffer.
    const data = Buffer.from(entry.data.buffer, entry.data.byteOffset, entry.data.byteLength);
    const deflated = zlib.deflateRawSync(data, { level: 9 });
    const stored = deflated.length >= data.length;
    const body = stored ? data : deflated;
    const name = Buffer.from(entry.name, 'utf8');
    const crc = zlib.crc32(data);
    // Checked before the header writes, whose fields could not hold larger values.
    if (data.length >= MAX_32 || body.length >= MAX_32 || offset >= MAX_32 || name.length > 0xffff) throw tooLarge();
    // The buffer starts zeroed, so fields not written here, such as time and extra length, stay 0.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(LOCAL, 0);
    local.writeUInt16LE(VERSION, 4);
    local.writeUInt16LE(UTF8_NAMES, 6);
    local.writeUInt16LE(stored ? 0 : 8, 8);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(body.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(name.length, 26);
    const header = Buffer.alloc(46);
    header.writeUInt32LE(CENTRAL, 0);
    header.writeUInt16LE(VERSION, 4);
    header.writeUInt16LE(VERSION, 6);
    header.writeUInt16LE(UTF8_NAMES, 8);
    header.writeUInt16LE(stored ? 0 : 8, 10);
    header.writeUInt32LE(crc, 16);
    header.writeUInt32LE(body.length, 20);
    header.writeUInt32LE(data.length, 24);
    header.writeUInt16LE(name.length, 28);
    // Points back to the entry's local header, so it must be written before offset moves on.
    header.writeUInt32LE(offset, 42);
    parts.push(local, name, body);
    central.push(header, name);
    // With a 12-byte name and a 24-byte body the next entry starts 66 bytes later.
    offset += 30 + name.length + body.length;
  }
  const directorySize = central.reduce((sum, part) => sum + part.length, 0);
  if (offset >= MAX_32 || directorySize >= MAX_32 || offset + directorySize >= MAX_32) throw tooLarge();
  const end = Buffer.alloc(22);
  end.writeUInt32LE(END, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directorySize, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...parts, ...central, end]);
}
