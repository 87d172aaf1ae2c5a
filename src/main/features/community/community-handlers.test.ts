/*
 * Calls the community operations by name through the registry and lets them run down to a local
 * community server. Each test begins with a fresh home, newly registered handlers and no main
 * window; a test whose operation needs the window sets one itself. What the server recorded, or
 * holds in its state, then shows how far a call came.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { COMMUNITY_PLAYER, startCommunityWorld, type CommunityWorld } from '#test/support/community-world.js';
import { clearRegistry } from '../../rpc/registry.js';
import { callMember } from '../../rpc/registry.test-support.js';
import { setMainPagePush, setMainWindow } from '../../rpc/main-window.js';
import type { AppWindow } from '../../platform/windows.js';
import { setServiceBase } from '../../platform/net/endpoints.js';
import { registerCommunityHandlers } from './community-handlers.js';
import { resetCommunityForTests } from './community.test-support.js';

let world: CommunityWorld;
/**
 * 32 lower-case hexadecimal digits, the shape the allow-list asks of a player id.
 */
const OTHER = 'ab'.repeat(16);

beforeAll(async () => {
  world = await startCommunityWorld(resetCommunityForTests);
});
afterAll(() => world.close());
beforeEach(async () => {
  await world.freshHome();
  clearRegistry();
  registerCommunityHandlers();
  world.community.requests.length = 0;
});
afterEach(() => {
  // The window outlives a test unless it is taken away here, and the first test depends on there
  // being none.
  setMainWindow(undefined);
  clearRegistry();
});

describe('the community operations', () => {
  // The arguments are mostly invalid on purpose. If an operation looked at them before asking for
  // the window, its own message would come back instead; "/v1/unknown", for one, would give
  // "Unknown Community request."
  it('need the main window before anything else, except the voice download', async () => {
    const calls: [Promise<unknown>][] = [
      [callMember('communityRequest', 'GET', '/v1/me')],
      [callMember('communityRequest', 'GET', '/v1/unknown')],
      [callMember('sendVoiceMessage', 'bad', 0, null)],
      [callMember('islandHear', null)],
      [callMember('uploadCommunityPicture', null)],
      [callMember('uploadShopFile', 'nothing', null)],
    ];
    for (const [call] of calls) await expect(call).rejects.toThrow('Launcher window is unavailable.');
    // This operation does not ask for the window, so here the path check is what answers.
    await expect(callMember('readVoiceMessage', '/voice/x.webm')).rejects.toThrow('Invalid voice message.');
    expect(world.community.requests).toEqual([]);
  });

  it('tell whether a community server is known', async () => {
    expect(await callMember('isCommunityConfigured')).toBe(true);
    setServiceBase('communityServer', '');
    try {
      expect(await callMember('isCommunityConfigured')).toBe(false);
      // Set only now, because the question above is answered without a window while a request is
      // not. The path is on the allow-list, so the refusal that follows is about the missing
      // server.
      setMainWindow({ isDestroyed: () => false } as AppWindow);
      await expect(callMember('communityRequest', 'GET', '/v1/me')).rejects.toThrow('Community is not set up yet.');
    } finally {
      // The address is shared by the tests that follow, so it is put back even when a check above
      // fails.
      setServiceBase('communityServer', world.community.base);
    }
  });

  // Follows one poke the whole way: the server sends it to the player, the live link receives it,
  // and sendToRenderer passes it to the push function, which collects it here.
  it('push the live pokes to the main page', async () => {
    const pushed: unknown[] = [];
    setMainPagePush((event, value) => pushed.push([event, value]));
    setMainWindow({ isDestroyed: () => false } as AppWindow);
    await callMember('communityLive', null);
    // The link's first session is a whole sign-in, with a fresh certificate key.
    await expect.poll(() => world.community.live.connections.length, { timeout: 15_000 }).toBe(1);
    world.community.live.send(COMMUNITY_PLAYER.uuid, '{"kind":"inbox"}');
    await expect.poll(() => pushed, { timeout: 5000 }).toEqual([['onCommunityLive', { kind: 'inbox' }]]);
    // The reset has to close the link as well; the poll waits until the server sees no connection.
    resetCommunityForTests();
    await expect.poll(() => world.community.live.connections.length, { timeout: 5000 }).toBe(0);
  });
});

describe('rights on the server side', () => {
  // Each request is on the allow-list, so the refusal is the server's own. The client adds no
  // rights check: send turns the error status into an error that carries the server's sentence.
  it('refuses what the player may not do with the server sentence, and allows it once the role is given', async () => {
    setMainWindow({ isDestroyed: () => false } as AppWindow);
    const request = (method: string, path: string, body?: unknown) => callMember('communityRequest', method, path, body);
    // Signs the player in first; the role change further down expects the player's record to be in
    // the server's state.
    await request('GET', '/v1/me');
    const state = world.community.state;
    const other = state.ensurePlayer(OTHER, 'Alex');
    const group = state.addGroup(OTHER, 'Builders', 'BLD');
    await request('POST', `/v1/groups/${group.id}/join`);
    const post = state.addPost('community', OTHER, 'Hello');
    const refusals: [string, string, unknown, string][] = [
      ['POST', '/v1/admin/ban', { uuid: OTHER }, 'Only the moderation team can do that.'],
      ['POST', `/v1/post/${post.id}/delete`, undefined, 'You cannot delete that.'],
      ['POST', `/v1/groups/${group.id}/remove`, { uuid: OTHER }, 'You cannot remove that member.'],
      ['POST', `/v1/groups/${group.id}/delete`, undefined, 'Only the owner can delete the group.'],
      ['POST', '/v1/shop/items', { name: 'Hat', price: 5 }, 'Only shop administrators can change items.'],
    ];
    for (const [method, path, body, sentence] of refusals) await expect(request(method, path, body)).rejects.toThrow(sentence);
    expect(await request('GET', `/v1/post/${post.id}`)).toMatchObject({ post: { canDelete: false, mine: false } });
    // The role changes in the server's state alone, and the next answer for the same post already
    // shows canDelete as true.
    state.players.get(COMMUNITY_PLAYER.uuid)!.role = 'moderator';
    expect(await request('GET', `/v1/post/${post.id}`)).toMatchObject({ post: { canDelete: true } });
    await request('POST', `/v1/post/${post.id}/delete`);
    await request('POST', '/v1/admin/ban', { uuid: OTHER, reason: 'Griefing' });
    expect(other.banned).toBe('Griefing');
  });

  // Reading the inbox also empties it on the server, so this GET cannot be repeated without
  // effect: the same call returns the gift first and an empty list after that.
  it('hands each inbox item out once', async () => {
    setMainWindow({ isDestroyed: () => false } as AppWindow);
    await callMember('communityRequest', 'GET', '/v1/me');
    const gift = { from: { uuid: OTHER, name: 'Other' }, itemName: 'Crown', note: '' };
    world.community.state.deliver(COMMUNITY_PLAYER.uuid, { kind: 'gift', gift });
    expect(await callMember('communityRequest', 'GET', '/v1/inbox')).toEqual({ messages: [], gifts: [gift], invites: [] });
    expect(await callMember('communityRequest', 'GET', '/v1/inbox')).toEqual({ messages: [], gifts: [], invites: [] });
  });
});
