// Builds real jar bytes for tests and the mod-list bench.
import { writeFile } from 'node:fs/promises';
import zlib from 'node:zlib';
import yazl from 'yazl';

export type JarContent = Record<string, string | Buffer>;

export function jarBytes(content: JarContent, options: { compress?: boolean } = {}): Promise<Buffer> {
  const zip = new yazl.ZipFile();
  for (const [name, data] of Object.entries(content)) {
    zip.addBuffer(typeof data === 'string' ? Buffer.from(data, 'utf8') : data, name, {
      compress: options.compress ?? true,
      mtime: new Date(2024, 0, 1),
    });
  }
  zip.end();
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    zip.outputStream.on('data', (chunk: Buffer) => chunks.push(chunk));
    zip.outputStream.on('end', () => resolve(Buffer.concat(chunks)));
    zip.outputStream.on('error', reject);
  });
}

export async function writeJar(file: string, content: JarContent): Promise<string> {
  await writeFile(file, await jarBytes(content));
  return file;
}

/** Replaces every occurrence of one entry name by another of the same length (names yazl refuses). */
export function renameInZip(bytes: Buffer, from: string, to: string): Buffer {
  if (from.length !== to.length) throw new Error('Names must have the same length.');
  const out = Buffer.from(bytes);
  const needle = Buffer.from(from);
  for (let at = out.indexOf(needle); at !== -1; at = out.indexOf(needle, at + 1)) out.write(to, at);
  return out;
}

/** Makes the central directory claim a smaller uncompressed size for one entry than its data has. */
export function understateSize(bytes: Buffer, name: string, claimed: number): Buffer {
  const out = Buffer.from(bytes);
  for (let at = out.indexOf('PK\u0001\u0002'); at !== -1; at = out.indexOf('PK\u0001\u0002', at + 1)) {
    const nameLength = out.readUInt16LE(at + 28);
    if (out.toString('utf8', at + 46, at + 46 + nameLength) === name) out.writeUInt32LE(claimed, at + 24);
  }
  return out;
}

export function fabricModJson(fields: Record<string, unknown>): string {
  return JSON.stringify({ schemaVersion: 1, ...fields }, null, 2);
}

/** A real PNG; with noise it compresses badly, so it is large. */
export async function pngBytes(width: number, height: number, noise = false): Promise<Buffer> {
  const { default: sharp } = await import('sharp');
  if (!noise) return sharp({ create: { width, height, channels: 4, background: '#3a7' } }).png().toBuffer();
  const pixels = Buffer.alloc(width * height * 3);
  let seed = 7;
  for (let i = 0; i < pixels.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    pixels[i] = seed >> 16;
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } }).png().toBuffer();
}

/**
 * A stored (uncompressed) zip of the content plus `fillers` empty entries, written directly: yazl
 * takes seconds for tens of thousands of entries.
 */
export function wideZipBytes(content: JarContent, fillers: number): Buffer {
  const entries: Array<[string, Buffer]> = Object.entries(content).map(([name, data]) => [name, Buffer.from(data)]);
  for (let i = 0; i < fillers; i++) entries.push([`assets/example/textures/block/b${i}.png`, Buffer.alloc(0)]);
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const [name, data] of entries) {
    const nameBytes = Buffer.from(name, 'utf8');
    const crc = zlib.crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(33, 12); // 1980-01-01
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(33, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, data);
    centrals.push(central, nameBytes);
    offset += local.length + nameBytes.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/** Makes the end record of a zip claim another entry count than its directory holds. */
export function claimEntryCount(bytes: Buffer, count: number): Buffer {
  const out = Buffer.from(bytes);
  const at = out.lastIndexOf('PK\u0005\u0006');
  out.writeUInt16LE(count, at + 8);
  out.writeUInt16LE(count, at + 10);
  return out;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(data, zlib.crc32(head.subarray(4))));
  return Buffer.concat([head, data, crc]);
}

/** A valid black one-bit PNG of any size: all rows alike, so even a giant canvas is a few kilobytes. */
export function blankPngBytes(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 1; // bit depth; colour type 0 (grey), deflate, no filter choice, no interlace
  const rows = Buffer.alloc((1 + Math.ceil(width / 8)) * height);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}
