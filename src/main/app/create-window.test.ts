import { describe, expect, it } from 'vitest';
import { developmentPageAddress } from './create-window.js';

describe('the development page address', () => {
  it.each([
    ['http://127.0.0.1:5173', false, 'http://127.0.0.1:5173'],
    ['http://localhost:5173/main/', false, 'http://localhost:5173'],
    ['http://192.168.1.20:5173', false, undefined],
    ['https://pages.example.com', false, undefined],
    ['file:///tmp/page.html', false, undefined],
    ['not an address', false, undefined],
    ['http://127.0.0.1:5173', true, undefined],
    [undefined, false, undefined],
  ])('%s (packaged %s) gives %s', (address, packaged, expected) => {
    const env = address === undefined ? {} : { KORVANE_DEV_SERVER_URL: address };
    expect(developmentPageAddress(env, packaged)).toBe(expected);
  });
});
