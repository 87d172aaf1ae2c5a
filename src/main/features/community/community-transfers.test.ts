/*
 * Checks the transfer functions against a test Community server: pack codes, voice messages,
 * pictures, clips and shop files. Before each test the player is signed in, made friends with a
 * second player, and the request log is emptied, so what a test finds there is its own traffic.
 * Most cases sit right at a limit or send a malformed answer through failNext, which replaces a
 * coming answer for one path. The expected sentences matter: they show whether a refusal came from
 * the input check, the answer check or the server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { COMMUNITY_PLAYER, startCommunityWorld, type CommunityWorld } from '#test/support/community-world.js';
import { communityRequest } from './community-request.js';
import {
  bundletCodeInfo,
  downloadBundletCode,
  islandHear,
  MAX_CODE_PACK,
  packCode,
  readShopFile,
  readVoiceMessage,
  sendVoiceMessage,
  shareBundlet,
  shareCommunityClip,
  uploadCommunityClip,
  uploadCommunityPicture,
  uploadShopFile,
} from './community-transfers.js';
import { resetCommunityForTests } from './community.test-support.js';

/**
 * Made of letters on purpose: a capitalised copy differs from it, which the 'Invalid friend.' case
 * needs.
 */
const FRIEND = 'ab'.repeat(16);
const HEX = 'c'.repeat(32);
let world: CommunityWorld;

beforeAll(async () => {
  world = await startCommunityWorld(resetCommunityForTests);
});
afterAll(() => world.close());
beforeEach(async () => {
  await world.freshHome();
  // Signed in, with a friend on the server.
  await communityRequest('GET', '/v1/me');
  const state = world.community.state;
  state.ensurePlayer(FRIEND, 'Alex');
  // Friendship is stored on both players, so both sets are filled.
  state.players.get(COMMUNITY_PLAYER.uuid)!.friends.add(FRIEND);
  state.players.get(FRIEND)!.friends.add(COMMUNITY_PLAYER.uuid);
  // Drops the sign-in traffic; otherwise the checks for an empty log would fail.
  world.community.requests.length = 0;
});

/**
 * The result is exactly size bytes long: the four letters RIFF, then zeros.
 */
const wav = (size: number) => Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(size - 4)]);
/**
 * 4012 bytes in all, with 'ftyp' at offset 4 where an MP4 file has it.
 */
const mp4 = () => Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypisom'), Buffer.alloc(4000, 1)]);

describe('pack codes', () => {
  it.each([
    [' abcd-efgh ', 'ABCDEFGH'],
    ['AbCd EfGh', 'ABCDEFGH'],
  ])('reads %j as %s', (value, code) => {
    expect(packCode(value)).toBe(code);
  });

  // Codes leave out I, O, 0 and 1. These rows hold a 0, a ninth character, an I, and no string at
  // all.
  it.each([['ABCDEFG0'], ['ABCDEFGHJ'], ['ABCDEFGI'], [undefined]])('refuses %j', (value) => {
    expect(() => packCode(value)).toThrow('An install code has 8 letters and digits.');
  });

  it('shares a pack and downloads it again up to 8 MiB, in the normal form', async () => {
    const code = await shareBundlet(Buffer.from('pack'));
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
    expect(world.community.requests.at(-1)?.headers['content-type']).toBe('application/octet-stream');
    // Replaces the stored pack with one of exactly the limit, which must pass; one byte more must
    // be refused.
    world.community.state.packs.set(code, Buffer.alloc(MAX_CODE_PACK, 7));
    // The code goes in as lowercase, so the download has to normalise it before it can find the
    // pack.
    expect((await downloadBundletCode(code.toLowerCase())).length).toBe(MAX_CODE_PACK);
    world.community.state.packs.set(code, Buffer.alloc(MAX_CODE_PACK + 1, 7));
    await expect(downloadBundletCode(code)).rejects.toThrow('The pack is too large.');
    // Look-ups and downloads carry no token.
    expect(world.community.requests.filter((request) => request.method === 'GET').every((request) => !request.headers.authorization)).toBe(true);
  });

  it('words an unknown code for a download and for a look-up', async () => {
    await expect(downloadBundletCode('ZZZZZZZZ')).rejects.toThrow('There is no pack with that code.');
    await expect(bundletCodeInfo('ZZZZZZZZ')).rejects.toThrow('There is no pack with that code.');
    // A 404 without a sentence from the server gets the general wording with its status on a
    // look-up, not the one for an unknown code.
    world.community.failNext('/v1/packs/ZZZZZZZZ', { status: 404 });
    await expect(bundletCodeInfo('ZZZZZZZZ')).rejects.toThrow('The Community server answered with an error (404).');
    // The body 'down' is not shown to the player; a failed download reports only the status.
    world.community.failNext('/v1/packs/ZZZZZZZZ/file', { status: 500, text: 'down' });
    await expect(downloadBundletCode('ZZZZZZZZ')).rejects.toThrow('The pack could not be downloaded (500).');
  });
});

