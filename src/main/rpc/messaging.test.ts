import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { extractBytes, MAX_FILES_PER_REQUEST, TOO_MANY_FILES } from '#contract/bridge-protocol.js';
import { handleStandIn } from './registry.test-support.js';
import { handleOneWay, holdUntilRegistered } from './registry.js';
import { handOutPath } from '../platform/handed-paths.js';
import { closeAllPageSockets } from './messaging.js';
import { MAX_WINDOW_UPLOADS, startPageServer, type PageServer } from './page-server.js';

let root: string;
let server: PageServer;
let cookie: string;
const seen: unknown[][] = [];

beforeAll(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), 'korvane-messaging-'));
  mkdirSync(path.join(root, 'pages', 'main'), { recursive: true });
  writeFileSync(path.join(root, 'pages', 'main', 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  writeFileSync(path.join(root, 'bridge.js'), '/* bridge */');
  server = await startPageServer({ pagesRoot: path.join(root, 'pages'), bridgeScript: path.join(root, 'bridge.js') });
  const opened = server.openPage('main');
  cookie = `${opened.cookie.name}=${opened.cookie.value}`;
  // Real members of the table, answered by stand-ins that say what they were given.
  handleStandIn('uploadCommunityPicture', (_context, bytes) => (bytes instanceof Uint8Array ? `bytes ${bytes.length}` : JSON.stringify(bytes)));
  handleStandIn('inspectModpack', (_context, file) => {
    seen.push([file, readFileSync(file as string, 'utf8')]);
    return 'read';
  });
  // Fails on purpose, so that the release of an upload can be checked after a failed request as
  // well.
  handleStandIn('importModpack', () => {
    throw new Error('That pack is broken.');
  });
  handleStandIn('addInstanceFiles', (_context, _place, _folder, files) => (files as string[]).length);
});

