/*
 * Takes interactiveSignIn and refreshAccount through the whole chain of services, started in this
 * process, and checks tokenExpires on handmade tokens. windowStandIn plays the sign-in window, so
 * the cases differ in what that window answers and in the switches they set on services.state.
 * That state is shared by the whole file, and beforeEach resets it so that no switch reaches the
 * next case.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startMicrosoftServices, type MicrosoftServices } from '#test/fixtures/servers/microsoft/index.js';
import { windowStandIn } from '#test/fixtures/servers/microsoft/window-stand-in.js';
import { interactiveSignIn, refreshAccount } from './microsoft-sign-in.js';
import { tokenExpires } from './token-expiry.js';

/**
 * Refresh tokens are tied to the app id they were issued for; a later case redeems one under
 * another id and is refused.
 */
const CLIENT_ID = '0f5c2a7e-1b3d-4c6e-8a9f-2d4b6c8e0a1b';
let services: MicrosoftServices;

beforeAll(async () => {
  services = await startMicrosoftServices();
  services.useInProcess();
});
afterAll(() => services.close());

beforeEach(() => {
  services.state.reset();
  // The gamertag differs from the player name, so a mix-up of the two in the account record would
  // show.
  services.state.addPlayer({ key: 'alex@example.test', name: 'Alex_Builds', gamertag: 'AlexOnXbox' });
});

describe('interactive sign-in', () => {
  it('walks the whole chain and returns the account record', async () => {
    const opener = windowStandIn();
    const { account } = await interactiveSignIn(CLIENT_ID, opener);
    const player = services.state.player('alex@example.test');
    expect(account).toMatchObject({ name: 'Alex_Builds', uuid: player.profile.id, xbox: { gamertag: 'AlexOnXbox', xuid: player.xuid } });
    // tokenExpires answers in milliseconds, so the bound lies 82,800,000 ms ahead. A token it
    // could not read would give 0 and fail here.
    expect(tokenExpires(account.accessToken)).toBeGreaterThan(Date.now() + 23 * 3600_000);
    expect(account.refreshToken).toMatch(/^M\./);

    const [opened] = opener.opened;
    const url = new URL(opened!.url);
    expect(`${url.origin}${url.pathname}`).toBe(`${services.bases.microsoftLogin}/oauth20_authorize.srf`);
    // The window must watch for the same address that codeFromRedirect later compares the answer
    // with.
    expect(opened!.redirectPrefix).toBe(`${services.bases.microsoftLogin}/oauth20_desktop.srf`);
    expect(url.searchParams.get('client_id')).toBe(CLIENT_ID);
    expect(url.searchParams.get('code_challenge_method')).toBe('S256');
  });

  // Each arrangement is a function because the table is built before beforeAll has assigned
  // services, and because beforeEach would reset a switch set earlier.
  it.each([
    ['a code Microsoft does not know', () => (services.state.wrongCode = true), 'Microsoft did not accept the sign-in code. Try signing in again.'],
    ['consent refused', () => (services.state.denyConsent = true), 'Microsoft sign-in was cancelled.'],
    ['no Xbox profile', () => (services.state.player('alex@example.test').hasXboxProfile = false), 'This Microsoft account has no Xbox profile yet. Create one at xbox.com, then sign in again.'],
    ['an account without the game', () => (services.state.player('alex@example.test').ownsGame = false), 'This Microsoft account does not own Minecraft: Java Edition.'],
    ['Minecraft rate-limiting', () => services.state.failNext('minecraftLogin', { status: 429 }), 'Minecraft is limiting sign-ins right now. Wait a minute and try again.'],
    ['Xbox Live down', () => services.state.failNext('xboxUser', { status: 503 }), 'Xbox Live sign-in failed (HTTP 503).'],
    ['the token endpoint down', () => services.state.failNext('token', { status: 500 }), 'Microsoft sign-in failed (HTTP 500).'],
  ])('fails with a clear sentence on %s', async (_case, arrange, sentence) => {
    arrange();
    await expect(interactiveSignIn(CLIENT_ID, windowStandIn())).rejects.toThrow(sentence);
  });

  it('refuses an answer that belongs to another sign-in, and passes on a cancel or a closed window', async () => {
    // The address is right and a code is present, so only the comparison of the state can refuse
    // this answer.
    const forged = async (options: { redirectPrefix: string }) => `${options.redirectPrefix}?code=M.C1_BAY.stolen&state=not-ours`;
    await expect(interactiveSignIn(CLIENT_ID, forged)).rejects.toThrow('does not belong to this sign-in');
    // Pressing cancel still brings back an address, which codeFromRedirect turns into this error.
    // A closed window brings none: the opener itself rejects, and interactiveSignIn lets that
    // through.
    await expect(interactiveSignIn(CLIENT_ID, windowStandIn({ press: 'cancel' }))).rejects.toThrow('Microsoft sign-in was cancelled.');
    await expect(interactiveSignIn(CLIENT_ID, windowStandIn({ closeWindow: true }))).rejects.toThrow('The sign-in window was closed.');
    // All three attempts end before exchangeCode, so no code was sent to the token endpoint.
    expect(services.state.requests('token')).toBe(0);
  });
});