describe('voice messages and hearing', () => {
  it('refuses lengths outside 1 to 60 whole seconds and sends 60.4 s as 60', async () => {
    // Seconds are rounded before the range check: 0.4 becomes 0 and 60.5 becomes 61, both outside,
    // while 60.4 becomes 60 and is sent.
    await expect(sendVoiceMessage(FRIEND, 0.4, Buffer.alloc(10))).rejects.toThrow('A voice message is 1 to 60 seconds long.');
    await expect(sendVoiceMessage(FRIEND, 60.5, Buffer.alloc(10))).rejects.toThrow('A voice message is 1 to 60 seconds long.');
    const message = (await sendVoiceMessage(FRIEND, 60.4, Buffer.from('webm'))) as { voice: { url: string } };
    expect(world.community.requests.at(-1)?.path).toBe(`/v1/messages/voice?to=${FRIEND}&seconds=60`);
    expect(Buffer.from(await readVoiceMessage(message.voice.url)).toString()).toBe('webm');
  });

  it('refuses bad input before any network call', async () => {
    // Sizes are one byte past their limit: 600 001 for voice, 4 194 305 for 4 MiB files, and 2999
    // below the smallest recording of 3000. The 4000 zero bytes are long enough but lack the RIFF
    // start, and the voice path has more text after a valid name.
    const refusals: [Promise<unknown>, string][] = [
      [sendVoiceMessage(FRIEND.toUpperCase(), 5, Buffer.alloc(1)), 'Invalid friend.'],
      [sendVoiceMessage(FRIEND, 5, Buffer.alloc(600_001)), 'That voice message is too big.'],
      [readVoiceMessage(`/voice/${HEX}.webm/../x`), 'Invalid voice message.'],
      [islandHear(wav(2999)), 'That recording could not be used.'],
      [islandHear(Buffer.alloc(4000)), 'That recording could not be used.'],
      [uploadCommunityPicture(Buffer.alloc(4_194_305)), 'Choose a file up to 4 MB.'],
      [uploadCommunityPicture('picture'), 'Choose a file up to 4 MB.'],
      [uploadShopFile('sound', Buffer.alloc(1)), 'Unknown file.'],
      [uploadShopFile('model', Buffer.alloc(4_194_305)), 'Choose a file up to 4 MB.'],
    ];
    for (const [call, sentence] of refusals) await expect(call).rejects.toThrow(sentence);
    // The player is already signed in and the log was cleared, so an empty list proves that each
    // refusal came before a request.
    expect(world.community.requests).toEqual([]);
  });

  it('reads a voice message up to 600000 bytes and words a missing one', async () => {
    // One byte over the limit is refused, and the same address then works with exactly 600 000
    // bytes.
    world.community.state.voices.set(HEX, Buffer.alloc(600_001));
    await expect(readVoiceMessage(`/voice/${HEX}.webm`)).rejects.toThrow('The voice message is too big.');
    world.community.state.voices.set(HEX, Buffer.alloc(600_000));
    expect((await readVoiceMessage(`/voice/${HEX}.webm`)).length).toBe(600_000);
    await expect(readVoiceMessage(`/voice/${'d'.repeat(32)}.webm`)).rejects.toThrow('The voice message could not be loaded.');
  });

  it('answers the first 300 characters of what the server heard', async () => {
    world.community.state.heard = 'x'.repeat(500);
    expect(await islandHear(wav(3000))).toBe('x'.repeat(300));
    // A heard value that is not text counts as nothing heard instead of failing the call.
    world.community.failNext('/v1/island/hear', { status: 200, json: { heard: 5 } });
    expect(await islandHear(wav(3000))).toBe('');
  });
});

describe('uploads and clip links', () => {
  it('uploads a picture and refuses a file name of another shape', async () => {
    expect(await uploadCommunityPicture(Buffer.from('GIF89a----'))).toMatch(/^[0-9a-f]{32}\.gif$/);
    // The end of this name is valid, so the check has to cover the whole name; the leading ../
    // must not get through.
    world.community.failNext('/v1/upload', { status: 200, json: { file: `../${HEX}.jpg` } });
    await expect(uploadCommunityPicture(Buffer.from([0xff, 0xd8, 0xff]))).rejects.toThrow('The Community server sent an invalid answer.');
  });

  it('sends the frames and the clip in one body that the server cuts apart, and checks the share link', async () => {
    // The two frames differ in size, so a cut in the wrong place or a swapped order would show in
    // the recorded lengths.
    const frames = [Buffer.alloc(1200, 1), Buffer.alloc(900, 2)];
    const file = await uploadCommunityClip(frames, mp4());
    expect(world.community.state.clips.get(file)).toEqual({ frames: [1200, 900], video: mp4().length });
    const link = await shareCommunityClip(file, 'My clip', { width: 1280, height: 720, seconds: 30 });
    // The link carries the 32 hex digits of the file name without its extension.
    expect(link).toBe(`${world.community.base}/clip/${file.slice(0, 32)}`);
    // In turn: plain http, a slash after the id, a space in the host, the path pushed behind ? or
    // #, and a user name with password. Apart from the second they all end like a good link, so
    // checking the ending alone would let them pass.
    for (const url of [`http://127.0.0.1/clip/${HEX}`, `https://127.0.0.1/clip/${HEX}/`, `https://a b/clip/${HEX}`, `https://127.0.0.1?/clip/${HEX}`, `https://127.0.0.1#/clip/${HEX}`, `https://me:pw@127.0.0.1/clip/${HEX}`]) {
      world.community.failNext('/v1/clips/share', { status: 200, json: { url } });
      await expect(shareCommunityClip(file, 'My clip', { width: 1, height: 1, seconds: 1 })).rejects.toThrow('The Community server sent an invalid answer.');
    }
  });

  it('leaves it to the server who may add shop files', async () => {
    // The file kind and size are fine, so the request goes out and the refusal is the server's
    // own.
    await expect(uploadShopFile('model', Buffer.from('glTF'))).rejects.toThrow('Only shop administrators can add shop files.');
    world.community.state.players.get(COMMUNITY_PLAYER.uuid)!.shopAdmin = true;
    expect(await uploadShopFile('model', Buffer.from('glTF'))).toMatchObject({ file: expect.stringMatching(/^cosmetics\/[0-9a-f]{32}\.glb$/), type: 'model/gltf-binary' });
    // An answer without a type is accepted, and the type becomes an empty string.
    world.community.failNext('/v1/shop/upload/texture', { status: 200, json: { file: `cosmetics/${HEX}.png` } });
    expect(await uploadShopFile('texture', Buffer.from('png'))).toEqual({ file: `cosmetics/${HEX}.png`, type: '' });
  });
});

