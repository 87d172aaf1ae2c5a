import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { appVersion } from '../../base/app-version.js';
import { writeSafely } from '../../base/safe-write.js';
import { getJson } from '../../platform/net/http.js';
import { serviceBase } from '../../platform/net/endpoints.js';
import { libraryDirectory } from './boost-library.js';
import type { BoostModEntry } from './boost-table.js';

/** Where a boost file lives on the CDN and what it must hash to. */
export interface BoostSource {
  url: string;
  sha512: string;
}

const SHA512 = /^[0-9a-f]{128}$/;

function resolvedFile(): string {
  return path.join(libraryDirectory(), 'resolved-files.json');
}

async function readResolved(): Promise<Record<string, unknown>> {
  try {
    const data: unknown = JSON.parse(await readFile(resolvedFile(), 'utf8'));
    return data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function sourceOf(value: unknown, size: number): BoostSource | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const record = value as Record<string, unknown>;
  if (record.size !== size || typeof record.url !== 'string' || typeof record.sha512 !== 'string') return undefined;
  const sha512 = record.sha512.toLowerCase();
  return SHA512.test(sha512) ? { url: record.url, sha512 } : undefined;
}

// Writes of the resolved list run one after another, so parallel downloads do not lose entries.
let writes: Promise<void> = Promise.resolve();

function remember(row: BoostModEntry, source: BoostSource): Promise<void> {
  const next = writes.then(async () => {
    const all = await readResolved();
    all[row.file] = { size: row.size, url: source.url, sha512: source.sha512 };
    await writeSafely(resolvedFile(), JSON.stringify(all));
  });
  writes = next.catch(() => undefined);
  return next;
}

async function lookUp(row: BoostModEntry): Promise<BoostSource> {
  const address = `${serviceBase('modrinthApi')}/v2/project/${encodeURIComponent(row.project)}/version`;
  const versions = await getJson(address, {
    timeoutMs: 15_000,
    redirect: 'follow',
    headers: { 'User-Agent': `KORVANE/${appVersion()}` },
    maxBytes: 64 * 1024 * 1024,
  });
  for (const version of Array.isArray(versions) ? versions : []) {
    const files: unknown = (version as { files?: unknown } | null)?.files;
    for (const file of Array.isArray(files) ? files : []) {
      const entry = file as { filename?: unknown; size?: unknown; url?: unknown; hashes?: { sha512?: unknown } } | null;
      if (entry?.filename !== row.file || entry.size !== row.size) continue;
      const source = sourceOf({ size: entry.size, url: entry.url, sha512: entry.hashes?.sha512 }, row.size);
      if (source) return source;
    }
  }
  throw new Error(`Modrinth lists no file ${row.file} of ${row.size} bytes for ${row.project}.`);
}

/**
 * The address and digest of a boost row. Rows of the built-in table carry only the file's name and
 * size; that exact file is looked up once in Modrinth's version list and kept in the library folder.
 */
export async function boostSource(row: BoostModEntry): Promise<BoostSource> {
  if (row.url && row.sha512) return { url: row.url, sha512: row.sha512.toLowerCase() };
  const known = sourceOf((await readResolved())[row.file], row.size);
  if (known) return known;
  const found = await lookUp(row);
  await remember(row, found);
  return found;
}
