/*
 * Runs getSelectedMinecraftCredential against Microsoft services started in this process and
 * counts the requests they receive, which shows when a token is refreshed, when the profile is
 * read and when a request is shared. The services start once; their state, the launcher run and
 * the captured console are set up anew for each case. A case signs in through signedIn, which
 * zeroes the counters, then arranges a failure or moves the clock, asks for the credential and
 * compares counts().
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startMicrosoftServices, type MicrosoftServices } from '#test/fixtures/servers/microsoft/index.js';
import { startLauncherRun, type LauncherRun } from '#test/fixtures/servers/microsoft/launcher-run.js';
import { windowStandIn } from '#test/fixtures/servers/microsoft/window-stand-in.js';
import { requireState } from '../state/launcher-state.js';
import { savedAccount, setSignInWindowOpener, signInMicrosoft } from './accounts.js';
import { getSelectedMinecraftCredential } from './credential.js';
import { MinecraftProfileError } from './minecraft-profile.js';

let services: MicrosoftServices;
let run: LauncherRun;
let logged: string[];

/**
 * The token endpoint also serves the code exchange of a sign-in, so its count equals the number of
 * refreshes only after signedIn has reset it.
 */
const counts = () => ({ refreshes: services.state.requests('token'), profileReads: services.state.requests('profile') });
const minutes = (n: number) => n * 60_000;

/** Signs Alex in with Minecraft tokens of the given lifetime, then starts counting afresh. */
async function signedIn(lifetimeSec = 86_400): Promise<string> {
  services.state.minecraftTokenLifetimeSec = lifetimeSec;
  const summary = await signInMicrosoft(undefined, () => undefined);
  services.state.resetCounts();
  return summary.id;
}

function clockAhead(ms: number): void {
  const now = Date.now();
  // The real time is taken before the mock replaces it. The clock then stands still at that value
  // until restoreAllMocks; timers are not affected.
  vi.spyOn(Date, 'now').mockReturnValue(now + ms);
}

beforeAll(async () => {
  services = await startMicrosoftServices();
  services.useInProcess();
});
afterAll(() => services.close());

