/*
 * Runs the sign-in and the keeping of its session against local servers for the community, the
 * Microsoft account and the Minecraft profile. A plain communityRequest sets everything off: the
 * certificate and the profile are fetched, a challenge is asked for and answered, and only then
 * does the request itself go out with the token. The tests judge this by the requests and
 * verifications the server recorded and by the session file. resetCommunitySessionForTests plays a
 * new run of the launcher, forgetting the session in memory while the file stays. The servers live
 * for the whole run, so their records and failures are cleared before each test.
 */
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { COMMUNITY_PLAYER, startCommunityWorld, type CommunityWorld } from '#test/support/community-world.js';
import { listenHttps } from '#test/fixtures/tls/https-server.js';
import { json } from '#test/fixtures/servers/game-meta/route-server.js';
import { setSecureStorageUnavailableForTests } from '../../platform/secure-storage.js';
import { requireState } from '../../state/launcher-state.js';
import { userDataFolder } from '../../base/paths.js';
import { getSelectedMinecraftCredential } from '../../accounts/credential.js';
import { communityRequest } from './community-request.js';
import { send } from './community-send.js';
import { fromMojang, signedText } from './mojang-sign-in.js';
import { resetCommunitySessionForTests } from './community-session.js';
import { resetCommunityForTests } from './community.test-support.js';

let world: CommunityWorld;

beforeAll(async () => {
  world = await startCommunityWorld(resetCommunityForTests);
});
afterAll(() => world.close());
beforeEach(async () => {
  world.community.requests.length = 0;
  world.community.verifications.length = 0;
  world.microsoft.state.clearFailures();
  // The counts start from zero here, so a test can claim that no certificate was asked for.
  world.microsoft.state.resetCounts();
  world.sessionServer.replies.clear();
  setSecureStorageUnavailableForTests(false);
  // With a fresh home there is no earlier session to fall back on, and the first request of a test
  // signs in.
  await world.freshHome();
});

/**
 * In order of arrival, so a comparison with a full list checks the sequence as well as the calls.
 */
const paths = () => world.community.requests.map((request) => `${request.method} ${request.path}`);
/**
 * Worked out at each call, because the home is renewed before every test.
 */
const sessionFile = () => path.join(userDataFolder(), 'community-session.bin');

