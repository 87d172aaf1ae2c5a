/*
 * Sends saves through real page sockets and follows them to the file on disk, then reads them back
 * through readSaved, the page server and savedLook. One server serves the whole file, while each
 * test gets its own user data folder. Saves are not acknowledged, so the tests wait by polling the
 * file.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { PageKind } from '#contract/launcher.js';
import { setUserDataFolder } from '../../base/paths.js';
import { closeAllPageSockets } from '../../rpc/messaging.js';
import { startPageServer, type PageServer } from '../../rpc/page-server.js';
import { readSaved, registerPageStorage, savedLook } from './index.js';

let root: string;
let userData: string;
let server: PageServer;
/**
 * A function and not a constant, because userData changes before each test.
 */
const file = (): string => path.join(userData, 'page-storage.json');

beforeAll(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), 'korvane-page-storage-'));
  mkdirSync(path.join(root, 'pages', 'main'), { recursive: true });
  writeFileSync(path.join(root, 'pages', 'main', 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  writeFileSync(path.join(root, 'bridge.js'), '/* bridge */');
  // readSaved is handed over as a function, so the server can read the current test's folder when
  // a page asks.
  server = await startPageServer({ pagesRoot: path.join(root, 'pages'), bridgeScript: path.join(root, 'bridge.js'), savedPageStorage: readSaved });
  registerPageStorage();
});

beforeEach(() => {
  // A new folder for each test means neither a saved copy nor a backup is left over from the one
  // before.
  userData = mkdtempSync(path.join(root, 'data-'));
  setUserDataFolder(userData);
});

