// A second player on another launcher: calls the community fixture's HTTPS API with its own token,
// as that launcher's back end would, so the fixture's rights checks apply to it too.
import { request } from 'node:https';
import { testCertificates } from '../fixtures/tls/test-certificates.js';
import type { CommunityFixture } from './community-server.js';

/**
 * Lets a test act as another player by sending real HTTPS requests to the fixture. The token is
 * fetched once when the peer is made and goes with each call. Refusals such as 403 resolve with
 * their status and JSON; the promise rejects on connection errors, timeouts and answers that are
 * not JSON.
 */
export interface CommunityPeer {
  uuid: string;
  call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<{ status: number; json: Record<string, unknown> }>;
}

export function communityPeer(fixture: CommunityFixture, uuid: string): CommunityPeer {
  const token = fixture.tokenFor(uuid);
  return {
    uuid,
    call(method, path, body) {
      // Encoded first because Content-Length counts bytes, not characters.
      const sent = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
      return new Promise((resolve, reject) => {
        const asked = request(
          new URL(path, fixture.base),
          {
            method,
            ca: testCertificates().caPem,
            timeout: 10_000,
            headers: { Authorization: `Bearer ${token}`, ...(sent ? { 'Content-Type': 'application/json', 'Content-Length': String(sent.length) } : {}) },
          },
          (answer) => {
            const chunks: Buffer[] = [];
            answer.on('data', (chunk: Buffer) => chunks.push(chunk));
            answer.on('end', () => {
              try {
                // Chunks are joined before decoding, since a character may be split between two.
                // An empty body reads as {}.
                resolve({ status: answer.statusCode ?? 0, json: JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}') as Record<string, unknown> });
              } catch (error) {
                // A throw inside this event handler would not reach the promise by itself.
                reject(error as Error);
              }
            });
          },
        );
        // Node only reports the timeout; destroying the request ends it and leads to the error
        // handler below.
        asked.on('timeout', () => asked.destroy(new Error('The fixture did not answer.')));
        asked.on('error', reject);
        asked.end(sent);
      });
    },
  };
}
