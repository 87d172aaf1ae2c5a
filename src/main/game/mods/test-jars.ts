// Builds real jar bytes for tests and the mod-list bench.
import { writeFile } from 'node:fs/promises';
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
