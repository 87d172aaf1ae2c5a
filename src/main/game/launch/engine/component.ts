// A local component server stands in for game and loader metadata: it names the game version, the
// loader and its version document, and the extra files to fetch (none, for ours).
import { OperationError } from '../../../base/errors.js';
import { getJson } from '../../../platform/net/http.js';
import { logger } from '../../../base/logger.js';

const log = logger('Launch');

export interface ComponentLoader {
  minecraftVersion: string;
  type: 'FORGE' | 'FABRIC';
  loaderVersion: string;
  /** Where the loader's version document is; kept as the server named it. */
  manifestUrl: string;
  manifest: Record<string, unknown> & { id: string; mainClass: string };
}

const TIMEOUT_MS = 15_000;

function isLoopback(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' && (url.hostname === '127.0.0.1' || url.hostname === 'localhost');
  } catch {
    return false;
  }
}

/** Reads what the component server offers; only a server of ours on this machine is asked. */
export async function readComponent(base: string): Promise<ComponentLoader> {
  if (!isLoopback(base)) throw new OperationError('The component server must run on this computer.', 'setting-invalid');
  const options = { timeoutMs: TIMEOUT_MS, redirect: 'refuse' as const, maxBytes: 8 << 20 };
  const loader = await getJson<{ minecraftVersion?: unknown; type?: unknown; loaderVersion?: unknown; file?: { url?: unknown } }>(`${base}/api/loader/korvane`, options);
  const manifestUrl = loader.file?.url;
  if (
    typeof loader.minecraftVersion !== 'string' ||
    (loader.type !== 'FORGE' && loader.type !== 'FABRIC') ||
    typeof loader.loaderVersion !== 'string' ||
    typeof manifestUrl !== 'string' ||
    !isLoopback(manifestUrl)
  ) {
    throw new OperationError('The component server gave no usable loader.', 'answer-invalid');
  }
  const manifest = await getJson<Record<string, unknown>>(manifestUrl, options);
  if (typeof manifest?.id !== 'string' || typeof manifest.mainClass !== 'string') throw new OperationError('The component server gave no usable loader.', 'answer-invalid');
  const extra = await getJson<{ files?: unknown }>(`${base}/api/files-updater/korvane`, options);
  if (Array.isArray(extra.files) && extra.files.length > 0) log.info('the component server lists extra files, which this launcher does not fetch.');
  return {
    minecraftVersion: loader.minecraftVersion,
    type: loader.type,
    loaderVersion: loader.loaderVersion,
    manifestUrl,
    manifest: manifest as ComponentLoader['manifest'],
  };
}
