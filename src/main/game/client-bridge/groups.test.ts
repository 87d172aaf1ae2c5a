/*
 * Sends requests to a running bridge and checks what the menu, screenshot, community tag and skin
 * handlers receive, and what the bridge makes of their results and failures. The handlers and the
 * skin adapter do no real work: they append to a shared list of calls, which the tests compare
 * with what they expect. Before each test a new modern Fabric bridge is started, the list and the
 * failure flags are reset and the handler slots are emptied, so a test sets the handlers it needs.
 * The last group starts a Forge 1.8.9 bridge of its own for the skin upload.
 */
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ClientBridgeHandle, SkinLibraryAdapter, SkinVariant } from './client-types.js';
import { makeClientFolders, placeClientJar, type ClientTestFolders } from '../client/client-test-files.test-support.js';
import { forgeInstaller, forgeVersionInfo } from '../client/client-test-files.test-support.js';
import { FORGE_COMPONENT_FILE, modernComponentFile } from '../client/component-names.js';
import { prepareKorvaneForgeClient } from '../client/prepare-forge-client.js';
import { prepareKorvaneModernClient } from '../client/prepare-modern-client.js';
import { startForgeMaven, type ForgeFixture } from '#test/fixtures/servers/game-meta/forge-maven.js';
import { testCertificates } from '#test/fixtures/tls/test-certificates.js';
import { setServiceBase } from '../../platform/net/endpoints.js';
import { trustCertificateAuthorities } from '../../platform/net/http.js';
import { setCommunityTagHandler, setMenuHandlers, setScreenshotHandlers } from './bridge-slots.js';
import { askBridge, bridgeOf } from './bridge-test-client.test-support.js';

const FORGE_189 = '11.15.1.2318-1.8.9';
let folders: ClientTestFolders;
let maven: ForgeFixture;
let handle: ClientBridgeHandle;
let base: string;
let token: string;
/**
 * One entry for each handler call: the action's name first, then its arguments. The community tag
 * handler pushes the bare list of values instead.
 */
let calls: unknown[][];
/**
 * The adapter reads both flags at the time of a call, so a test can switch to failure while its
 * bridge is running.
 */
let failList = false;
let failCapes = false;
let skin64: Buffer;
let skin32: Buffer;
let skin128: Buffer;

const skins: SkinLibraryAdapter = {
  list: async () => {
    if (failList) throw new Error('That saved skin file cannot be read.');
    // The first skin has a capeUrl and the second has no capeId. The list endpoint must drop the
    // one and answer null for the other.
    return [
      { id: 's1', name: 'Skin', variant: 'classic', previewUrl: 'data:image/png;base64,AA==', selected: true, capeId: 'c1', capeUrl: 'x' },
      { id: 's2', name: 'Alex', variant: 'slim', previewUrl: 'data:image/png;base64,AQ==', selected: false },
    ];
  },
  capes: async () => {
    if (failCapes) throw new Error('no capes');
    return [{ id: 'c1', name: 'Migrator' }];
  },
  // void throws away the number that push returns, so the action resolves with undefined like one
  // that has nothing to report.
  apply: async (id) => void calls.push(['apply', id]),
  // Keeps the length of the picture rather than its bytes, which is enough to tell which one
  // arrived.
  importImage: async (image: Buffer, variant: SkinVariant, name: string) => void calls.push(['importImage', image.length, variant, name]),
  importUsername: async (name) => void calls.push(['importUsername', name]),
  update: async (id, variant, cape) => {
    if (id === 'gone') throw new Error('That saved skin is no longer available.');
    calls.push(['update', id, variant, cape]);
  },
};

const png = (width: number, height: number) => sharp({ create: { width, height, channels: 4, background: '#3388ff' } }).png().toBuffer();
/**
 * Sends the right token each time, as refusals are covered in bridge.test.ts. base and token are
 * read at the call, since each test has a new bridge.
 */
const ask = (method: string, target: string, body?: Buffer | string, headers?: Record<string, string>) =>
  askBridge(base, method, target, { token, body, headers });

