/*
 * Runs a page server over a temporary folder, connects a WebSocket as the main page and checks
 * what a failed request looks like on the wire. The setup registers one operation that throws an
 * OperationError and one that fails with a file system error. The tests send call frames over the
 * one shared socket and pick their answer by id. Two of them also pass the frame through
 * remoteError and friendlyError, which covers the way from the thrown error to the sentence a user
 * reads.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { remoteError, SOCKET_PATH, type FailureFrame } from '#contract/bridge-protocol.js';
import { friendlyError } from '../../shared/friendly-error.js';
import { OperationError } from '../base/errors.js';
import { closeAllPageSockets } from './messaging.js';
import { startPageServer, type PageServer } from './page-server.js';
import { handle } from './registry.js';
import { handleStandIn } from './registry.test-support.js';

let root: string;
let server: PageServer;
let socket: WebSocket;

beforeAll(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), 'korvane-socket-'));
  mkdirSync(path.join(root, 'pages', 'main'), { recursive: true });
  writeFileSync(path.join(root, 'pages', 'main', 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  writeFileSync(path.join(root, 'bridge.js'), '/* bridge */');
  server = await startPageServer({ pagesRoot: path.join(root, 'pages'), bridgeScript: path.join(root, 'bridge.js') });
  handle('getBootstrap', () => {
    throw new OperationError('Minecraft is limiting sign-ins right now. Wait a minute and try again.', 'sign-in-limited', 429);
  });
  // missing.json is never written, so readFile rejects with a genuine ENOENT error.
  handleStandIn('selectVersion', () => readFile(path.join(root, 'missing.json')));
  const { cookie } = server.openPage('main');
  // The ws client keeps no cookies of its own, so the one from openPage goes into the header by
  // hand.
  socket = new WebSocket(`ws://${new URL(server.origin).host}${SOCKET_PATH}`, { origin: server.origin, headers: { Cookie: `${cookie.name}=${cookie.value}` } });
  // Sending on a ws socket that is still connecting throws, so the setup waits for the open event.
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
});

afterAll(async () => {
  closeAllPageSockets();
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

function call(id: number, member: string): Promise<FailureFrame> {
  return new Promise((resolve) => {
    const answer = (data: Buffer): void => {
      const frame = JSON.parse(String(data)) as FailureFrame;
      // A frame with another id is skipped and the listener stays on, so calls in flight together
      // need different ids.
      if (frame.id !== id) return;
      socket.off('message', answer);
      resolve(frame);
    };
    socket.on('message', answer);
    socket.send(JSON.stringify({ t: 'call', id, m: member, a: [] }));
  });
}

describe('a failed request on the page socket', () => {
  it('carries a refusal as its code, its status and its sentence behind the prefix', async () => {
    const frame = await call(1, 'getBootstrap');
    expect(frame).toEqual({
      t: 'result',
      id: 1,
      ok: false,
      e: "Error invoking remote method 'getBootstrap': Error: Minecraft is limiting sign-ins right now. Wait a minute and try again.",
      code: 'sign-in-limited',
      status: 429,
    });
    const error = remoteError(frame);
    expect(error).toMatchObject({ code: 'sign-in-limited', status: 429, message: frame.e });
    expect(friendlyError(error)).toBe('Minecraft is limiting sign-ins right now. Wait a minute and try again.');
  });

  it('passes a system error through raw, without a code', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const frame = await call(2, 'selectVersion');
    // A file system error is not an OperationError, so failureFrame adds neither field.
    expect(frame.code).toBeUndefined();
    expect(frame.status).toBeUndefined();
    expect(frame.e).toMatch(/^Error invoking remote method 'selectVersion': Error: ENOENT: no such file or directory/);
    expect(friendlyError(remoteError(frame))).toBe('Error: A file is missing. (ENOENT)');
    vi.restoreAllMocks();
  });

  it('refuses a member outside the page set with its own code', async () => {
    // dispatch refuses this name before it looks for a handler, so none has to be registered for
    // the test.
    const frame = await call(3, 'trayAction');
    expect(frame).toMatchObject({ code: 'member-unavailable', e: "Error invoking remote method 'trayAction': Error: trayAction is not available to this page." });
  });
});