afterAll(async () => {
  closeAllPageSockets();
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Opens a socket as a given page: openPage issues the cookie, which goes along with the server's
 * own origin. The promise settles on open or error, so a refused connection fails the test at
 * once.
 */
async function socketOf(page: PageKind): Promise<WebSocket> {
  const { cookie } = server.openPage(page);
  const ws = new WebSocket(`ws://${new URL(server.origin).host}/__korvane/socket`, { origin: server.origin, headers: { Cookie: `${cookie.name}=${cookie.value}` } });
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  return ws;
}

const sendSave = (ws: WebSocket, values: unknown): void => ws.send(JSON.stringify({ t: 'send', m: 'pageStorage.save', a: [values] }));
const stored = (name = file()): unknown => JSON.parse(readFileSync(name, 'utf8'));

async function waitForFile(expected: unknown): Promise<void> {
  // A file that is missing or cannot be parsed yet counts as undefined, so polling goes on until
  // the expected content appears or the poll times out.
  await expect.poll(() => { try { return stored(); } catch { return undefined; } }).toEqual(expected);
}

describe('the page storage copy', () => {
  it('keeps the text values of the main page\'s saves in order, with the previous copy as backup', async () => {
    const main = await socketOf('main');
    // The number and the null are dropped before writing, so only appearance reaches the first
    // copy.
    sendSave(main, { appearance: '{"accent":"#4ade80"}', points: 7, nothing: null });
    sendSave(main, { appearance: '{"accent":"#ff9d5c"}', soundTheme: 'lofi' });
    await waitForFile({ appearance: '{"accent":"#ff9d5c"}', soundTheme: 'lofi' });
    // Holding the first save here proves that the two were written one after the other and that
    // the second replaced the whole copy instead of merging into it.
    expect(stored(`${file()}.backup`)).toEqual({ appearance: '{"accent":"#4ade80"}' });
    expect(readFileSync(file(), 'utf8')).toBe('{"appearance":"{\\"accent\\":\\"#ff9d5c\\"}","soundTheme":"lofi"}');
    // Not an object: nothing is written.
    sendSave(main, ['appearance']);
    sendSave(main, 'appearance');
    main.close();
  });

  it.each<PageKind>(['tray', 'recorder'])('refuses a save from the %s page\'s socket', async (kind) => {
    const other = await socketOf(kind);
    sendSave(other, { appearance: `{"from":"${kind}"}` });
    // The main page's save serves as a marker: once it is on disk, an earlier accepted save would
    // have left its trace.
    const main = await socketOf('main');
    sendSave(main, { from: 'main' });
    await waitForFile({ from: 'main' });
    // Had the other page's save gone through, the chain would have written it first and kept it as backup.
    expect(existsSync(`${file()}.backup`)).toBe(false);
    other.close();
    main.close();
  });

  it('falls back to the backup when the file is missing or broken, and is served to the main page only', async () => {
    writeFileSync(`${file()}.backup`, JSON.stringify({ appearance: '{"theme":"Gold"}', note: '</script><b>' }));
    expect(readSaved()).toEqual({ appearance: '{"theme":"Gold"}', note: '</script><b>' });
    // Cut-off JSON counts as broken, so the backup is used although the file exists.
    writeFileSync(file(), '{"cut":');
    expect(readSaved()).toEqual({ appearance: '{"theme":"Gold"}', note: '</script><b>' });
    // Valid JSON is not enough: with an array in the file and null in the backup neither is
    // usable, and the result is an empty object.
    writeFileSync(file(), '["not", "an object"]');
    writeFileSync(`${file()}.backup`, 'null');
    expect(readSaved()).toEqual({});

    writeFileSync(file(), JSON.stringify({ note: '</script><b>' }));
    const cookieOf = (kind: PageKind): string => {
      const opened = server.openPage(kind);
      return `${opened.cookie.name}=${opened.cookie.value}`;
    };
    const fetched = (place: string, cookie?: string) => fetch(`${server.origin}${place}`, { headers: cookie ? { Cookie: cookie } : {} });
    // The page names the copy's script before the bridge but never holds the copy itself.
    const main = cookieOf('main');
    const html = await (await fetched('/main/index.html', main)).text();
    expect(html).toMatch(/<script nonce="[^"]+" src="\/__korvane\/saved-storage.js" defer><\/script><script nonce="[^"]+" src="\/__korvane\/bridge.js" defer>/);
    expect(html).not.toContain('note');
    const script = await fetched('/__korvane/saved-storage.js', main);
    expect(script.headers.get('content-type')).toContain('javascript');
    expect(await script.text()).toBe('window.__korvaneSaved={"note":"\\u003c/script>\\u003cb>"};');
    // Only the main page's window reads it.
    const tray = cookieOf('tray');
    expect(await (await fetched('/main/index.html', tray)).text()).not.toContain('saved-storage');
    // The tray's cookie, no cookie and an invented one are all refused.
    for (const cookie of [tray, undefined, 'korvane-window=guess']) expect((await fetched('/__korvane/saved-storage.js', cookie)).status).toBe(403);
    // Even the main page's own cookie does not help when the browser reports the request as coming
    // from another origin of the same site.
    const included = await fetch(`${server.origin}/__korvane/saved-storage.js`, { headers: { Cookie: main, 'Sec-Fetch-Site': 'same-site' } });
    expect(included.status).toBe(403);
  });
});

describe('the in-game menu look', () => {
  // Rows list only the members they care about, since toMatchObject ignores the rest. In the
  // second row #abc and teal fall back to the defaults while the six-digit colours are kept with
  // their case. Sounds go off through a soundsOff list or the text "false", and an unreadable list
  // or an unknown theme does not stop a result.
  it.each([
    { saved: {}, look: { accent: '#6fc3ff', glowLeft: '#2a7dff', glowRight: '#a02fe8', background: '#040507', sounds: 'synth' } },
    { saved: { appearance: '{"accent":"#ABCDEF","glowLeft":"#abc","glowRight":"teal","background":"#0A0504"}' }, look: { accent: '#ABCDEF', glowLeft: '#2a7dff', glowRight: '#a02fe8', background: '#0A0504', sounds: 'synth' } },
    { saved: { appearance: 'not json', soundTheme: 'noteblock' }, look: { accent: '#6fc3ff', background: '#040507', sounds: 'noteblock' } },
    { saved: { soundsOff: '["launch","clicks"]', soundTheme: 'lofi' }, look: { sounds: 'off' } },
    { saved: { 'korvane.interfaceSounds': 'false', soundTheme: 'lofi' }, look: { sounds: 'off' } },
    { saved: { 'korvane.interfaceSounds': 'true', soundsOff: '{broken', soundTheme: 'lofi' }, look: { sounds: 'lofi' } },
    { saved: { soundTheme: 'vaporwave' }, look: { sounds: 'synth' } },
  ])('$saved gives $look', ({ saved, look }) => {
    // Written straight to disk without a socket, so a row tests the reading alone.
    writeFileSync(file(), JSON.stringify(saved));
    expect(savedLook()).toMatchObject(look);
  });
});
