// The package download: streamed to a `.part` file while its SHA-512 is taken, renamed to its final
// name only when size and hash are the signed ones.
import { createHash } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';
import { secureContext } from '../../platform/net/http.js';
import type { Release } from './release.js';

// The longest silence of the server during the download.
const SILENCE_MS = 60_000;

function respond(url: URL): Promise<http.IncomingMessage> {
  return new Promise((resolve, reject) => {
    const client = url.protocol === 'https:' ? https : url.protocol === 'http:' ? http : undefined;
    if (!client) return reject(new Error(`Refused to download over ${url.protocol}`));
    // Node hands the options on to tls.connect, which takes the one shared context (its type leaves it out).
    const options = (client === https ? { secureContext: secureContext() } : {}) as https.RequestOptions;
    const request = client.get(url, options, (response) => {
      clearTimeout(silence);
      resolve(response);
    });
    const silence = setTimeout(() => request.destroy(new Error(`The download from ${url.hostname} timed out.`)), SILENCE_MS);
    request.on('error', (error) => {
      clearTimeout(silence);
      reject(error);
    });
  });
}

/** SHA-512 of a file on disk, hexadecimal. */
export async function fileSha512(file: string): Promise<string> {
  const hash = createHash('sha512');
  await pipeline(createReadStream(file), hash);
  return hash.digest('hex');
}

/** Downloads the release's package into `folder`; answers the checked file. Nothing is left behind on failure. */
export async function downloadPackage(release: Release, folder: string, onPercent: (percent: number) => void): Promise<string> {
  await mkdir(folder, { recursive: true });
  const target = path.join(folder, `korvane-${release.version}.zip`);
  const partial = `${target}.part`;
  const url = new URL(release.url);
  // What an earlier, broken-off run left behind is never continued.
  await rm(partial, { force: true });
  try {
    const response = await respond(url);
    if (response.statusCode !== 200) {
      response.resume();
      // Any redirect is refused: the signed hash belongs to the bytes of this one address.
      throw new Error(`The release server answered the download with HTTP ${response.statusCode}.`);
    }
    const hash = createHash('sha512');
    let received = 0;
    let shown = -1;
    let silence: NodeJS.Timeout | undefined;
    const meter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        silence?.refresh();
        received += chunk.length;
        if (received > release.size) return done(new Error('The update package is larger than announced.'));
        hash.update(chunk);
        const percent = Math.floor((received / release.size) * 100);
        if (percent !== shown) {
          shown = percent;
          onPercent(percent);
        }
        done(null, chunk);
      },
    });
    silence = setTimeout(() => response.destroy(new Error(`The download from ${url.hostname} timed out.`)), SILENCE_MS);
    try {
      await pipeline(response, meter, createWriteStream(partial, { flags: 'wx', mode: 0o600 }));
    } finally {
      clearTimeout(silence);
    }
    if (received !== release.size) throw new Error('The update package was cut short.');
    if (hash.digest('hex') !== release.sha512) throw new Error('The update package does not match its SHA-512.');
    await rename(partial, target);
    return target;
  } catch (error) {
    await rm(partial, { force: true });
    throw error;
  }
}