describe('signing in', () => {
  // The five requests start together with no session yet. They have to wait for one shared
  // sign-in, or the server would record up to five verifications instead of one.
  it('signs in once for five parallel requests, verified by the server, and keeps the token out of the file and the log', async () => {
    const lines: string[] = [];
    // The console is captured for the token search at the end, and given back in the finally block
    // so that a failed check can still be printed.
    const spies = (['log', 'warn', 'error'] as const).map((channel) => vi.spyOn(console, channel).mockImplementation((...args) => void lines.push(args.join(' '))));
    try {
      const answers = await Promise.all(Array.from({ length: 5 }, () => communityRequest('GET', '/v1/me')));
      expect(answers.every((answer) => (answer as { uuid: string }).uuid === COMMUNITY_PLAYER.uuid)).toBe(true);
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
    expect(world.community.verifications).toEqual([{ uuid: COMMUNITY_PLAYER.uuid, accepted: true, reason: 'ok' }]);
    expect(paths().filter((line) => line.startsWith('POST /v1/auth/'))).toEqual(['POST /v1/auth/challenge', 'POST /v1/auth/verify']);
    const token = world.community.issuedTokens().at(-1)!;
    const signIns = world.community.requests.filter((request) => request.path.startsWith('/v1/auth/'));
    // The sign-in calls carry no token, and no Minecraft secret ever reaches the community server.
    expect(signIns.every((request) => request.headers.authorization === undefined)).toBe(true);
    // latin1 turns each byte into one character, so no part of a binary body is lost to decoding
    // before the secrets are searched for.
    const sent = world.community.requests.map((request) => JSON.stringify(request.headers) + request.body.toString('latin1')).join('\n');
    for (const secret of world.microsoft.state.issuedSecrets()) expect(sent).not.toContain(secret);
    expect(world.community.requests.filter((request) => request.path === '/v1/me').map((request) => request.headers.authorization)).toEqual(Array(5).fill(`Bearer ${token}`));
    const stored = await readFile(sessionFile());
    // The file is searched as raw bytes: neither the token nor the player id may be readable in
    // it.
    expect(stored.toString('latin1')).not.toContain(token);
    expect(stored.toString('latin1')).not.toContain(COMMUNITY_PLAYER.uuid);
    expect(lines.join('\n')).not.toContain(token);
  });

  it('reads the stored session once in a new run and signs in only without one', async () => {
    await communityRequest('GET', '/v1/me');
    // Only the memory is forgotten. The five requests that follow must find the session in the
    // file, which the count of 1 verification confirms.
    resetCommunitySessionForTests();
    await Promise.all(Array.from({ length: 5 }, () => communityRequest('GET', '/v1/me')));
    expect(world.community.verifications).toHaveLength(1);
    // Another account in the file: a fresh sign-in for the selected one.
    requireState().selectedAccountId = 'someone-else';
    // No account has the id just selected, so the request fails before a sign-in, and the session
    // still held for the earlier account is not used in its place.
    await expect(communityRequest('GET', '/v1/me')).rejects.toThrow('The selected Microsoft account is no longer available.');
    expect(world.community.verifications).toHaveLength(1);
  });

  it('signs in afresh over a damaged session file', async () => {
    await mkdir(path.dirname(sessionFile()), { recursive: true });
    // These bytes cannot be opened as a stored session and count as having none, so the request
    // signs in instead of failing.
    await writeFile(sessionFile(), Buffer.from('not sealed at all, just some bytes'));
    await communityRequest('GET', '/v1/me');
    expect(world.community.verifications).toHaveLength(1);
    // The second half shows that the damaged file was replaced: after forgetting the memory, the
    // next request finds a usable session and the count stays at 1.
    resetCommunitySessionForTests();
    await communityRequest('GET', '/v1/me');
    expect(world.community.verifications).toHaveLength(1);
  });

  // Each row breaks one condition alone: one character short of 40, one too many, the wrong case,
  // or a number where text is expected.
  it.each([
    ['39 characters', 'a'.repeat(39)],
    ['41 characters', 'a'.repeat(41)],
    ['upper case', 'A'.repeat(40)],
    ['no text', 40],
  ])('refuses a challenge of %s without a verify', async (_name, challenge) => {
    world.community.failNext('/v1/auth/challenge', { status: 200, json: { challenge } });
    await expect(communityRequest('GET', '/v1/me')).rejects.toThrow('The Community server sent an invalid answer.');
    // The challenge is the only request, so no signature was sent for a malformed one.
    expect(paths()).toEqual(['POST /v1/auth/challenge']);
  });

  it('passes on the server refusal of a challenge answered too late', async () => {
    // A negative lifetime makes the challenge expired from the moment it is issued.
    world.community.challengeLifetimeMs = -1;
    try {
      await expect(communityRequest('GET', '/v1/me')).rejects.toThrow('The sign-in could not be checked.');
    } finally {
      // The server is shared with the later tests, so the lifetime has to be restored even when
      // the check fails.
      world.community.challengeLifetimeMs = 60_000;
    }
    expect(world.community.verifications).toEqual([{ uuid: COMMUNITY_PLAYER.uuid, accepted: false, reason: 'challenge expired' }]);
    // A failed sign-in must not be remembered: the next request begins a new one and succeeds.
    await communityRequest('GET', '/v1/me');
    expect(world.community.verifications.at(-1)?.accepted).toBe(true);
  });

  it('refuses a token that is not 64 lower-case hexadecimal characters', async () => {
    // The length is right and F is a hexadecimal digit, so the case alone is what makes this token
    // invalid.
    world.community.failNext('/v1/auth/verify', { status: 200, json: { token: 'F'.repeat(64) } });
    await expect(communityRequest('GET', '/v1/me')).rejects.toThrow('The Community server sent an invalid answer.');
    // stat fails because there is no file: a refused token is never saved.
    await expect(stat(sessionFile())).rejects.toThrow();
  });

  it('stops before the community server when Minecraft is busy or cannot confirm the account', async () => {
    // The certificate failure holds for one call, so the second request gets past that step and
    // fails at the profile instead, with a different sentence.
    world.microsoft.state.failNext('certificate', { status: 429 });
    await expect(communityRequest('GET', '/v1/me')).rejects.toThrow('Minecraft is busy. Wait a minute and try again.');
    world.sessionServer.failures.set(`/session/minecraft/profile/${COMMUNITY_PLAYER.uuid}`, 500);
    await expect(communityRequest('GET', '/v1/me')).rejects.toThrow('Minecraft could not confirm your account.');
    // beforeEach clears the replies of this server but not its failures, so they have to be
    // removed here.
    world.sessionServer.failures.clear();
    // Both Minecraft steps come before the challenge; when one of them fails, the community server
    // hears nothing.
    expect(paths()).toEqual([]);
  });

  it('sends no textures when the profile has none, and the server still accepts the sign-in', async () => {
    world.sessionServer.replies.set(`/session/minecraft/profile/${COMMUNITY_PLAYER.uuid}`, json({ id: COMMUNITY_PLAYER.uuid, name: COMMUNITY_PLAYER.name, properties: [] }));
    await communityRequest('GET', '/v1/me');
    const verify = JSON.parse(world.community.requests.find((request) => request.path === '/v1/auth/verify')!.body.toString('utf8')) as Record<string, unknown>;
    // The exact list of keys shows that the textures field is left out altogether, not sent empty.
    expect(Object.keys(verify).sort()).toEqual(['challenge', 'expires', 'key', 'keySignature', 'signature', 'uuid']);
    expect(world.community.verifications[0]?.accepted).toBe(true);
  });

  it('refuses before any network call without a selected account, also for an unknown request', async () => {
    await world.freshHome({ signedIn: false });
    await expect(communityRequest('GET', '/v1/me')).rejects.toThrow('Sign in to your Minecraft account first.');
    // The allow-list is checked before the account, so an unknown request gets its own message
    // even when nobody is signed in.
    await expect(communityRequest('GET', '/v1/nothing')).rejects.toThrow('Unknown Community request.');
    expect(paths()).toEqual([]);
    expect(world.microsoft.state.requests('certificate')).toBe(0);
  });

  // 443 is the default port of HTTPS and the URL API drops it, while 8443 stays. The signed text
  // thus names the server's origin in one fixed form, however the address was written.
  it('writes the server address and a non-default port into the signed text', () => {
    expect(signedText('https://community.example:443', 'ab')).toBe('korvane-community sign-in https://community.example ab');
    expect(signedText('https://community.example:8443', 'ab')).toBe('korvane-community sign-in https://community.example:8443 ab');
  });
});

describe('keeping the session', () => {
  it('renews a refused session once and repeats the call, dropping the old file', async () => {
    await communityRequest('GET', '/v1/me');
    const before = await readFile(sessionFile());
    // The server forgets its tokens while the client still holds one, so both requests are refused
    // and have to share a single renewal: one verification from before plus one makes 2.
    world.community.revokeTokens();
    await Promise.all([communityRequest('GET', '/v1/me'), communityRequest('GET', '/v1/friends')]);
    expect(world.community.verifications).toHaveLength(2);
    const after = await readFile(sessionFile());
    expect(after.equals(before)).toBe(false);
    const fresh = world.community.issuedTokens().at(-1);
    // The last request recorded is a repeated one and must carry the new token, not the revoked
    // one.
    expect(world.community.requests.at(-1)?.headers.authorization).toBe(`Bearer ${fresh}`);
  });

  it('passes a second refusal on with the server sentence, never trying a third time', async () => {
    await communityRequest('GET', '/v1/me');
    // Two failures are needed: the first answers the original call, the second its repeat after
    // the renewal.
    world.community.failNext('/v1/me', { status: 401, error: 'Your session ended.' }, { times: 2 });
    await expect(communityRequest('GET', '/v1/me')).rejects.toThrow('Your session ended.');
    expect(world.community.verifications).toHaveLength(2);
    // One successful call, one refused call and one repeat make 3; a fourth would mean that the
    // renewal had started over.
    expect(paths().filter((line) => line === 'GET /v1/me')).toHaveLength(3);
  });

  it('keeps the session in memory only without secure storage', async () => {
    // The account was opened while the keyring was there; then it went away.
    await getSelectedMinecraftCredential();
    setSecureStorageUnavailableForTests(true);
    await communityRequest('GET', '/v1/me');
    await communityRequest('GET', '/v1/me');
    // The second request found the session in memory; nothing was written, as the missing file
    // shows.
    expect(world.community.verifications).toHaveLength(1);
    await expect(stat(sessionFile())).rejects.toThrow();
  });

  it('answers a sign-in whose session file cannot be written as the success it is', async () => {
    // A folder standing where the new file should go makes the write fail, while reading and
    // signing in still work.
    await mkdir(`${sessionFile()}.new`, { recursive: true });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await expect(communityRequest('GET', '/v1/me')).resolves.toMatchObject({ uuid: COMMUNITY_PLAYER.uuid });
      // The failed save is logged only, and the page still gets its answer.
      expect(warn.mock.calls.flat().join(' ')).toContain('Community: the session could not be saved');
    } finally {
      warn.mockRestore();
    }
    // The session is kept in memory despite the failed write, so this request needs no second
    // sign-in.
    await communityRequest('GET', '/v1/me');
    expect(world.community.verifications).toHaveLength(1);
  });
});