beforeAll(async () => {
  trustCertificateAuthorities([testCertificates().caPem]);
  maven = await startForgeMaven({});
  // Only the last group needs this installer; the Fabric bridge of the other tests is prepared
  // without it.
  maven.installers.set(FORGE_189, await forgeInstaller({ versionInfo: forgeVersionInfo(FORGE_189) }));
  setServiceBase('forgeMaven', maven.base);
  [skin64, skin32, skin128] = await Promise.all([png(64, 64), png(64, 32), png(128, 128)]);
});
afterAll(async () => {
  setServiceBase('forgeMaven', undefined);
  await maven.close();
});
beforeEach(async () => {
  folders = await makeClientFolders();
  await placeClientJar(folders, 'fabric-1.21.1', modernComponentFile('fabric', '1.21.1'));
  handle = await prepareKorvaneModernClient('fabric', '1.21.1', '0.16.0', folders.mods, '/tmp/none.properties', skins);
  // The parentheses make this an assignment to the variables above; without them the line would be
  // read as a block.
  ({ base, token } = bridgeOf(handle.jvmArgs));
  calls = [];
  failList = false;
  failCapes = false;
  // The slots belong to a module, not to a bridge, so a handler left by one test would still
  // answer in the next. The tests fill them after the bridge has started, which works only if the
  // bridge looks them up at each request.
  setMenuHandlers(undefined);
  setScreenshotHandlers(undefined);
  setCommunityTagHandler(undefined);
});
afterEach(async () => {
  handle.close();
  await folders.remove();
});

describe('menu group', () => {
  it('answers "still starting" until its handlers are set, then look, wardrobe and wearing', async () => {
    expect((await ask('GET', '/api/look')).json).toEqual({ error: 'The launcher is still starting.' });
    const look = { accent: '#6fc3ff', glowLeft: '#2a7dff', glowRight: '#a02fe8', background: '#040507', sounds: 'synth' as const };
    const wardrobe = { skin: '', slim: false, active: 'c1', capes: [{ id: 'c1', name: 'Migrator', image: 'data:image/png;base64,AA==' }] };
    setMenuHandlers({
      look: () => look,
      wardrobe: async () => wardrobe,
      wearCape: async (id) => {
        if (id === 'foreign') throw new Error('This cape is not available on the selected account.');
        calls.push(['wear', id]);
      },
    });
    expect(await ask('GET', '/api/look?x=1')).toMatchObject({ status: 200, json: look });
    expect((await ask('GET', '/api/capes')).json).toEqual(wardrobe);
    // The word none in the query reaches the handler as null, meaning no cape. Leaving the id out
    // is something else and is refused with 400 below.
    expect((await ask('POST', '/api/capes/wear?id=none')).json).toEqual({ ok: true });
    expect((await ask('POST', '/api/capes/wear?id=c1')).json).toEqual({ ok: true });
    expect(calls).toEqual([['wear', null], ['wear', 'c1']]);
    expect(await ask('POST', '/api/capes/wear')).toMatchObject({ status: 400, json: { error: 'Choose a cape first.' } });
    // The sentence thrown by the handler is passed on to the game as it stands.
    expect(await ask('POST', '/api/capes/wear?id=foreign')).toMatchObject({ status: 400, json: { error: 'This cape is not available on the selected account.' } });
    expect(await ask('GET', '/api/capes/wear?id=c1')).toMatchObject({ status: 405, json: { error: 'Method not allowed.' } });
  });
});

describe('screenshot group', () => {
  it('refuses with 405 until its handlers are set, then copies or opens the given path', async () => {
    // A missing screenshot handler counts as a refused method, unlike the menu group, which says
    // that the launcher is still starting.
    expect((await ask('POST', '/api/screenshots/copy?path=/a.png')).status).toBe(405);
    setScreenshotHandlers({
      copy: async (file) => void calls.push(['copy', file]),
      open: async (file) => {
        if (file === '') throw new Error('That screenshot is not in the launcher gallery.');
        calls.push(['open', file]);
      },
    });
    // The path has a space and letters outside ASCII, and the handler must get it back exactly as
    // it was before encoding.
    expect((await ask('POST', `/api/screenshots/copy?path=${encodeURIComponent('/shots/Łódź 1.png')}`)).json).toEqual({ ok: true });
    expect((await ask('POST', '/api/screenshots/open?path=/shots/b.png')).json).toEqual({ ok: true });
    expect(calls).toEqual([['copy', '/shots/Łódź 1.png'], ['open', '/shots/b.png']]);
    expect(await ask('POST', '/api/screenshots/open')).toMatchObject({ status: 400, json: { error: 'That screenshot is not in the launcher gallery.' } });
    expect((await ask('GET', '/api/screenshots/open?path=/x')).status).toBe(405);
  });
});