beforeEach(async () => {
  services.state.reset();
  services.state.addPlayer({ key: 'alex@example.test', name: 'Alex_Builds' });
  run = await startLauncherRun();
  setSignInWindowOpener(windowStandIn());
  logged = [];
  for (const level of ['log', 'warn', 'error', 'info'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
  }
});
afterEach(async () => {
  // Whatever happened in the case, no token or code reached the console or the state file.
  const file = run.stateFileText();
  for (const secret of services.state.issuedSecrets()) {
    expect(file).not.toContain(secret);
    for (const line of logged) expect(line).not.toContain(secret);
  }
  // Puts the console and Date.now back, so a clock moved by one case does not reach the next.
  vi.restoreAllMocks();
  await run.close();
});

describe('the credential', () => {
  it('reads the profile at the first request of a run, then again only after 10 minutes', async () => {
    const id = await signedIn();
    // With no read time noted for the account, its age is counted from 0, so the profile is read.
    // The second call finds a time only moments old and sends nothing.
    const first = await getSelectedMinecraftCredential();
    expect(first).toMatchObject({ accountId: id, profile: { id, name: 'Alex_Builds' }, accessToken: savedAccount(id)!.accessToken });
    expect(first.account).toEqual(savedAccount(id));
    await getSelectedMinecraftCredential();
    expect(counts()).toEqual({ refreshes: 0, profileReads: 1 });

    // 11 minutes are 660,000 ms, past the 600,000 of PROFILE_FRESH_MS. The token lasts 86,400
    // seconds, still far outside the refresh margin, so only the profile count rises.
    clockAhead(minutes(11));
    await getSelectedMinecraftCredential();
    expect(counts()).toEqual({ refreshes: 0, profileReads: 2 });
  });

  it('leaves a token that expires in 11 minutes alone', async () => {
    // 660 seconds lie just outside the 600-second margin, which leaves the case a minute to run
    // before a refresh would be due.
    await signedIn(11 * 60);
    await getSelectedMinecraftCredential();
    await getSelectedMinecraftCredential();
    expect(counts()).toEqual({ refreshes: 0, profileReads: 1 });
  });

  it('refreshes a token that expires in 9 minutes and reads the profile again, and the next run has the new token', async () => {
    const id = await signedIn(9 * 60);
    const before = savedAccount(id)!;
    const credential = await getSelectedMinecraftCredential();
    expect(credential.accessToken).not.toBe(before.accessToken);
    await getSelectedMinecraftCredential();
    // The renewed token lives 9 minutes too, so the second call is inside the margin again. Each
    // renewal also forces a profile read, however recent the last one, which makes two of both.
    expect(counts()).toEqual({ refreshes: 2, profileReads: 2 });

    const latest = savedAccount(id)!;
    // A refresh token is used up by its refresh, so the third one succeeds only if the latest
    // token was stored and loaded again.
    await run.restart();
    await getSelectedMinecraftCredential();
    expect(counts().refreshes).toBe(3);
    expect(latest.refreshToken).not.toBe(before.refreshToken);
  });

  it('refreshes once on a 401 and reads again, but fails at once when the token was just renewed', async () => {
    const id = await signedIn();
    const before = savedAccount(id)!.accessToken;
    // The token is not near its expiry, so readProfile is given a refresh to answer the 401 with.
    // Both reads count, the failed one included.
    services.state.failNext('profile', { status: 401 });
    const credential = await getSelectedMinecraftCredential();
    expect(credential.accessToken).not.toBe(before);
    expect(counts()).toEqual({ refreshes: 1, profileReads: 2 });

    // This token is renewed before the read, so readProfile gets no refresh and the 401 goes
    // straight to the caller after one read.
    await signedIn(9 * 60);
    services.state.failNext('profile', { status: 401 });
    await expect(getSelectedMinecraftCredential()).rejects.toThrow('Minecraft profile could not be loaded (HTTP 401).');
    expect(counts()).toEqual({ refreshes: 1, profileReads: 1 });
  });

  it.each([429, 503])('keeps the saved profile on HTTP %i and waits 10 minutes; without one it fails with the status', async (status) => {
    const id = await signedIn();
    const saved = requireState().profiles[id];
    services.state.failNext('profile', { status });
    expect((await getSelectedMinecraftCredential()).profile).toEqual(saved);
    // The failed read still notes its time, because readProfile returned the saved profile. That
    // is why this call sends no request to a service that is busy.
    await getSelectedMinecraftCredential();
    expect(counts().profileReads).toBe(1);
    expect(logged.join('\n')).toContain(`Minecraft profile could not be loaded (HTTP ${status}).`);

    await run.restart();
    // A missing profile forces a read whatever time is noted, and leaves nothing to fall back on,
    // so the error itself comes out.
    delete requireState().profiles[id];
    services.state.failNext('profile', { status });
    const failure = await getSelectedMinecraftCredential().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MinecraftProfileError);
    expect((failure as MinecraftProfileError).status).toBe(status);
  });

  it('shares one load between overlapping requests, and starts afresh after it ended', async () => {
    await signedIn(9 * 60);
    services.state.setDelay('profile', 200);
    const [a, b, c] = await Promise.all([getSelectedMinecraftCredential(), getSelectedMinecraftCredential(), getSelectedMinecraftCredential()]);
    // toBe compares identity: the later calls were handed the promise of the first, so all three
    // hold the same object.
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(counts()).toEqual({ refreshes: 1, profileReads: 1 });

    // The finished load has left credentialRequests, so this pair starts a new one. The 9-minute
    // token needs a refresh again, and both calls share its failure: 1 + 1 = 2 refreshes.
    services.state.expireRefreshTokens();
    const failures = await Promise.allSettled([getSelectedMinecraftCredential(), getSelectedMinecraftCredential()]);
    expect(failures.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    expect(counts().refreshes).toBe(2);
  });

  it('fails when the refresh token has expired, and keeps the stored account as it was', async () => {
    const id = await signedIn(9 * 60);
    const before = savedAccount(id);
    services.state.expireRefreshTokens();
    await expect(getSelectedMinecraftCredential()).rejects.toThrow('Your Microsoft sign-in has expired. Sign in again.');
    // The refresh throws before replaceSavedAccount is reached and before any profile read, so
    // neither the account nor the profile count changes.
    expect(savedAccount(id)).toEqual(before);
    expect(counts().profileReads).toBe(0);
  });

  it('fails for a selected account that is not stored', async () => {
    await signedIn();
    // No stored account has this id, so the load stops at the savedAccount lookup, before any
    // token work.
    requireState().selectedAccountId = '0123456789abcdef0123456789abcdef';
    await expect(getSelectedMinecraftCredential()).rejects.toThrow('The selected Microsoft account is no longer available.');
  });
});
