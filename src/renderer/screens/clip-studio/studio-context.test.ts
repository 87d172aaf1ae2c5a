/*
 * Runs failureText over four error values: two system errors whose message holds a path, one plain
 * sentence and undefined. Each case pairs the value with a test its wording must pass.
 */
import { describe, expect, it, vi } from 'vitest';
import { failureText } from './studio-context.js';

describe("the studio's failure wording", () => {
  it('says system failures in the page wording, never with the path, and keeps our own sentences', () => {
    // Keeps anything logged to console.error during the cases out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const cases: [unknown, (said: string) => boolean][] = [
      [new Error("ENOENT: no such file or directory, lstat '/home/player/.config/Korvane Client/clips/Fight.mp4'"), (said) => said.startsWith('Error: ') && !said.includes('/')],
      [new Error("Error invoking remote method 'renameClip': Error: EACCES: permission denied, rename '/x/clips/a.mp4' -> '/x/clips/b.mp4'"), (said) => said.startsWith('Error: ') && !said.includes('/')],
      [new Error('That clip is not available.'), (said) => said === 'That clip is not available.'],
      [undefined, (said) => said.length > 0],
    ];
    for (const [error, fits] of cases) expect(fits(failureText(error)), failureText(error)).toBe(true);
  });
});
