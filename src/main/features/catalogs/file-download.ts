// One catalog file into memory (and, when asked, into a new file as it arrives): read piece by piece,
// cut as soon as it grows past the size the catalog announced, hashed while it arrives, so a finished
// read needs no second pass.
import { createHash } from 'node:crypto';
import { open, rm, type FileHandle } from 'node:fs/promises';
import https from 'node:https';
import { OperationError } from '../../base/errors.js';
import { secureContext } from '../../platform/net/http.js';
import { catalogUserAgent } from './modrinth-api.js';

// The longest silence of the CDN, from the connection to the last byte; a slow but moving body is fine.
const SILENCE_MS = 60_000;
export const MAX_FILE_BYTES = 536_870_912;

export interface ExpectedFile {
  url: URL;
  size: number;
  sha1: string;
}

function refused(sentence: string): OperationError {
  return new OperationError(sentence, 'download-refused');
}

/**
 * The checked bytes of a file whose address, size and SHA-1 the catalog gave; an abort ends the read.
 * With `staged`, a new file at that path gets the bytes as they arrive; a failed read removes it.
 */
export async function downloadCatalogFile(expected: ExpectedFile, signal?: AbortSignal, staged?: string): Promise<Buffer> {
  if (staged === undefined) return readCatalogFile(expected, signal);
  const handle = await open(staged, 'wx');
  try {
    const data = await readCatalogFile(expected, signal, handle);
    await handle.close();
    return data;
  } catch (error) {
    await handle.close().catch(() => undefined);
    await rm(staged, { force: true }).catch(() => undefined);
    throw error;
  }
}

// Chunks that arrive while a write is out go to the disk together in the next one.
function diskWriter(handle: FileHandle): { add(chunk: Uint8Array): void; done(): Promise<void> } {
  let queued: Uint8Array[] = [];
  let writing: Promise<void> = Promise.resolve();
  let failure: unknown;
  let busy = false;
  const flush = async (): Promise<void> => {
    busy = true;
    while (queued.length > 0 && failure === undefined) {
      let pieces = queued;
      queued = [];
      while (pieces.length > 0) {
        let { bytesWritten } = await handle.writev(pieces);
        while (pieces.length > 0 && bytesWritten >= pieces[0]!.length) {
          bytesWritten -= pieces[0]!.length;
          pieces = pieces.slice(1);
        }
        if (bytesWritten > 0) pieces = [pieces[0]!.subarray(bytesWritten), ...pieces.slice(1)];
      }
    }
    busy = false;
  };
  return {
    add(chunk) {
      queued.push(chunk);
      if (!busy) writing = flush().catch((error: unknown) => void (failure = error));
    },
    async done() {
      await writing;
      if (failure !== undefined) throw failure;
    },
  };
}

function readCatalogFile(expected: ExpectedFile, signal?: AbortSignal, output?: FileHandle): Promise<Buffer> {
  const disk = output ? diskWriter(output) : undefined;
  return new Promise<Buffer>((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason as Error);
      return;
    }
    // Node hands the options on to tls.connect, which takes the one shared context (its type leaves it out).
    const options = { headers: { 'User-Agent': catalogUserAgent() }, secureContext: secureContext() } as https.RequestOptions;
    const request = https.get(expected.url, options, (response) => {
      silence.refresh();
      const status = response.statusCode ?? 0;
      // Redirects are refused: any status outside 2xx ends here.
      if (status < 200 || status > 299) {
        response.resume();
        fail(new OperationError(`Mod download failed (${status}).`, 'service-failed', status));
        return;
      }
      if (status === 204 || status === 205) {
        response.resume();
        fail(refused('The download did not contain a file.'));
        return;
      }
      const data = Buffer.allocUnsafe(expected.size);
      const hash = createHash('sha1');
      let received = 0;
      response.on('data', (chunk: Buffer) => {
        silence.refresh();
        if (received + chunk.length > expected.size) {
          fail(refused('The download exceeds its expected size.'));
          return;
        }
        chunk.copy(data, received);
        hash.update(chunk);
        disk?.add(data.subarray(received, received + chunk.length));
        received += chunk.length;
      });
      response.on('end', () => {
        if (settled) return;
        if (received !== expected.size) return fail(refused('The download size does not match Modrinth metadata.'));
        if (received < 4 || data[0] !== 0x50 || data[1] !== 0x4b) return fail(refused('The downloaded file is not a valid Java archive.'));
        if (hash.digest('hex') !== expected.sha1.toLowerCase()) return fail(refused('The downloaded mod failed its SHA-1 integrity check.'));
        settled = true;
        clearTimeout(silence);
        resolve(data);
      });
      response.on('error', fail);
      // A body cut off without an error still ends the read.
      response.on('close', () => fail(refused('The download size does not match Modrinth metadata.')));
    });
    let settled = false;
    const silence = setTimeout(() => fail(new Error(`The download from ${expected.url.hostname} timed out.`)), SILENCE_MS);
    function fail(error: Error): void {
      if (settled) return;
      settled = true;
      clearTimeout(silence);
      request.destroy();
      reject(error);
    }
    request.on('error', fail);
    const stop = () => fail(signal?.reason instanceof Error ? signal.reason : new Error('The download was stopped.'));
    signal?.addEventListener('abort', stop, { once: true });
    request.on('close', () => signal?.removeEventListener('abort', stop));
  }).then(
    async (data) => {
      await disk?.done();
      return data;
    },
    async (error: unknown) => {
      // No write is left under way when the caller closes the file.
      await disk?.done().catch(() => undefined);
      throw error;
    },
  );
}
