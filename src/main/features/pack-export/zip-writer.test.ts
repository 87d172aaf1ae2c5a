/*
 * Checks the ZIP writer against two independent readers, the unzip tool and the launcher's own
 * reader, and the fingerprint against changes in blanks. The unzip check needs that tool on the
 * machine running the tests.
 */
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { closeZip, listZipEntries, openZipBytes, readZipEntry } from '../../game/mods/zip-reader.js';
import { curseForgeFingerprint } from './fingerprint.js';
import { zip } from './zip-writer.js';

const run = promisify(execFile);

describe('the ZIP writer', () => {
  it('writes archives that unzip tests clean and that read back byte for byte, storing what does not shrink', async () => {
    // One entry for each case: a tiny one, an empty one, random bytes that cannot shrink, and a
    // repetitive text under a name outside ASCII.
    const entries = [
      { name: 'bundlet.json', data: Buffer.from(JSON.stringify({ formatVersion: 1 }, null, 2)) },
      { name: 'overrides/config/empty.txt', data: Buffer.alloc(0) },
      { name: 'overrides/mods/noise.jar', data: randomBytes(300_000) },
      { name: 'overrides/config/ünïcode ✓.toml', data: Buffer.from('key = "value"\n'.repeat(5000)) },
    ];
    const bytes = zip(entries);
    const folder = await mkdtemp(path.join(os.tmpdir(), 'korvane-zip-'));
    try {
      const file = path.join(folder, 'pack.bundlet');
      await writeFile(file, bytes);
      const { stdout } = await run('unzip', ['-t', file]);
      expect(stdout).toContain('No errors detected');
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
    const archive = await openZipBytes(bytes);
    try {
      const read = await listZipEntries(archive);
      expect(read.map((entry) => entry.name)).toEqual(entries.map((entry) => entry.name));
      // 0 means stored and 8 deflated. Deflate makes the first three no smaller, even turning zero
      // bytes into two, while the 70,000 bytes of repeated text shrink well.
      expect(read.map((entry) => entry.location.method)).toEqual([0, 0, 0, 8]);
      for (const [index, entry] of read.entries()) expect((await readZipEntry(archive, entry)).equals(entries[index]!.data)).toBe(true);
    } finally {
      closeZip(archive);
    }
  });

  it('refuses more entries than a ZIP without ZIP64 can count', () => {
    // 65,536 is one more than the 16-bit entry count can hold.
    expect(() => zip(Array.from({ length: 65_536 }, (_, index) => ({ name: `f${index}`, data: Buffer.alloc(0) })))).toThrow('without ZIP64');
  });
});

describe('the CurseForge fingerprint', () => {
  it('ignores tabs, line feeds, carriage returns and blanks, and nothing else', () => {
    // Without its blanks the first text is exactly "abcd", so both the counted length and the
    // hashed bytes agree.
    expect(curseForgeFingerprint(Buffer.from('a b\tc\r\nd'))).toBe(curseForgeFingerprint(Buffer.from('abcd')));
    expect(curseForgeFingerprint(Buffer.from('abcd'))).not.toBe(curseForgeFingerprint(Buffer.from('abce')));
  });
});
