// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BootstrapPayload, InstanceListEntry, Settings } from '#contract/types.js';
import { endPageIntervalsWithFile } from '#test/support/page-intervals.js';

endPageIntervalsWithFile();

/**
 * The tests run on the page's real markup, so an id renamed in index.html shows up here.
 */
const markup = readFileSync(path.join(import.meta.dirname, 'index.html'), 'utf8');
/**
 * The 6 is the length of "<body>", which must stand in the file without attributes to be found.
 * Script elements are cut out, so the page is started by `startWith` alone.
 */
const body = markup.slice(markup.indexOf('<body>') + 6, markup.indexOf('</body>')).replace(/<script[\s\S]*?<\/script>/g, '');

type Listener = (value?: unknown) => void;

/** A stand-in for the bridge's `window.launcher`: records what the page asks, in order. */
function fakeLauncher(answers: Record<string, (...args: unknown[]) => unknown>) {
  const calls: string[] = [];
  const listeners = new Map<string, Listener[]>();
  // The target is empty and every name gives a function, so the page never sees a member as
  // absent; what a test did not set up shows as a rejected call instead.
  const launcher = new Proxy(
    {},
    {
      get(_target, name: string) {
        // Names that begin with "on" count as subscriptions. They are logged with "sub " in front,
        // several listeners may share one name, and the returned unsubscribe does nothing, so a
        // listener stays for the whole test.
        if (name.startsWith('on')) {
          return (listener: Listener) => {
            calls.push(`sub ${name}`);
            listeners.set(name, [...(listeners.get(name) ?? []), listener]);
            return () => undefined;
          };
        }
        return (...args: unknown[]) => {
          calls.push(name);
          const answer = answers[name];
          // A call without a prepared answer rejects in the wording Electron gives a failed
          // invoke, so the page's error texts are tested on the form they have to unwrap.
          if (!answer) return Promise.reject(new Error(`Error invoking remote method '${name}': Error: ${name} is not available in this version of the launcher.`));
          // Running the answer inside `then` turns a plain throw into a rejection and delays every
          // answer by at least one microtask, as a call to another process would never answer in
          // the same turn.
          return Promise.resolve().then(() => answer(...args));
        };
      },
    },
  );
  // Listeners run synchronously, so a test can check the page right after a push, unless the page
  // itself defers the work.
  const push = (name: string, value?: unknown): void => {
    for (const listener of listeners.get(name) ?? []) listener(value);
  };
  return { launcher, calls, push };
}

/**
 * The chosen instance is "b", the second in the lists below, so that picking the selected one can
 * be told from picking the first.
 */
const settings = { version: '1.21.1', loader: 'fabric', instanceId: 'b' } as Settings;

function instance(id: string, playtimeMs = 0): InstanceListEntry {
  // Only the fields these tests need are filled in; the double cast covers the rest.
  return { id, name: id, version: '1.21.1', loader: 'fabric', playtimeMs, selected: false, mods: [] } as unknown as InstanceListEntry;
}

/**
 * The given fields are spread last and replace the defaults, so each test names only what matters
 * to it.
 */
function payload(change: Partial<BootstrapPayload> = {}): BootstrapPayload {
  return {
    appVersion: '0.1.0',
    settings,
    newsPosts: [],
    accounts: [],
    maxMemoryGb: 13,
    isAdmin: false,
    versions: [],
    mods: [],
    instances: [],
    ...change,
  };
}

async function startWith(launcher: object | undefined) {
  // Page state lives in modules, so each start needs fresh ones. The imports below come after the
  // reset and therefore give the same instances the started page uses; another reset in between
  // would split them.
  vi.resetModules();
  // Must come before `startPage`, which throws when an element it needs is not there.
  document.body.innerHTML = body;
  // `configurable` lets the clean-up delete the property and lets a test put a second launcher in
  // its place.
  if (launcher) Object.defineProperty(window, 'launcher', { value: launcher, configurable: true });
  const startUp = await import('./start-up.js');
  startUp.startPage();
  return {
    state: (await import('./page-state.js')).pageState,
    refresh: (await import('./bootstrap-refresh.js')).refreshBootstrap,
    selection: await import('./selection.js'),
  };
}

