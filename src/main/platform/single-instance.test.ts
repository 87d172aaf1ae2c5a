import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { instanceSocketPath, takeSingleInstanceLock } from './single-instance.js';

const folders: string[] = [];
const tempFolder = (): string => {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'korvane-lock-'));
  folders.push(folder);
  return folder;
};

afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('the single-instance lock', () => {
  it('lets one launcher hold it and tells it of a second start', async () => {
    const folder = tempFolder();
    let told = 0;
    const first = await takeSingleInstanceLock(folder, () => (told += 1));
    expect(first).toBeDefined();
    expect(await takeSingleInstanceLock(folder, () => undefined)).toBeUndefined();
    await expect.poll(() => told).toBe(1);
    first!.close();
  });

  it('takes over a socket that a dead launcher left behind', async () => {
    const folder = tempFolder();
    writeFileSync(instanceSocketPath(folder), '');
    const server = await takeSingleInstanceLock(folder, () => undefined);
    expect(server).toBeDefined();
    server!.close();
  });

  it('keeps socket paths short for long user data folders', () => {
    const long = path.join(os.tmpdir(), 'x'.repeat(150));
    expect(Buffer.byteLength(instanceSocketPath(long))).toBeLessThanOrEqual(100);
    expect(instanceSocketPath(long)).toBe(instanceSocketPath(long));
  });
});
