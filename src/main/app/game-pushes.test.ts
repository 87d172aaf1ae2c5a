/*
 * Checks that openCrashReport refuses a path no crash push has named, using a real temporary file.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { openCrashReport } from './game-pushes.js';

let folder: string | undefined;

afterAll(async () => {
  if (folder) await rm(folder, { recursive: true, force: true });
});

it('opens no file that no crash push announced, even one that exists', async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'korvane-crash-'));
  const report = path.join(folder, 'crash-2026-01-01_00.00.00-client.txt');
  await writeFile(report, '---- Minecraft Crash Report ----');
  // The report exists on disk, so a missing file cannot explain its refusal; 42 and undefined
  // already fail the string check.
  for (const value of [report, 42, undefined, '']) await expect(openCrashReport(value)).rejects.toThrow('That is not a crash report.');
});
