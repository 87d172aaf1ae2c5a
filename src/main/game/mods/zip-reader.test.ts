import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { claimEntryCount, fabricModJson, jarBytes, wideZipBytes } from './test-jars.js';
import { closeZip, JAR_ENTRY_LIMIT, listZipEntries, openZip, openZipBytes, TOO_MANY_ENTRIES } from './zip-reader.js';

let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'korvane-zip-'));
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

const meta = { 'fabric.mod.json': fabricModJson({ id: 'wide' }) };

describe('entry bound', () => {
  it.each([
    ['one entry more than the bound', async () => wideZipBytes(meta, JAR_ENTRY_LIMIT)],
    // The directory holds one entry: the count of the end record alone refuses it.
    ['an end record that claims 65,535 entries', async () => claimEntryCount(await jarBytes(meta), 65_535)],
  ])('refuses a jar of %s, from a file and from memory', async (_label, make) => {
    const bytes = await make();
    const file = path.join(dir, 'wide.jar');
    await writeFile(file, bytes);
    await expect(openZip(file)).rejects.toThrow(TOO_MANY_ENTRIES);
    await expect(openZipBytes(bytes)).rejects.toThrow(TOO_MANY_ENTRIES);
  });

  it('lists a jar at the bound, and a smaller bound applies when given', async () => {
    const file = path.join(dir, 'full.jar');
    await writeFile(file, wideZipBytes(meta, JAR_ENTRY_LIMIT - 1));
    const zip = await openZip(file);
    try {
      expect(await listZipEntries(zip)).toHaveLength(JAR_ENTRY_LIMIT);
    } finally {
      closeZip(zip);
    }
    await expect(openZip(file, 10_000)).rejects.toThrow(TOO_MANY_ENTRIES);
  });
});