describe('community tag group', () => {
  it('answers the handler pairs as text lines, and 503 for any failure', async () => {
    expect((await ask('POST', '/api/community/tags', 'a b')).status).toBe(405);
    setCommunityTagHandler(async (values) => {
      calls.push(values);
      // Two pairs with the same uuid must give two lines: the bridge neither merges them nor drops
      // the second.
      return [['0123456789abcdef0123456789abcdef', 'KRV'], ['0123456789abcdef0123456789abcdef', '*']];
    });
    // Spaces, a line break and a tab surround the two values. Splitting at whitespace leaves empty
    // pieces at both ends, which must not reach the handler. The hyphens in the first uuid are
    // passed on untouched.
    const answer = await ask('POST', '/api/community/tags', ' 01234567-89ab-cdef-0123-456789abcdef\n\t0123456789abcdef0123456789abcdef ');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.text).toBe('0123456789abcdef0123456789abcdef=KRV\n0123456789abcdef0123456789abcdef=*\n');
    expect(calls).toEqual([['01234567-89ab-cdef-0123-456789abcdef', '0123456789abcdef0123456789abcdef']]);

    // Throws at once instead of returning a rejected promise. The answer is still 503, and its
    // text does not give away the handler's own message.
    setCommunityTagHandler(() => {
      throw new Error('boom');
    });
    expect(await ask('POST', '/api/community/tags', 'x')).toMatchObject({ status: 503, json: { error: 'Group tags are unavailable.' } });
  });

  it('closes the connection without an answer past 65,536 bytes', async () => {
    setCommunityTagHandler(async () => []);
    // Exactly 65,536 bytes still pass; the next line sends one more and gets no status at all,
    // only a broken connection.
    expect((await ask('POST', '/api/community/tags', 'a'.repeat(65_536))).status).toBe(200);
    await expect(ask('POST', '/api/community/tags', 'a'.repeat(65_537))).rejects.toThrow();
  });
});