afterAll(async () => {
  closeAllPageSockets();
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * A successful answer carries its value in v, a failed one its text in e.
 */
interface Answer {
  t: string;
  id: number;
  ok: boolean;
  v?: unknown;
  e?: string;
}

/** A socket of the main window, as its page opens it. */
async function pageSocket(): Promise<{ call: (frame: object, bytes?: Uint8Array[]) => Promise<Answer>; send: (frame: object) => void; close: () => void }> {
  const ws = new WebSocket(`ws://${new URL(server.origin).host}/__korvane/socket`, { origin: server.origin, headers: { Cookie: cookie } });
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  // Resolvers by request id. Entries stay after their answer, and a later call with the same id
  // replaces the older one, so calls that overlap need different ids.
  const waiting = new Map<number, (answer: Answer) => void>();
  ws.on('message', (data, binary) => {
    if (binary) return;
    const answer = JSON.parse(String(data)) as Answer;
    waiting.get(answer.id)?.(answer);
  });
  return {
    call: (frame, bytes = []) =>
      new Promise((resolve) => {
        waiting.set((frame as { id: number }).id, resolve);
        ws.send(JSON.stringify(frame));
        // The chunks directly follow their JSON frame: the server closes the socket if another
        // text frame comes while it still expects bytes.
        for (const chunk of bytes) ws.send(chunk, { binary: true });
      }),
    send: (frame) => ws.send(JSON.stringify(frame)),
    close: () => ws.close(),
  };
}

function upload(name: string, body: string): Promise<Response> {
  return fetch(`${server.origin}/__korvane/upload?name=${encodeURIComponent(name)}`, { method: 'POST', body, headers: { Origin: server.origin, Cookie: cookie } });
}

/**
 * Returns the path from the server's answer, which is what a page then passes as a file argument.
 */
async function uploaded(name: string, body: string): Promise<string> {
  const response = await upload(name, body);
  expect(response.status).toBe(200);
  return ((await response.json()) as { path: string }).path;
}

/** An upload that declares its size and then sends nothing: it holds its share until the connection ends. */
function stalledUpload(bytes: number): Promise<net.Socket> {
  const { host, port } = new URL(server.origin);
  return new Promise((resolve, reject) => {
    const connection = net.connect(Number(port), '127.0.0.1', () => {
      // Written on a raw connection because the declared Content-Length has to be far larger than
      // the body that is sent.
      connection.write(`POST /__korvane/upload?name=big.zip HTTP/1.1\r\nHost: ${host}\r\nOrigin: ${server.origin}\r\nCookie: ${cookie}\r\nContent-Length: ${bytes}\r\n\r\nfirst bytes`);
      // No response comes while the body is incomplete, so a short pause stands for the server
      // having read the headers.
      setTimeout(() => resolve(connection), 100);
    });
    connection.on('error', reject);
  });
}

describe('page sockets', () => {
  it('answers frames whose byte placeholders do not fit with a failure, and page data never turns into bytes', async () => {
    const socket = await pageSocket();
    // Each case holds the frame, the byte chunks sent after it and the expected answer. The first
    // three placeholders fail: index 0 with no chunk, an index that is not a number, and index 1
    // when the single chunk has index 0. The last two pass through extractBytes first, so the
    // lookalike object arrives as plain data and the array of 3 bytes arrives as bytes.
    const cases: [object, Uint8Array[], Partial<Answer>][] = [
      [{ t: 'call', id: 1, m: 'uploadCommunityPicture', a: [{ $bytes: 0 }] }, [], { ok: false, e: "Error invoking remote method 'uploadCommunityPicture': Error: A byte frame is missing." }],
      [{ t: 'call', id: 2, m: 'uploadCommunityPicture', a: [{ $bytes: 'zero' }] }, [], { ok: false }],
      [{ t: 'call', id: 3, m: 'uploadCommunityPicture', a: [{ $bytes: 1 }], bin: 1 }, [new Uint8Array([1])], { ok: false }],
      // What the bridge sends for a page value that merely looks like a placeholder.
      [{ t: 'call', id: 4, m: 'uploadCommunityPicture', a: extractBytes([{ $bytes: 5 }], []) }, [], { ok: true, v: '{"$bytes":5}' }],
      [{ t: 'call', id: 5, m: 'uploadCommunityPicture', a: extractBytes([new Uint8Array(3)], []), bin: 1 }, [new Uint8Array(3)], { ok: true, v: 'bytes 3' }],
    ];
    // A failure answer leaves the socket open, so all cases can run over the same one, in turn.
    for (const [frame, bytes, expected] of cases) expect(await socket.call(frame, bytes)).toMatchObject(expected);
    socket.close();
  });

  it('removes a received upload once the request that used it has finished, and keeps dialog answers', async () => {
    const socket = await pageSocket();
    const pack = await uploaded('pack.mrpack', 'pack bytes');
    expect(await socket.call({ t: 'call', id: 1, m: 'inspectModpack', a: [pack] })).toMatchObject({ ok: true, v: 'read' });
    expect(seen.at(-1)).toEqual([pack, 'pack bytes']);
    // No polling is needed: dispatch awaits the release before it sends the answer. The folder
    // around the upload has to be gone too, not just the file.
    expect(existsSync(path.dirname(pack))).toBe(false);
    expect(await socket.call({ t: 'call', id: 2, m: 'inspectModpack', a: [pack] })).toMatchObject({ ok: false, e: expect.stringContaining('That file was not chosen in the launcher.') });

    const broken = await uploaded('broken.mrpack', 'not a pack');
    expect(await socket.call({ t: 'call', id: 3, m: 'importModpack', a: [broken] })).toMatchObject({ ok: false, e: expect.stringContaining('That pack is broken.') });
    expect(existsSync(broken)).toBe(false);

    const chosen = path.join(root, 'chosen.mrpack');
    writeFileSync(chosen, 'picked in a dialog');
    // handOutPath marks the path as a dialog answer would. It is not an upload, so the release
    // after the request must leave the user's own file in place.
    expect(await socket.call({ t: 'call', id: 4, m: 'inspectModpack', a: [handOutPath(chosen)] })).toMatchObject({ ok: true });
    expect(existsSync(chosen)).toBe(true);
    socket.close();
  });

  it('caps the files of one request', async () => {
    const socket = await pageSocket();
    const files = Array.from({ length: MAX_FILES_PER_REQUEST + 1 }, (_, index) => handOutPath(path.join(root, `pack-${index}.zip`)));
    const place = { version: '1.20.1', loader: 'fabric', instanceId: '' };
    expect(await socket.call({ t: 'call', id: 1, m: 'addInstanceFiles', a: [place, 'resourcepacks', files] })).toMatchObject({ ok: false, e: expect.stringContaining(TOO_MANY_FILES) });
    // Dropping one path gives exactly the limit, which passes. The paths are still usable after
    // the refused call because they were handed out without being uploads.
    expect(await socket.call({ t: 'call', id: 2, m: 'addInstanceFiles', a: [place, 'resourcepacks', files.slice(1)] })).toMatchObject({ ok: true, v: MAX_FILES_PER_REQUEST });
    socket.close();
  });
});

describe('requests that arrive while start-up registers the operations', () => {
  it('wait for their operation, and are refused once registration is over or the wait ran out', async () => {
    const socket = await pageSocket();
    // The returned function ends the wait. The 30 seconds are a bound that this part of the test
    // does not reach.
    const registered = holdUntilRegistered(30_000);
    const early = socket.call({ t: 'call', id: 1, m: 'getBootstrap', a: [] });
    const never = socket.call({ t: 'call', id: 2, m: 'listClips', a: [] });
    const heard: unknown[] = [];
    // A send frame has no id and gets no answer, so the test watches the list filled by the
    // handler instead.
    socket.send({ t: 'send', m: 'voiceSound', a: ['early sound'] });
    const answers: Answer[] = [];
    void early.then((answer) => answers.push(answer));
    void never.then((answer) => answers.push(answer));
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Still no answer after 300 ms: both calls are being held, not refused at once.
    expect(answers).toEqual([]);

    handleStandIn('getBootstrap', () => 'payload');
    handleOneWay('voiceSound', (_context, sound) => void heard.push(sound));
    registered();
    expect(await early).toMatchObject({ ok: true, v: 'payload' });
    // The page may use listClips, but no handler was registered for it, so the second lookup after
    // the wait finds nothing and the call is refused.
    expect(await never).toMatchObject({ ok: false, e: "Error invoking remote method 'listClips': Error: listClips is not available in this version of the launcher." });
    await expect.poll(() => heard).toEqual(['early sound']);

    // A start-up that never finishes registering holds a request only as long as the bound.
    holdUntilRegistered(200);
    const started = Date.now();
    expect(await socket.call({ t: 'call', id: 3, m: 'listClips', a: [] })).toMatchObject({ ok: false });
    // The clock starts slightly after the 200 ms hold began, so the check allows some slack and
    // asks for 150.
    expect(Date.now() - started).toBeGreaterThanOrEqual(150);
    socket.close();
  });
});

describe('uploads of one window', () => {
  it('are capped in bytes while they wait, including uploads still arriving', async () => {
    const gib = 1024 ** 3;
    // Two declared sizes of 4 GiB use up the whole allowance of 8, although hardly any bytes were
    // sent. The single byte of the next upload is then too much.
    const stalled = [await stalledUpload(4 * gib), await stalledUpload(4 * gib)];
    const refused = await upload('one-more.zip', 'x');
    expect(refused.status).toBe(413);
    expect(await refused.text()).toBe('These files are too large together: the launcher takes up to 8 GB at a time.');
    for (const connection of stalled) connection.destroy();
    // The server gives the shares back once it notices the broken connections, which takes a
    // moment, so the upload is retried until it is accepted.
    await expect.poll(async () => (await upload('after.zip', 'x')).status).toBe(200);
  });

  it('are capped in count while they wait', async () => {
    const waiting: string[] = [];
    let refused: Response | undefined;
    // Tries at most one upload more than the limit and stops at the first refusal.
    for (let index = 0; index <= MAX_WINDOW_UPLOADS && !refused; index++) {
      const response = await upload(`file-${index}.png`, 'x');
      if (response.status === 200) waiting.push(((await response.json()) as { path: string }).path);
      else refused = response;
    }
    // Fewer may fit than the limit, because after.zip from the test before was never used by a
    // request and may still be waiting.
    expect(waiting.length).toBeLessThanOrEqual(MAX_WINDOW_UPLOADS);
    expect(refused?.status).toBe(429);
    expect(await refused!.text()).toBe('Too many files are waiting: use the ones you chose first.');
  });
});