const text = (id: string): string => document.getElementById(id)?.textContent ?? '';
/** With the service interface the island is on the page, and a toast is its info notice: the latest one posted. */
async function toastSaid(): Promise<string> {
  const { queue } = await import('../island/island.js');
  // The notice on show comes first and the waiting ones after it, so the last info notice is the
  // newest. Other kinds of notice are passed over, and an empty string means no toast was posted.
  const notices = [...(queue.playing ? [queue.playing] : []), ...queue.waiting].filter((notice) => notice.kind === 'info');
  return notices.at(-1)?.title ?? '';
}
const bootDone = (): boolean => document.getElementById('bootScreen')!.classList.contains('done');

beforeEach(() => {
  // Only these are faked: intervals and `Date` keep running on real time. Promise callbacks stay
  // real too, so the tests advance with the async form, which lets them run between timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Without this the test that starts with no service interface would still find the launcher of
  // the test before it.
  delete (window as { launcher?: unknown }).launcher;
});

describe('page start-up', () => {
  it('subscribes and checks before it fetches, then draws the payload', async () => {
    const fake = fakeLauncher({ getBootstrap: () => payload({ versionError: 'Error: The version list is down.' }), windowSeen: () => true });
    await startWith(fake.launcher);
    // Advancing by 0 ms moves no clock but lets timers already due and pending promise callbacks
    // run, so the first fetch is drawn.
    await vi.advanceTimersByTimeAsync(0);

    // The comparison covers the full list in order, so a call that is added, dropped or moved
    // fails here. The game listeners stand before `getBootstrap`, so an event that arrives during
    // the fetch has a listener.
    expect(fake.calls).toEqual([
      'sub onWindowSeen',
      'windowSeen',
      'sub onAuthProgress',
      'sub onProgress',
      'sub onProgress',
      'sub onOpenScreenshot',
      'playerProfile',
      'sub onGameExit',
      // The clips tab reads the clip settings, then follows the clip service.
      'clipSettings',
      'sub onVoiceMic',
      'voiceWanted',
      // The talk switch follows the clip settings.
      'clipSettings',
      // The inbox's first check and the own live link, then the friends' hosting state and first heartbeat.
      'isCommunityConfigured',
      'sub onCommunityLive',
      'isCommunityConfigured',
      'hostingState',
      'sub onHostingState',
      'gameActivity',
      // The weekly quests load once the economy starts.
      'isCommunityConfigured',
      'sub onGameExit',
      'sub onGameAdvice',
      'sub onGameCrash',
      'sub onBisectRound',
      'sub onGameRecap',
      'sub onGameError',
      'sub onPlaytime',
      'getVersionArt',
      'getBootstrap',
      'sub onClipSaved',
      'sub onClipNotice',
      'sub onTrayCommand',
      'sub onVoiceCommand',
      // The heartbeat and the live link ask whether the community is set up.
      'isCommunityConfigured',
      'isCommunityConfigured',
    ]);
    expect(text('runtimeStatus')).toBe('Fabric catalog unavailable');
    // The "Error: " in front of the payload's text is taken off before it is shown.
    expect(await toastSaid()).toBe('The version list is down.');
    // The payload holds no accounts, so the name falls back to this word.
    expect(text('profileName')).toBe('Player');
    expect(document.getElementById('adminCrown')!.hidden).toBe(true);
  });

  it('keeps the boot screen 1800 ms after load, also when the first fetch fails at once', async () => {
    const fake = fakeLauncher({ getBootstrap: () => Promise.reject(new Error("Error invoking remote method 'getBootstrap': Error: Launcher state is not initialized.")) });
    await startWith(fake.launcher);
    // One millisecond short of the limit: the failure is already told by now, yet the boot screen
    // must still stand.
    await vi.advanceTimersByTimeAsync(1799);
    expect(text('runtimeStatus')).toBe('Launcher state unavailable');
    expect(await toastSaid()).toBe('Launcher state is not initialized.');
    expect(bootDone()).toBe(false);
    // Reaches 1800 ms exactly, which pins the limit from both sides.
    await vi.advanceTimersByTimeAsync(1);
    expect(bootDone()).toBe(true);
  });

  it('lets the boot screen go as soon as a slow first fetch settles', async () => {
    // 2500 ms lies past the 1800 ms minimum, so here the fetch alone decides when the boot screen
    // goes.
    const fake = fakeLauncher({ getBootstrap: () => new Promise((resolve) => setTimeout(() => resolve(payload()), 2500)) });
    await startWith(fake.launcher);
    await vi.advanceTimersByTimeAsync(2499);
    expect(bootDone()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(bootDone()).toBe(true);
    expect(text('runtimeStatus')).toBe('Fabric catalog connected');
  });

  it('without the service interface says so and still lets the boot screen go', async () => {
    await startWith(undefined);
    expect(text('runtimeStatus')).toBe('Launcher bridge unavailable. Restart KORVANE from the desktop app.');
    await vi.advanceTimersByTimeAsync(1800);
    expect(bootDone()).toBe(true);
  });

  it('fails with the id of a missing element', async () => {
    vi.resetModules();
    // The element stays but under another id, so just this one lookup fails.
    document.body.innerHTML = body.replace('id="runtimeStatus"', 'id="elsewhere"');
    const { startPage } = await import('./start-up.js');
    // The error is thrown synchronously out of `startPage`, not as a rejection.
    expect(() => startPage()).toThrow('Missing launcher element: runtimeStatus');
  });
});

describe('page state from events', () => {
  it('rests while the back end reports the window unseen', async () => {
    const fake = fakeLauncher({ getBootstrap: () => payload(), windowSeen: () => false });
    await startWith(fake.launcher);
    await vi.advanceTimersByTimeAsync(0);
    // The answer to the first `windowSeen` call alone sets the mark, before any event has come.
    expect(document.body.classList.contains('resting')).toBe(true);
    fake.push('onWindowSeen', true);
    expect(document.body.classList.contains('resting')).toBe(false);
    fake.push('onWindowSeen', false);
    expect(document.body.classList.contains('resting')).toBe(true);
  });

  // Zero and an absent code end the game quietly; any other number is told as it is, negative ones
  // included.
  it.each([
    [0, ''],
    [undefined, ''],
    [null, ''],
    [1, 'Minecraft exited with code 1.'],
    [-1073741819, 'Minecraft exited with code -1073741819.'],
  ])('a game exit with code %s toasts %j and ends the running game', async (code, toast) => {
    const fake = fakeLauncher({ getBootstrap: () => payload() });
    const { state } = await startWith(fake.launcher);
    await vi.advanceTimersByTimeAsync(0);
    document.getElementById('toast')!.textContent = '';
    // The progress text is what marks the game as running, so the exit below has something to end.
    fake.push('onProgress', 'Starting Minecraft 1.21.1');
    expect(state.gameIsRunning).toBe(true);
    fake.push('onGameExit', code);
    expect(state.gameIsRunning).toBe(false);
    expect(text('runtimeStatus')).toBe('Ready');
    expect(await toastSaid()).toBe(toast);
    // Counted after the exit, so the profile call made at start-up is not taken for the later one.
    // Exactly one more must follow within 4000 ms.
    const before = fake.calls.filter((call) => call === 'playerProfile').length;
    await vi.advanceTimersByTimeAsync(4000);
    expect(fake.calls.filter((call) => call === 'playerProfile')).toHaveLength(before + 1);
  });

  it('shows the memory advice pushed after a long session', async () => {
    const fake = fakeLauncher({ getBootstrap: () => payload() });
    await startWith(fake.launcher);
    await vi.advanceTimersByTimeAsync(0);
    const advice = 'Your mods keep 3.6 of 4 GB full, so Minecraft stopped 12 times to free memory. Set Memory to 6 GB in Settings to stop these hitches.';
    fake.push('onGameAdvice', advice);
    const dialog = document.querySelector('dialog.ask')!;
    expect([...dialog.querySelectorAll('.ask-title, .ask-note')].map((line) => line.textContent)).toEqual(['Minecraft needs more memory', advice]);
    // The advice goes to the dialog alone and posts no info notice beside it.
    expect(await toastSaid()).toBe('');
  });

  it('takes play time only once a payload is there, on the entry and its tiles', async () => {
    // Keeps the fetch open until the test settles it, which gives room to push an event before any
    // payload exists.
    let answer: (value: BootstrapPayload) => void = () => undefined;
    const fake = fakeLauncher({ getBootstrap: () => new Promise((resolve) => (answer = resolve)) });
    const { state } = await startWith(fake.launcher);
    // 3,723,000 ms is 1 h 2 min 3 s; the tile label leaves out the seconds and pads the minutes,
    // giving "1h 02m".
    const notice = { version: '1.21.1', loader: 'fabric', instanceId: 'a', elapsedMs: 3_723_000 };
    // This early notice is dropped, not kept for later, which is why the same one is pushed again
    // below.
    fake.push('onPlaytime', notice);
    expect(state.bootstrap).toBeUndefined();

    answer(payload({ instances: [instance('a'), instance('b', 5)] }));
    await vi.advanceTimersByTimeAsync(0);
    // Both tiles carry the id "a" but differ in version, so matching by id alone would change the
    // second one as well.
    document.getElementById('instanceManager')!.innerHTML =
      '<div data-instance-id="a" data-instance-version="1.21.1" data-instance-loader="fabric"><span data-playtime>0h 00m</span></div>' +
      '<div data-instance-id="a" data-instance-version="1.20.1" data-instance-loader="fabric"><span data-playtime>0h 00m</span></div>';
    fake.push('onPlaytime', notice);
    expect(state.bootstrap!.instances.map((entry) => entry.playtimeMs)).toEqual([3_723_000, 5]);
    expect([...document.querySelectorAll('[data-playtime]')].map((label) => label.textContent)).toEqual(['1h 02m', '0h 00m']);
  });

  it('shows sign-in progress in the dialog', async () => {
    const fake = fakeLauncher({ getBootstrap: () => payload() });
    await startWith(fake.launcher);
    // The listener is in place as soon as the page has started; the sign-in texts do not wait for
    // the payload.
    fake.push('onAuthProgress', 'Loading Minecraft profile');
    expect(document.getElementById('authProgress')!.hidden).toBe(false);
    expect(text('authProgress')).toBe('Loading Minecraft profile');
    expect(text('modalSignIn')).toBe('Loading Minecraft profile');
  });
});

describe('bootstrap refresh', () => {
  it('drops an answer older than one already drawn', async () => {
    const pending: ((value: BootstrapPayload) => void)[] = [];
    const fake = fakeLauncher({ getBootstrap: () => new Promise((resolve) => pending.push(resolve)) });
    const { state, refresh } = await startWith(fake.launcher);
    await vi.advanceTimersByTimeAsync(0);
    // Settles the fetch made at start-up and takes it off the list, so index 0 below is the older
    // refresh and index 1 the newer.
    pending.shift()!(payload({ instances: [instance('a'), instance('b')] }));
    await vi.advanceTimersByTimeAsync(0);

    // The instance "b" is deleted while an earlier refresh is still under way.
    const older = refresh();
    const newer = refresh();
    // Both calls reach the fake a microtask later; before that `pending` is still empty.
    await vi.advanceTimersByTimeAsync(0);
    pending[1]!(payload({ instances: [instance('a')] }));
    await newer;
    // The older answer arrives last and still lists "b"; drawing it would bring the deleted
    // instance back.
    pending[0]!(payload({ instances: [instance('a'), instance('b')] }));
    // The outdated refresh still resolves, so its caller is not left waiting.
    await older;
    expect(state.bootstrap!.instances.map((entry) => entry.id)).toEqual(['a']);
  });

  it('asks for the upload token and shows the hosting section only for the administrator', async () => {
    const fake = fakeLauncher({ getBootstrap: () => payload({ isAdmin: true }), hasDiscordImageUploadToken: () => false });
    const { refresh } = await startWith(fake.launcher);
    await vi.advanceTimersByTimeAsync(0);
    expect(document.getElementById('discordImageHostSettings')!.hidden).toBe(false);
    expect(text('discordImageHostStatus')).toBe('Enter the upload token from Cloudflare to enable automatic image sync.');

    const player = fakeLauncher({ getBootstrap: () => payload({ isAdmin: false }) });
    // The refresh looks up the launcher at the time of the call, so swapping it here is enough to
    // play a second user on the same page.
    Object.defineProperty(window, 'launcher', { value: player.launcher, configurable: true });
    await refresh();
    expect(document.getElementById('discordImageHostSettings')!.hidden).toBe(true);
    // Hiding the section is not all: for a player the question about the token must not be asked
    // either.
    expect(player.calls).not.toContain('hasDiscordImageUploadToken');
  });

  it('words the accounts failure as the page words errors', async () => {
    const fake = fakeLauncher({ getBootstrap: () => payload({ authError: 'Error: ENOENT: accounts' }) });
    await startWith(fake.launcher);
    await vi.advanceTimersByTimeAsync(0);
    expect(await toastSaid()).toBe('Error: A file is missing. (ENOENT)');
    // An accounts failure leaves the catalog status alone, since that follows `versionError`,
    // which is absent here.
    expect(text('runtimeStatus')).toBe('Fabric catalog connected');
  });
});

describe('selection helpers', () => {
  it('a refused version choice toasts the refusal, keeps the payload and answers no', async () => {
    const fake = fakeLauncher({
      getBootstrap: () => payload(),
      selectVersion: () => Promise.reject(new Error("Error invoking remote method 'selectVersion': Error: That Minecraft version is not in this launcher profile.")),
    });
    const { state, selection } = await startWith(fake.launcher);
    await vi.advanceTimersByTimeAsync(0);
    const before = state.bootstrap;
    expect(await selection.selectVersion('1.2.3')).toBe(false);
    // `toBe` compares identity: the very same object is kept, so neither the settings nor a
    // refresh replaced it.
    expect(state.bootstrap).toBe(before);
    expect(await toastSaid()).toBe('That Minecraft version is not in this launcher profile.');
  });

  it('an accepted version choice stores the settings and refreshes', async () => {
    const chosen = { ...settings, version: '1.20.1' };
    const fake = fakeLauncher({ getBootstrap: () => payload({ settings: chosen }), selectVersion: () => chosen });
    const { state, selection } = await startWith(fake.launcher);
    await vi.advanceTimersByTimeAsync(0);
    expect(await selection.selectVersion('1.20.1')).toBe(true);
    expect(state.bootstrap!.settings.version).toBe('1.20.1');
    // One fetch belongs to the start and one to the refresh after the saved choice.
    expect(fake.calls.filter((call) => call === 'getBootstrap')).toHaveLength(2);
  });

  // Each row gives the helper, the launcher member it calls, the chosen value and what that
  // changes in the settings.
  it.each([
    ['selectVersion', 'selectVersion', '1.20.1', { version: '1.20.1' }],
    ['selectLoader', 'saveSettings', 'forge', { loader: 'forge' }],
  ] as const)('%s answers yes when the change was saved and only the refresh after it failed', async (helper, member, value, change) => {
    const saved = { ...settings, ...change };
    let fetches = 0;
    const fake = fakeLauncher({
      getBootstrap: () => {
        fetches += 1;
        // Lets the fetch at start-up pass and fails every later one, so the save succeeds and only
        // the redraw after it breaks.
        if (fetches > 1) throw new Error("Error invoking remote method 'getBootstrap': Error: connect ECONNREFUSED 127.0.0.1:25565");
        return payload();
      },
      [member]: () => saved,
    });
    const { state, selection } = await startWith(fake.launcher);
    await vi.advanceTimersByTimeAsync(0);
    expect(await (selection[helper] as (choice: string) => Promise<boolean>)(value)).toBe(true);
    // No second payload arrived, so these settings can only come from the answer to the change
    // itself.
    expect(state.bootstrap!.settings).toEqual(saved);
    expect(fetches).toBe(2);
    expect(await toastSaid()).toBe('Error: Could not connect. Try again. (ECONNREFUSED)');
  });

  it('the Mods page targets the selected instance of its version and loader, else the first', async () => {
    const fake = fakeLauncher({ getBootstrap: () => payload({ instances: [instance('a'), instance('b')] }) });
    const { state, selection } = await startWith(fake.launcher);
    await vi.advanceTimersByTimeAsync(0);
    // The loader stays at its initial "fabric", so both instances match and the chosen id "b"
    // decides.
    state.modsVersion = '1.21.1';
    expect(selection.getModsInstanceId()).toBe('b');
    // No instance has this id, so the first match is taken.
    state.bootstrap = { ...state.bootstrap!, settings: { ...settings, instanceId: 'gone' } };
    expect(selection.getModsInstanceId()).toBe('a');
    // Nothing matches this loader, and the answer is undefined, not an instance of another loader.
    state.modsLoader = 'forge';
    expect(selection.getModsInstanceId()).toBeUndefined();
  });
});
