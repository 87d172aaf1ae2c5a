/*
 * Covers the FPS session file from parsing text to reading and deleting it on disk. Parsing is
 * tested on plain strings, while the file test works in a temporary folder that is removed even
 * when an expectation fails.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { deleteFpsSession, fpsFileArgument, fpsSessionPath, parseFpsSamples, readFpsSession } from './fps-session.js';

describe('FPS session file', () => {
  it('keeps well-formed samples and skips the rest', () => {
    // Only the samples at 10 and 50 survive. The others fail for a text value, fractional seconds,
    // a missing third number, null and a negative number.
    const text = JSON.stringify({ samples: [[10, 143.5, 97], [20, 'x', 1], [30.5, 1, 1], [40, 120], [50, 118, 60], null, [60, -1, 0]] });
    expect(parseFpsSamples(text)).toEqual([
      { seconds: 10, average: 143.5, lowest: 97 },
      { seconds: 50, average: 118, lowest: 60 },
    ]);
    expect(parseFpsSamples('{"samples": 3}')).toEqual([]);
    expect(parseFpsSamples('not json')).toEqual([]);
  });

  it('reads a session of at least six samples, and deletes it before a launch', async () => {
    const folder = await mkdtemp(path.join(os.tmpdir(), 'korvane-fps-'));
    try {
      expect(fpsFileArgument(folder)).toBe(`-Dkorvane.fpsFile=${path.join(folder, 'korvane-fps-session.json')}`);
      const samples = (count: number) => JSON.stringify({ samples: Array.from({ length: count }, (_, i) => [i * 10, 100, 50]) });
      // Five samples is one below MIN_FPS_SAMPLES and gives nothing; six is exactly enough.
      await writeFile(fpsSessionPath(folder), samples(5));
      expect(await readFpsSession(folder)).toBeUndefined();
      await writeFile(fpsSessionPath(folder), samples(6));
      expect(await readFpsSession(folder)).toHaveLength(6);
      await deleteFpsSession(folder);
      // The second call finds no file and must still succeed, as on a first launch.
      await deleteFpsSession(folder);
      expect(await readFpsSession(folder)).toBeUndefined();
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