// A refusal shows the server's sentence if there is one, else its status. The redirect is not
// followed and counts as an unreachable server. 5 MiB is above the 4 MiB limit for an answer,
// which is reported as an invalid answer rather than a lost connection.
describe('the server answers', () => {
  it.each([
    ['a refusal with a sentence', { status: 403, error: 'You are banned from the community.' }, 'You are banned from the community.'],
    ['a refusal without JSON', { status: 502, text: '<html>Bad gateway</html>' }, 'The Community server answered with an error (502).'],
    ['a redirect', { redirect: 'https://127.0.0.1:9/v1/me' }, 'The Community server cannot be reached.'],
    ['an answer too large to read', { status: 200, text: 'x'.repeat(5 * 1024 * 1024) }, 'The Community server sent an invalid answer.'],
  ] as const)('words %s', async (_name, failure, sentence) => {
    // Signs in beforehand, so the failure set next meets a session that already exists.
    await communityRequest('GET', '/v1/me');
    world.community.failNext('/v1/me', failure);
    await expect(communityRequest('GET', '/v1/me')).rejects.toThrow(sentence);
  });

  it('gives no value for a body that is not JSON, and gives up on a silent server at the time-out', async () => {
    world.community.failNext('/v1/packs/ABCDEFGH', { status: 200, text: 'not json' });
    // send is called directly, without a session. A successful status with a body that is not JSON
    // gives undefined, so callers have to check what they get.
    await expect(send(world.community.base, 'GET', '/v1/packs/ABCDEFGH')).resolves.toBeUndefined();
    world.community.failNext('/v1/packs/ABCDEFGH', { silence: true });
    await expect(send(world.community.base, 'GET', '/v1/packs/ABCDEFGH', { timeoutMs: 300 })).rejects.toThrow('The Community server cannot be reached.');
  });

  // Bytes keep arriving, so a limit on idle time alone might never be reached. The abort signal
  // runs from the start of the call and ends it after 400 ms whatever has arrived.
  it('gives up on a server that drips its answer when the time-out of the whole call is over', async () => {
    world.community.failNext('/v1/packs/ABCDEFGH', { drip: 40 });
    const started = Date.now();
    await expect(send(world.community.base, 'GET', '/v1/packs/ABCDEFGH', { timeoutMs: 400 })).rejects.toThrow('The Community server cannot be reached.');
    expect(Date.now() - started).toBeLessThan(2000);
  });

  // The extra headers are written in lower case on purpose: names are compared without regard to
  // case, so the token and the content type replace them instead of being sent beside a second
  // spelling.
  it('puts the extra headers below the token and the content type', async () => {
    await send(world.community.base, 'POST', '/v1/auth/challenge', {
      body: { a: 1 },
      token: 'b'.repeat(64),
      headers: { authorization: 'Bearer page', 'content-type': 'text/plain', 'X-Extra': 'kept' },
    });
    const [request] = world.community.requests;
    expect(request?.headers).toMatchObject({ authorization: `Bearer ${'b'.repeat(64)}`, 'content-type': 'application/json', 'x-extra': 'kept' });
    expect(request?.body.toString()).toBe('{"a":1}');
  });
});

describe('the Minecraft services calls', () => {
  // Two servers are needed because the redirect leads to another origin. The first must see the
  // Minecraft token and the second must not, or the token would go wherever a redirect points.
  it('follow a redirect without the Authorization header', async () => {
    const seen: (string | undefined)[] = [];
    const target = http.createServer((request, response) => {
      seen.push(request.headers.authorization);
      response.writeHead(200, { 'Content-Type': 'application/json' }).end('{"ok":true}');
    });
    // Port 0 lets the system choose a free port, so the address can be read only once the server
    // is listening.
    await new Promise<void>((resolve) => target.listen(0, '127.0.0.1', resolve));
    const mover = await listenHttps((request, response) => {
      seen.push(request.headers.authorization);
      response.writeHead(307, { Location: `http://127.0.0.1:${(target.address() as AddressInfo).port}/moved` }).end();
    });
    try {
      await expect(fromMojang(`${mover.base}/player/certificates`, { method: 'POST', headers: { Authorization: 'Bearer minecraft' } })).resolves.toEqual({ ok: true });
      expect(seen).toEqual(['Bearer minecraft', undefined]);
    } finally {
      await mover.close();
      target.close();
    }
  });
});