describe('skin library group', () => {
  it('lists skins and capes, with no capes when they fail, and 500 when the list fails', async () => {
    expect((await ask('GET', '/api/skins')).json).toEqual({
      skins: [
        { id: 's1', name: 'Skin', variant: 'classic', image: 'data:image/png;base64,AA==', selected: true, capeId: 'c1' },
        { id: 's2', name: 'Alex', variant: 'slim', image: 'data:image/png;base64,AQ==', selected: false, capeId: null },
      ],
      capes: [{ id: 'c1', name: 'Migrator' }],
    });
    // Failing capes cost only the capes: the skins are still answered. A failing skin list, tried
    // next, makes the whole request fail.
    failCapes = true;
    expect(((await ask('GET', '/api/skins')).json as { capes: unknown }).capes).toEqual([]);
    failList = true;
    expect(await ask('GET', '/api/skins')).toMatchObject({ status: 500, json: { error: 'That saved skin file cannot be read.' } });
  });

  it('runs the actions with their query values', async () => {
    // Longer than the name may be: of these 40 letters the first 32 arrive.
    const long = 'N'.repeat(40);
    expect((await ask('POST', `/api/skins/import?variant=slim&name=${long}`, skin64)).json).toEqual({ ok: true });
    // Two encoded spaces leave nothing after trimming, so the name becomes Skin, and the missing
    // variant becomes classic.
    await ask('POST', '/api/skins/import?name=%20%20', skin32);
    await ask('POST', '/api/skins/import-username?name=%20Notch_1%20');
    // Without a further path, a POST with an id does the same as /api/skins/apply.
    await ask('POST', '/api/skins?id=s2');
    await ask('POST', '/api/skins/apply?id=s1');
    // Leaving out the cape sends null to the adapter, while the next request leaves out the
    // variant and gets classic.
    await ask('POST', '/api/skins/update?id=s1&variant=slim');
    await ask('POST', '/api/skins/update?id=s2&cape=c1');
    expect(calls).toEqual([
      ['importImage', skin64.length, 'slim', 'N'.repeat(32)],
      ['importImage', skin32.length, 'classic', 'Skin'],
      ['importUsername', 'Notch_1'],
      ['apply', 's2'],
      ['apply', 's1'],
      ['update', 's1', 'slim', null],
      ['update', 's2', 'classic', 'c1'],
    ]);
  });

  // None of these may leave an entry in calls. Most are stopped before the adapter; the id gone
  // does reach it, but update throws before it records anything. The last user name has 17
  // characters, one more than Minecraft allows.
  it.each([
    ['GET', '/api/skins/import', undefined, 405, 'Method not allowed.'],
    ['POST', '/api/skins/import', 'skin128', 400, 'Minecraft skins must be 64 by 64 or 64 by 32 pixels.'],
    ['POST', '/api/skins/import', 'not a png at all, really', 400, 'Choose a valid PNG skin image.'],
    ['POST', '/api/skins/import-username?name=no%20spaces', undefined, 400, 'Enter a valid Minecraft username.'],
    ['POST', '/api/skins/import-username?name=a_name_of_17chars', undefined, 400, 'Enter a valid Minecraft username.'],
    ['POST', '/api/skins/apply', undefined, 400, 'Choose a skin first.'],
    ['POST', '/api/skins/update?id=gone', undefined, 400, 'That saved skin is no longer available.'],
  ])('%s %s is refused', async (method, target, body, status, error) => {
    // The table is built before beforeAll has drawn the pictures, so a row can only name the
    // picture and the test puts it in here.
    const sent = body === 'skin128' ? skin128 : body;
    expect(await ask(method, target, sent)).toMatchObject({ status, json: { error } });
    expect(calls).toEqual([]);
  });

  it('closes the connection without an answer for a picture over 4 MB', async () => {
    // Fills a valid picture with zero bytes up to 4,194,305, one byte over 4 MB (4 × 1024 × 1024).
    // The start is a good PNG, so the size is what gets it refused.
    const big = Buffer.concat([skin64, Buffer.alloc(4_194_305 - skin64.length)]);
    await expect(ask('POST', '/api/skins/import', big)).rejects.toThrow();
    expect(calls).toEqual([]);
  });
});

describe('Forge 1.8.9 skin upload', () => {
  it('checks the model and the picture, then hands them to the upload hook', async () => {
    await placeClientJar(folders, 'legacy-forge-1.8.9', FORGE_COMPONENT_FILE);
    const uploads: unknown[] = [];
    const forge = await prepareKorvaneForgeClient(FORGE_189, async (image, variant) => {
      // Tells the pictures apart by their encoded length, so the two PNG files must not happen to
      // be equally long.
      if (image.length === skin32.length) throw new Error('');
      uploads.push([image.length, variant]);
    });
    try {
      const bridge = bridgeOf(forge.jvmArgs);
      // Without a variant the header is left out altogether, which the second upload uses to test
      // the missing model.
      const upload = (body: Buffer, variant?: string) =>
        askBridge(bridge.base, 'POST', '/api/skin', { token: bridge.token, body, headers: variant ? { 'x-korvane-variant': variant } : {} });
      expect((await upload(skin64, 'slim')).json).toEqual({ ok: true });
      expect(uploads).toEqual([[skin64.length, 'slim']]);
      expect(await upload(skin64)).toMatchObject({ status: 400, json: { error: 'Choose a classic or slim skin model.' } });
      expect(await upload(skin128, 'classic')).toMatchObject({ status: 400, json: { error: 'Minecraft skins must be 64 by 64 or 64 by 32 pixels.' } });
      // Picture and model are both valid here, so the refusal comes from the failing hook.
      expect(await upload(skin32, 'classic')).toMatchObject({ status: 400, json: { error: 'Skin upload failed.' } });
      // With a query the target no longer matches the upload endpoint, so the request falls
      // through to the 405 for unknown targets.
      expect((await askBridge(bridge.base, 'POST', '/api/skin?x=1', { token: bridge.token })).status).toBe(405);
    } finally {
      // This bridge is not the shared handle that afterEach closes, so it has to be closed here
      // even when a check fails.
      forge.close();
    }
  });
});
