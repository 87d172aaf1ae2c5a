// Reading helpers' lines: whole output of a listing, a time-out, and lines split over chunks.
import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { followLines, helperLines, stopperOf } from './helper-runner.js';

/**
 * Runs a script in a real child process with the same stdio as startHelper: no input, both outputs
 * piped.
 */
const node = (script: string) => spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'pipe'] });

describe('helper lines', () => {
  it('reads \\r\\n endings, blank lines and padded lines like clean ones', async () => {
    // String.raw leaves the escapes for the child to interpret. The last line has no line end and
    // still counts.
    expect(await helperLines(node(String.raw`process.stdout.write("0|0|0|1920|1080\r\n\n   \n  Desk mic  \nlast")`), 5_000)).toEqual(['0|0|0|1920|1080', 'Desk mic', 'last']);
  });

  it('kills a listing that does not end within its time-out and gives nothing', async () => {
    // The interval keeps the child alive, so it ends only by the kill; the line it already printed
    // must be dropped too.
    const child = node('process.stdout.write("early\\n"); setInterval(() => {}, 1000)');
    const started = Date.now();
    expect(await helperLines(child, 300)).toEqual([]);
    expect(Date.now() - started).toBeLessThan(3_000);
    expect(child.signalCode).toBe('SIGKILL');
  });

  it('reports a line split over chunks once, whole, then the end', async () => {
    // The second chunk both ends one line and begins the next, so the rest after a line end has to
    // be kept for the third.
    const child = node('process.stdout.write("10|20|"); setTimeout(() => process.stdout.write("30|40\\nhid"), 100); setTimeout(() => process.stdout.write("den\\ngone\\n"), 200)');
    const lines: string[] = [];
    await new Promise<void>((resolve) => followLines(child, (line) => lines.push(line), resolve));
    expect(lines).toEqual(['10|20|30|40', 'hidden', 'gone']);
  });

  it('stops a helper once; stopping again or after its end does nothing', async () => {
    const child = node('setInterval(() => {}, 1000)');
    const stop = stopperOf(child);
    // Listens before the first stop, so the close event cannot be missed.
    const closed = new Promise((resolve) => child.once('close', resolve));
    stop();
    stop();
    await closed;
    expect(() => stop()).not.toThrow();
  });
});
