/*
 * Checks the zip reader on archives opened both from a file and from memory, since the two take
 * their bytes from different sources but must behave alike. One group covers the entry bound
 * applied on opening, the other the names and contents that come back and the refusal to read
 * after closing. Archives are written into one temporary folder shared by the tests.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { claimEntryCount, fabricModJson, jarBytes, wideZipBytes } from './test-jars.test-support.js';
import { closeZip, JAR_ENTRY_LIMIT, listZipEntries, openZip, openZipBytes, readZipEntry, TOO_MANY_ENTRIES } from './zip-reader.js';

let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'korvane-zip-'));
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

const meta = { 'fabric.mod.json': fabricModJson({ id: 'wide' }) };

describe('entry bound', () => {
  // The first jar holds 50,000 fillers plus fabric.mod.json, so 50,001 entries against a bound of
  // 50,000.
  it.each([
    ['one entry more than the bound', async () => wideZipBytes(meta, JAR_ENTRY_LIMIT)],
    // The directory holds one entry: the count of the end record alone refuses it.
    ['an end record that claims 65,535 entries', async () => claimEntryCount(await jarBytes(meta), 65_535)],
  ])('refuses a jar of %s, from a file and from memory', async (_label, make) => {
    const bytes = await make();
    const file = path.join(dir, 'wide.jar');
    await writeFile(file, bytes);
    // The refusal comes from opening, before any listing, and the archive is closed before the
    // error is thrown.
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
      // Archives are opened with autoClose off, so the descriptor stays open until this call, even
      // when the assertion fails.
      closeZip(zip);
    }
    await expect(openZip(file, 10_000)).rejects.toThrow(TOO_MANY_ENTRIES);
  });
});

describe('entries', () => {
  // Random bytes do not compress, so the deflated entry stays above 65,536 bytes and takes the
  // asynchronous inflate, while the tiny ones inflate at once.
  const noise = randomBytes(300_000);
  it.each([
    // Deflated by yazl with UTF-8 names: one entry far past a read block, one tiny.
    ['deflated', () => jarBytes({ 'lib/noise.bin': noise, 'assets/caf\u00e9.txt': 'tiny', 'fabric.mod.json': meta['fabric.mod.json'] }),
      { 'lib/noise.bin': noise, 'assets/caf\u00e9.txt': 'tiny', 'fabric.mod.json': meta['fabric.mod.json'] }],
    // Stored, without the UTF-8 flag: CP437 names, and backslashes read as folders.
    ['stored', async () => wideZipBytes({ 'a\\b.txt': 'back', 'caf\u00e9.txt': noise }, 2),
      { 'a/b.txt': 'back', 'caf\u251c\u2310.txt': noise, 'assets/example/textures/block/b0.png': '', 'assets/example/textures/block/b1.png': '' }],
  ])('lists and reads %s entries as written, from a file and from memory', async (label, make, expected) => {
    const bytes = await make();
    const file = path.join(dir, `${label}.jar`);
    await writeFile(file, bytes);
    for (const zip of [await openZip(file), await openZipBytes(bytes)]) {
      try {
        const entries = await listZipEntries(zip);
        // Compares order as well as names: entries are listed as the central directory holds them.
        expect(entries.map((entry) => entry.name)).toEqual(Object.keys(expected));
        for (const entry of entries) expect((await readZipEntry(zip, entry)).equals(Buffer.from(expected[entry.name as keyof typeof expected]))).toBe(true);
      } finally {
        closeZip(zip);
      }
    }
  });

  it('refuses to read from a closed archive', async () => {
    const zip = await openZipBytes(await jarBytes(meta));
    const [entry] = await listZipEntries(zip);
    // The bytes are still in memory, so it is the isOpen check in sourceOf that makes the read
    // reject.
    closeZip(zip);
    await expect(readZipEntry(zip, entry!)).rejects.toThrow();
  });
});