describe('refresh', () => {
  it('renews the tokens, keeps the rest, and the old refresh token is used up', async () => {
    const { account } = await interactiveSignIn(CLIENT_ID, windowStandIn());
    // extra is a field the code does not know. It survives because the renewed account starts as a
    // copy of the old one.
    const renewed = await refreshAccount({ ...account, extra: 'kept' }, CLIENT_ID);
    expect(renewed).toMatchObject({ name: account.name, uuid: account.uuid, extra: 'kept', xbox: account.xbox });
    expect(renewed.accessToken).not.toBe(account.accessToken);
    expect(renewed.refreshToken).not.toBe(account.refreshToken);
    // account still holds the first refresh token, which the renewal above has redeemed.
    await expect(refreshAccount(account, CLIENT_ID)).rejects.toThrow('Your Microsoft sign-in has expired. Sign in again.');
  });

  it('fails on an expired refresh token, and for another app id', async () => {
    const { account } = await interactiveSignIn(CLIENT_ID, windowStandIn());
    // tokenGrant uses this sentence only for invalid_grant on a refresh, so a foreign app id is
    // answered that way here and not as a refused app ID.
    await expect(refreshAccount(account, 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee')).rejects.toThrow('Your Microsoft sign-in has expired. Sign in again.');
    services.state.expireRefreshTokens();
    // Catching the error as a value lets its message be checked twice: for the exact sentence, and
    // for not quoting the refresh token.
    const failure = await refreshAccount(account, CLIENT_ID).catch((error: Error) => error);
    expect((failure as Error).message).toBe('Your Microsoft sign-in has expired. Sign in again.');
    expect((failure as Error).message).not.toContain(account.refreshToken);
  });
});

describe('tokenExpires', () => {
  // Builds the middle part of a token, where the expiry is read from. exp counts seconds, so
  // 1,700,000,000 becomes 1,700,000,000,000 ms.
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  it.each([
    ['a token with a numeric exp', `h.${part({ exp: 1_700_000_000 })}.s`, 1_700_000_000_000],
    ['a middle part that is not base64url JSON', 'h.%%%.s', 0],
    ['a middle part that is JSON but not an object with exp', `h.${part([1])}.s`, 0],
    ['a text exp', `h.${part({ exp: '1700000000' })}.s`, 0],
    ['no points at all', 'opaque-token', 0],
  ])('reads %s', (_case, token, expected) => {
    // The 0 for an unreadable token matters to loadMinecraftCredential: it lies before any current
    // time, so such a token is refreshed before use.
    expect(tokenExpires(token)).toBe(expected);
  });
});
