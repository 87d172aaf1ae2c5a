// The local bridge: an HTTP server on 127.0.0.1 with a fresh port and a fresh bearer token per launch.
import { randomBytes } from 'node:crypto';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import { OperationError } from '../../base/errors.js';
import { FOREIGN_HOST, sendError } from './bridge-answers.js';

export interface BridgeServer {
  /** "http://127.0.0.1:<port>". */
  base: string;
  token: string;
  /** Stops accepting connections; requests already being answered finish. A second call does nothing. */
  close(): void;
}

export type BridgeDispatch = (request: IncomingMessage, response: ServerResponse, token: string, base: string) => void;

/** 32 bytes from the system's secure random source as 64 lower-case hexadecimal characters. */
export function newBridgeToken(): string {
  return randomBytes(32).toString('hex');
}

// A web page can point a name of its own at 127.0.0.1; its requests then carry that name as their Host.
function isOwnHost(host: string | undefined, port: number): boolean {
  const value = host?.toLowerCase();
  return value === `127.0.0.1:${port}` || value === `localhost:${port}`;
}

export async function startBridgeServer(dispatch: BridgeDispatch, startFailure: string): Promise<BridgeServer> {
  const token = newBridgeToken();
  let base = '';
  let port = 0;
  const server = http.createServer((request, response) => {
    if (!isOwnHost(request.headers.host, port)) {
      sendError(response, 403, FOREIGN_HOST);
      return;
    }
    try {
      dispatch(request, response, token, base);
    } catch (error) {
      console.log('Client bridge:', (error as Error).message);
      sendError(response, 500, 'The bridge request failed.');
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  if (!address || typeof address === 'string' || !address.port) {
    server.close();
    throw new OperationError(startFailure);
  }
  port = address.port;
  base = `http://127.0.0.1:${port}`;
  let closed = false;
  return {
    base,
    token,
    close: () => {
      if (closed) return;
      closed = true;
      server.close();
    },
  };
}
