/*
 * Checks which drawing switches chromiumArgs adds for a headless window and for one without a GPU.
 * KORVANE_SOFTWARE_GL in the real process environment steers the answer, so the value found at
 * load is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { chromiumArgs } from './chromium.js';

const SOFTWARE = ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'];
const base = { userDataDir: '/tmp/profile', url: 'http://127.0.0.1:1/main/', width: 800, height: 600, app: true };
const saved = process.env.KORVANE_SOFTWARE_GL;

afterEach(() => {
  // Assigning undefined to a process.env entry would store the text "undefined", so a variable
  // that was unset is deleted.
  if (saved === undefined) delete process.env.KORVANE_SOFTWARE_GL;
  else process.env.KORVANE_SOFTWARE_GL = saved;
});

describe('WebGL without a GPU', () => {
  it.each([
    ['a headless window', true, undefined, true],
    ['a window told there is no GPU', false, '1', true],
  ])('%s draws through SwiftShader', (_name, headless, software, expected) => {
    if (software === undefined) delete process.env.KORVANE_SOFTWARE_GL;
    else process.env.KORVANE_SOFTWARE_GL = software;
    const args = chromiumArgs({ ...base, headless });
    expect(SOFTWARE.every((flag) => args.includes(flag))).toBe(expected);
  });

  it('a window on a display without a GPU composites, rasters and draws its canvases in software', () => {
    process.env.KORVANE_SOFTWARE_GL = '1';
    const args = chromiumArgs({ ...base, headless: false });
    expect(['--disable-gpu', '--disable-gpu-rasterization', '--disable-accelerated-2d-canvas'].filter((flag) => args.includes(flag))).toHaveLength(3);
  });
});
