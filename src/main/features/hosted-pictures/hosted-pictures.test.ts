/*
 * Exercises the picture check, the upload and the delete against a local HTTPS image host that
 * records its requests and can be given a scripted answer. The host and one valid 520 × 520
 * picture are shared by the tests, while state folders, settings and token are set up again for
 * each. Assertions look at the result or error and, where sending matters, at the recorded
 * requests, which show what did or did not reach the host.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startImageHost, type ImageHostFixture } from '#test/fixtures/servers/image-host/image-host.js';
import { testCertificates } from '#test/fixtures/tls/test-certificates.js';
import { pngBytes } from '../../game/mods/test-jars.test-support.js';
import { trustCertificateAuthorities } from '../../platform/net/http.js';
import { setSecureStorageUnavailableForTests } from '../../platform/secure-storage.js';
import { initializeState } from '../../state/launcher-state.js';
import { updateSettings } from '../../state/settings.js';
import { makeTestFolders, type TestFolders } from '../../state/state-test-folders.test-support.js';
import { saveDiscordImageUploadToken } from '../../state/stored-secrets.js';
import { deleteInstanceAvatar } from '../instances/hosted-avatar.js';
import { deleteDiscordInstanceImage, instanceImageBytes, uploadDiscordInstanceImage } from './hosted-pictures.js';

const TOKEN = 'upload_token-0123456789abcdefghijKLMN';
let host: ImageHostFixture;
let folders: TestFolders;
let picture: string;

const dataUrl = (bytes: Buffer): string => `data:image/png;base64,${bytes.toString('base64')}`;

beforeAll(async () => {
  // Uploads are HTTPS only, so the test authority has to be trusted before they can reach the
  // local host.
  trustCertificateAuthorities([testCertificates().caPem]);
  host = await startImageHost();
  picture = dataUrl(await pngBytes(520, 520, true));
});

afterAll(async () => {
  await host.close();
  trustCertificateAuthorities([]);
});

beforeEach(async () => {
  folders = await makeTestFolders();
  await initializeState();
  // A base address with a folder: only its origin is used.
  await updateSettings({ discordImageHostUrl: `${host.base}/pictures` });
  await saveDiscordImageUploadToken(TOKEN);
  // The host outlives each test, so its records and scripted answer are cleared; otherwise the
  // exact list comparisons would include earlier uploads.
  host.requests.length = 0;
  host.answer = undefined;
});

afterEach(async () => {
  setSecureStorageUnavailableForTests(false);
  await folders.remove();
});

describe('checking a picture', () => {
  it.each([
    { name: 'a JPEG data address', value: async () => 'data:image/jpeg;base64,AAAA', message: 'Choose a PNG instance picture.' },
    { name: 'no data address', value: async () => 'https://example.com/a.png', message: 'Choose a PNG instance picture.' },
    { name: '520 × 519', value: async () => dataUrl(await pngBytes(520, 519)), message: 'Use a 520 × 520 PNG instance picture smaller than 5 MB.' },
    { name: 'one byte over 5 MiB', value: async () => dataUrl(Buffer.concat([await pngBytes(520, 520), Buffer.alloc(5_242_881)]).subarray(0, 5_242_881)), message: 'Use a 520 × 520 PNG instance picture smaller than 5 MB.' },
    { name: 'a stray "="', value: async () => `${picture}=`, message: 'Use a 520 × 520 PNG instance picture smaller than 5 MB.' },
    { name: 'too few bytes', value: async () => dataUrl(Buffer.from('\x89PNG\r\n\x1a\n')), message: 'Use a 520 × 520 PNG instance picture smaller than 5 MB.' },
  ])('refuses $name', async ({ value, message }) => {
    expect(() => instanceImageBytes(undefined)).toThrow('Choose a PNG instance picture.');
    const text = await value();
    // The picture of 5,242,881 bytes encodes to 6,990,508 characters, exactly the limit of
    // ceil(5,242,880 / 3) × 4, so it passes the length check and is refused by the byte count
    // after decoding. The stray `=` still fits the base64 pattern but differs from the text
    // obtained by encoding the bytes again.
    expect(() => instanceImageBytes(text)).toThrow(message);
    await expect(uploadDiscordInstanceImage(text)).rejects.toThrow(message);
    expect(host.requests).toEqual([]);
  });
});

describe('uploading', () => {
  it('posts the PNG with the token to /v1/images at the origin and answers the hosted address', async () => {
    const address = await uploadDiscordInstanceImage(picture);
    expect(address).toMatch(new RegExp(`^${host.base}/v1/images/[0-9a-f-]{36}\\.png$`));
    expect(host.requests).toEqual([{ method: 'POST', path: '/v1/images', authorization: `Bearer ${TOKEN}`, type: 'image/png', bytes: instanceImageBytes(picture).length }]);
  });

  it('without a token uploads nothing and answers none', async () => {
    await saveDiscordImageUploadToken('');
    // Resolves although the text is no picture, because host and token are looked up before the
    // picture is checked; the other order would throw.
    await expect(uploadDiscordInstanceImage('not even a picture')).resolves.toBeUndefined();
    expect(host.requests).toEqual([]);
  });

  it.each([
    { name: 'another origin', status: 201, body: () => JSON.stringify({ url: 'https://elsewhere.example/v1/images/0f8fad5b-d9cb-469f-a165-70867728950e.png' }), message: 'The image host returned an unexpected URL.' },
    { name: 'another path', status: 201, body: () => JSON.stringify({ url: `${host.base}/v1/images/../secrets.png` }), message: 'The image host returned an unexpected URL.' },
    { name: 'a UUID of another version', status: 201, body: () => JSON.stringify({ url: `${host.base}/v1/images/0f8fad5b-d9cb-169f-a165-70867728950e.png` }), message: 'The image host returned an unexpected URL.' },
    { name: 'no url', status: 201, body: () => JSON.stringify({ address: 'x' }), message: 'The image host returned an invalid response.' },
    { name: 'a refusal', status: 403, body: () => 'no', message: 'Discord profile picture upload failed (403).' },
  ])('fails when the host answers with $name', async ({ status, body, message }) => {
    // The address with `..` parses to `/v1/secrets.png`, which fails the path pattern, and the
    // UUID with `169f` fails because its third group must begin with 4. The 403 body is not JSON,
    // but the status is checked first, so it is never parsed.
    host.answer = (response) => response.writeHead(status, { 'Content-Type': 'application/json' }).end(body());
    await expect(uploadDiscordInstanceImage(picture)).rejects.toThrow(message);
  });

  it('fails on a redirect', async () => {
    host.answer = (response) => response.writeHead(307, { Location: `${host.base}/v1/other` }).end();
    await expect(uploadDiscordInstanceImage(picture)).rejects.toThrow('redirect');
    // A followed 307 would repeat the POST at the new path; the single recorded path shows that
    // the client stopped.
    expect(host.requests.map((request) => request.path)).toEqual(['/v1/images']);
  });
});

describe('deleting', () => {
  it('deletes a hosted picture of ours with the token, and leaves addresses of other hosts alone', async () => {
    const address = (await uploadDiscordInstanceImage(picture))!;
    await deleteDiscordInstanceImage(address);
    await deleteDiscordInstanceImage('https://old-host.example/v1/images/0f8fad5b-d9cb-469f-a165-70867728950e.png');
    await deleteDiscordInstanceImage(`${host.base}/v1/other.png`);
    // Only the first of the three deletes is sent. The second address has another origin and the
    // third a path outside the hosted form, so both return before any request.
    expect(host.requests.map((request) => `${request.method} ${request.path}`)).toEqual(['POST /v1/images', `DELETE ${new URL(address).pathname}`]);
    expect(host.requests[1]!.authorization).toBe(`Bearer ${TOKEN}`);
  });

  it('a token that cannot be read fails the delete itself, but never an instance removal: it is logged', async () => {
    const address = (await uploadDiscordInstanceImage(picture))!;
    // Switched off only after the upload, which needs to read the token itself.
    setSecureStorageUnavailableForTests(true);
    // Only the DELETE request has a catch; the token is read before it, so this error reaches the
    // caller. deleteInstanceAvatar, called below with the same address, turns it into a warning.
    await expect(deleteDiscordInstanceImage(address)).rejects.toThrow('Secure storage is unavailable (no Secret Service such as GNOME Keyring is running); the Discord image upload token cannot be opened safely.');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(deleteInstanceAvatar(address)).resolves.toBeUndefined();
    expect(warn.mock.calls.flat().join(' ')).toContain('the hosted picture was not removed');
    warn.mockRestore();
  });
});