describe('shop files', () => {
  it('reads a stored model from the server by its address or its path, without the session token', async () => {
    world.community.state.uploads.set(`cosmetics/${HEX}.glb`, Buffer.from('glTF model'));
    // The full address and the bare path must lead to the same file.
    for (const address of [`${world.community.base}/cosmetics/${HEX}.glb`, `/cosmetics/${HEX}.glb`]) {
      expect(Buffer.from(await readShopFile(address)).toString()).toBe('glTF model');
    }
    // Two undefined values mean exactly two downloads, neither with an authorization header,
    // although the player is signed in.
    expect(world.community.requests.filter((request) => request.path.startsWith('/cosmetics/')).map((request) => request.headers.authorization)).toEqual([undefined, undefined]);
  });

  // The server's own host is refused at another port, so host and port both have to match. The
  // last row passes the address check and fails only on loading, hence its different sentence.
  it.each([
    ['plain http elsewhere', 'http://127.0.0.1:9/cosmetics/x.glb', 'That shop file is not on the Community server.'],
    ['https on another host of this machine', 'https://localhost:9/cosmetics/x.glb', 'That shop file is not on the Community server.'],
    ['https in the home network', 'https://192.168.1.1/cosmetics/x.glb', 'That shop file is not on the Community server.'],
    ['https on the server\'s host at another port', 'https://127.0.0.1:1/cosmetics/x.glb', 'That shop file is not on the Community server.'],
    ['a file address', 'file:///etc/passwd', 'That shop file is not on the Community server.'],
    ['nothing', '', 'That shop file is not on the Community server.'],
    ['a missing file', `/cosmetics/${'d'.repeat(32)}.glb`, 'The shop file could not be loaded.'],
  ])('refuses %s', async (_name, address, sentence) => {
    await expect(readShopFile(address)).rejects.toThrow(sentence);
  });

  it('stops a file past 4 MB and refuses redirects', async () => {
    // One byte more than 4 MiB, put straight into the store because an upload of this size would
    // be refused.
    world.community.state.uploads.set(`cosmetics/${HEX}.png`, Buffer.alloc(4_194_305, 1));
    await expect(readShopFile(`/cosmetics/${HEX}.png`)).rejects.toThrow('The shop file is larger than 4 MB.');
    // The redirect is not followed: it ends in the same sentence as a file that cannot be loaded.
    world.community.failNext(`/cosmetics/${HEX}.glb`, { redirect: 'https://127.0.0.1:9/other.glb' });
    await expect(readShopFile(`/cosmetics/${HEX}.glb`)).rejects.toThrow('The shop file could not be loaded.');
  });

  it('keeps the administrators’ files to the administrators on the server side, and stores what they upload', async () => {
    const glb = Buffer.concat([Buffer.from('glTF'), Buffer.alloc(40)]);
    // Set outright, so that this test does not depend on what an earlier one left on the player.
    world.community.state.players.get(COMMUNITY_PLAYER.uuid)!.shopAdmin = false;
    await expect(uploadShopFile('model', glb)).rejects.toThrow('Only shop administrators can add shop files.');
    world.community.state.players.get(COMMUNITY_PLAYER.uuid)!.shopAdmin = true;
    // The request is allowed now, so this refusal concerns the bytes themselves, which are not a
    // PNG.
    await expect(uploadShopFile('texture', Buffer.from('not a png'))).rejects.toThrow('A texture is a PNG picture.');
    const { file } = await uploadShopFile('model', glb);
    // The upload answers a path without a leading slash, so one is added to read it; the bytes
    // must come back unchanged.
    expect(Buffer.from(await readShopFile(`/${file}`)).equals(glb)).toBe(true);
  });
});
