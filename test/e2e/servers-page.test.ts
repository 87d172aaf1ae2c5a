// The Servers page on the real back end: saved servers as the game writes them, pinged on loopback
// (real status servers, a closed port, a server that never answers), hidden addresses, the add
// form, quick instance switches, and Play, which starts the tiny game on the server.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import nbt from 'prismarine-nbt';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InstanceListEntry } from '#contract/types.js';
import { pngBytes } from '../../src/main/game/mods/test-jars.test-support.js';
import { ADDRESS_SENTENCE } from '../../src/shared/server-address.js';
import { startLaunchServices, type LaunchServices } from '../fixtures/servers/game-files/launch-services.js';
import { startStatusServer, type StatusServerFixture } from '../fixtures/servers/minecraft/index.js';
import { startModrinthFixture, type ModrinthFixture } from '../fixtures/servers/modrinth/modrinth-fixture.js';
import { startPlayableLauncher, stopPlayableLauncher, type PlayableLauncher } from '../support/playable-launcher.js';
import { forgetNotices, islandSaid, waitForNotice } from '../support/island-notices.js';
import { signedInHome } from '../support/signed-in-home.js';

/**
 * One message on the page's socket, loosely typed because it is parsed from raw text. A `call`
 * frame names its method in `m` and its arguments in `a`; the `result` frame that answers it
 * repeats the call's `id`.
 */
interface Frame {
  t: string;
  id?: number;
  m?: string;
  a?: unknown[];
}

const HIDDEN = '•••••••••••••';
// Pings of these addresses are answered by the test with a fixed latency.
const TIMED = { 'timed-79.example:25565': 79, 'timed-150.example:25565': 150, 'timed-300.example:25565': 300 } as Record<string, number>;

let services: LaunchServices;
let modrinth: ModrinthFixture;
let home: string;
/**
 * Stays undefined when the setup fails before the launcher is up, and the teardown hands it on in
 * that state too.
 */
let launcher: PlayableLauncher | undefined;
let page: Page;
let lobby: StatusServerFixture;
let silent: net.Server;
let silentPort: number;
/**
 * Connections still open on the silent server. They are kept because `net.Server.close` calls back
 * only once every connection has ended, and this server ends none by itself.
 */
const silentSockets = new Set<net.Socket>();
let survival: InstanceListEntry;
let creative: InstanceListEntry;
/**
 * Read while the module loads, so it holds the value from before the setup ran; the teardown
 * passes it on.
 */
const previousConfig = process.env.XDG_CONFIG_HOME;
/** listServers calls held back on their way to the back end. */
const held: { frame: Frame; release: () => void }[] = [];
/**
 * Decides for each `listServers` call whether it is held. While undefined, calls go straight
 * through; clearing it does not release calls already in `held`.
 */
let holdList: ((frame: Frame) => boolean) | undefined;
/** Ids of the calls the back end has answered to the page. */
const answered = new Set<number>();

/**
 * Reads again until the matcher passes or the time is up. Cards are drawn first and filled by
 * their pings later, so most card texts are read through this and not with a plain `expect`.
 */
const poll = <T>(read: () => T | Promise<T>, timeout = 15_000) => expect.poll(read, { timeout });
const cards = () => page.locator('#page-servers .server-card');
/**
 * Matches the whole name, so `Lobby` would not also find a card called `Lobby 2`. The name goes
 * into the pattern unescaped: pass names without regular expression characters.
 */
const card = (name: string) => cards().filter({ has: page.locator('.server-name', { hasText: new RegExp(`^${name}$`) }) });

/**
 * Gives undefined for binary or malformed messages instead of throwing, so the socket route can
 * still pass them on untouched.
 */
function parse(payload: string | Buffer): Frame | undefined {
  if (typeof payload !== 'string') return undefined;
  try {
    return JSON.parse(payload) as Frame;
  } catch {
    return undefined;
  }
}

/** A servers.dat as the game writes it. */
function gameServers(folder: string, entries: Record<string, string | number>[]): void {
  // The JavaScript type picks the NBT tag: `hidden: 1` becomes `{ type: 'byte', value: 1 }`, and
  // `name: 'Lobby'` becomes a string tag. Numbers must therefore fit in a signed byte.
  const value = entries.map((entry) =>
    Object.fromEntries(Object.entries(entry).map(([key, field]) => [key, typeof field === 'number' ? { type: 'byte', value: field } : { type: 'string', value: field }])),
  );
  // The folder may or may not be there yet; `recursive` accepts both cases.
  mkdirSync(folder, { recursive: true });
  writeFileSync(path.join(folder, 'servers.dat'), nbt.writeUncompressed({ type: 'compound', name: '', value: { servers: { type: 'list', value: { type: 'compound', value } } } } as nbt.NBT));
}

/** Every toast text shown from now on, in order: toasts are island notices. */
async function recordToasts(): Promise<() => Promise<string[]>> {
  // Clearing comes first, so notices from earlier tests cannot satisfy a later check. The returned
  // function reads afresh at each call, which lets it be handed directly to `poll`.
  await forgetNotices(page);
  return () => islandSaid(page);
}

/**
 * Goes by way of Play, so that the click on Servers is a real change of page even when Servers is
 * already showing. It waits for the list element, not for cards or pings; callers poll for those.
 */
async function openServers(): Promise<void> {
  await page.locator('.nav-button[data-page="play"]').click();
  await page.locator('.nav-button[data-page="servers"]').click();
  await page.locator('#page-servers .servers-list').waitFor();
}

beforeAll(async () => {
  // The order matters: the launcher is started with the services, the Modrinth fixture and the
  // signed-in home, and the ports of both loopback servers must be known before the server lists
  // are written.
  services = await startLaunchServices();
  modrinth = await startModrinthFixture();
  // The texts mix § codes with HTML-like strings on purpose: the first test checks that the codes
  // are gone from the card and that the tags show up as plain characters.
  lobby = await startStatusServer({
    version: { name: '§6Paper 1.21.1', protocol: 767 },
    players: { online: 1234, max: 5000, sample: [{ name: 'Alex_Builds', id: '00000000-0000-0000-0000-000000000001' }, { name: '<img src=x onerror="window.pwned=1">', id: '00000000-0000-0000-0000-000000000002' }] },
    description: { text: 'Welcome ', extra: [{ text: '§ato the ', bold: true }, { text: '<b>Box</b>' }] },
    favicon: `data:image/png;base64,${(await pngBytes(64, 64)).toString('base64')}`,
  });
  // Accepts and never answers.
  silent = net.createServer((socket) => silentSockets.add(socket.on('close', () => silentSockets.delete(socket))));
  // Port 0 lets the system choose a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  silentPort = (silent.address() as net.AddressInfo).port;
  ({ home } = await signedInHome(services));
  launcher = await startPlayableLauncher(home, services, modrinth);
  page = launcher.window.page;
  // Playwright routes only sockets opened after this call, so the page has to be reloaded later in
  // this hook for its connection to pass through here. With handlers on both sides nothing is
  // forwarded automatically: each handler must send on what it does not answer or hold.
  await page.routeWebSocket(/\/__korvane\/socket/, (socket) => {
    const server = socket.connectToServer();
    server.onMessage((message) => {
      const frame = parse(message);
      // Noted just before the message is passed to the page, so a test can wait for the answer to
      // one particular call by its id.
      if (frame?.t === 'result' && frame.id !== undefined) answered.add(frame.id);
      socket.send(message);
    });
    socket.onMessage((message) => {
      const frame = parse(message);
      const address = frame?.t === 'call' && frame.m === 'pingServer' ? String(frame.a?.[0]) : '';
      if (address in TIMED) {
        const status = { online: true, latency: TIMED[address], players: 0, max: 20, version: '1.21.1', motd: 'Timed', sample: [] };
        // Repeats the id of the call so the page can match the answer, and returns before the
        // forwarding line: the back end never sees pings of these names.
        return socket.send(JSON.stringify({ t: 'result', id: frame!.id, ok: true, v: status }));
      }
      // The original message is kept in the closure, so `release` later sends exactly what the
      // page sent. Returning here skips the normal forwarding; otherwise the call would reach the
      // back end twice.
      if (frame?.t === 'call' && frame.m === 'listServers' && holdList?.(frame)) return void held.push({ frame, release: () => server.send(message) });
      server.send(message);
    });
  });
  // The instances are created one after the other because the answer to the second call is used as
  // the list in which both are looked up.
  const created = (await page.evaluate(async () => {
    await window.launcher!.createInstance('1.21.1', 'fabric', 'Survival Box');
    return window.launcher!.createInstance('1.21.1', 'fabric', 'Creative Flat');
  })) as InstanceListEntry[];
  survival = created.find((entry) => entry.name === 'Survival Box')!;
  creative = created.find((entry) => entry.name === 'Creative Flat')!;
  const folder = (instance: InstanceListEntry) => path.join(launcher!.run.appData, 'KORVANE', 'profiles', instance.folder!);
  const icon = (await pngBytes(64, 64)).toString('base64');
  // The order of the entries is the order in which the first test expects the cards. Nine are
  // written and eight are shown, since the one with `hidden: 1` gets no card; that is where the 8
  // in later checks comes from.
  gameServers(folder(survival), [
    { name: 'Lobby', ip: `127.0.0.1:${lobby.port}`, icon },
    { name: 'Closed', ip: '127.0.0.1:9' },
    { name: 'Silent', ip: `127.0.0.1:${silentPort}` },
    { name: 'Broken', ip: 'bad_host.example' },
    // Saved in the game without a name: listed under its address.
    { name: '', ip: '127.0.0.2:9' },
    { name: 'Hidden one', ip: 'secret.example', hidden: 1 },
    ...Object.keys(TIMED).map((ip) => ({ name: ip.split('.')[0]!, ip })),
  ]);
  gameServers(folder(creative), [{ name: 'Build Team', ip: '127.0.0.3:9' }]);
  // Makes Survival Box the selected instance, which the Servers page is expected to show first.
  // The save is awaited, but its result is dropped inside the page.
  await page.evaluate(async (id) => void (await window.launcher!.saveSettings({ version: '1.21.1', loader: 'fabric', instanceId: id })), survival.id);
  // Opens a new socket, now through the route above, and lets the page start from the saved
  // selection and the new server lists.
  await page.reload();
  await page.waitForFunction(() => document.getElementById('bootScreen')?.classList.contains('done'), undefined, { timeout: 20_000 });
}, 180_000);

afterAll(async () => {
  await stopPlayableLauncher(launcher, { services, modrinth, home, previousConfig });
  await lobby?.close();
  // Has to come before `close`, whose callback would otherwise wait for connections that nobody
  // ends.
  for (const socket of silentSockets) socket.destroy();
  await new Promise((resolve) => silent?.close(resolve));
});

// The tests share one page and run in order, each building on what the last one left: `Again` is
// added in one test and removed in the next, and the instance picked in the late-answer test is
// the one deleted after it.
describe('the Servers page', () => {
  it('draws the saved servers as cards that ping themselves; every server text stays text', async () => {
    // What the silent server's card shows, in order, from its first drawing on: a busy machine may be past
    // the ping's 5 s before the test gets to look.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { silentSeen: string[] }).silentSeen = seen;
      const note = () => {
        const silent = [...document.querySelectorAll('#page-servers .server-card')].find((element) => element.querySelector('.server-name')?.textContent === 'Silent');
        if (!silent) return;
        const shown = `${silent.querySelector('.server-motd')?.textContent ?? ''} | ${silent.querySelector('.ping-bars')?.getAttribute('title') ?? ''}`;
        // The observer fires for changes anywhere in the body, so a state is stored only when it
        // differs from the last one. The result is the sequence of states, not one entry per
        // mutation.
        if (seen.at(-1) !== shown) seen.push(shown);
      };
      // Must be installed before the Servers page opens, or the first drawing would be missed.
      // Attributes are watched as well because half of each recorded state is the `title` of the
      // ping bars.
      new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    await openServers();
    expect(await page.locator('#page-servers .servers-instance-picker option:checked').innerText()).toBe('Survival Box · 1.21.1 Fabric');
    await poll(() => cards().locator('.server-name').allInnerTexts()).toEqual(['Lobby', 'Closed', 'Silent', 'Broken', '127.0.0.2:9', 'timed-79', 'timed-150', 'timed-300']);
    // Each card opens the team map of its server.
    expect(await page.locator('.server-team-map').count()).toBe(8);
    await card('Lobby').locator('.server-team-map').click();
    await poll(() => page.locator('dialog.team-map .social-sheet-title').textContent()).toBe('Team map · Lobby');
    await page.locator('dialog.team-map .social-sheet-close').click();
    await poll(() => page.locator('dialog.team-map').count()).toBe(0);

    const lobbyCard = card('Lobby');
    // The three parts are joined and the colour code dropped: `Welcome ` + `§ato the ` +
    // `<b>Box</b>` gives this line, with the tag still readable as text. The next check confirms
    // that no `b` element was made of it.
    await poll(() => lobbyCard.locator('.server-motd').innerText()).toBe('Welcome to the <b>Box</b>');
    expect(await lobbyCard.locator('.server-motd b').count()).toBe(0);
    const players = lobbyCard.locator('.server-players');
    expect(await players.innerText()).toBe('1,234 / 5,000');
    expect(await players.getAttribute('title')).toBe('Alex_Builds\n<img src=x onerror="window.pwned=1">');
    // The second player name would set `window.pwned` if it were ever drawn as markup.
    expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
    expect(await lobbyCard.locator('.server-version').innerText()).toBe('Paper 1.21.1');
    expect(await lobbyCard.locator('img.server-picture').getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    const latency = Number((await lobbyCard.locator('.server-fact', { hasText: / ms$/ }).innerText()).replace(' ms', ''));
    const level = Number(await lobbyCard.locator('.ping-bars').getAttribute('data-level'));
    // This ping is real, so its latency differs from run to run and the expected level is worked
    // out from the number on the card. For example 12 ms gives 4, 80 ms gives 3 and 150 ms gives
    // 2.
    expect(level).toBe(latency < 80 ? 4 : latency < 150 ? 3 : latency < 300 ? 2 : 1);
    expect(await lobbyCard.locator('.ping-bars').getAttribute('title')).toBe(`${latency} ms`);

    await poll(() => card('Closed').locator('.server-motd').innerText()).toBe('Offline or the address is wrong.');
    expect(await card('Closed').locator('.server-fact-error').innerText()).toBe('Offline');
    expect(await card('Closed').getAttribute('class')).toContain('offline');
    expect(await card('Closed').locator('.ping-bars').getAttribute('data-level')).toBe('-1');
    expect(await card('Closed').locator('.ping-bars').getAttribute('title')).toBe('Offline');
    await poll(() => card('Broken').locator('.server-fact-error').innerText()).toBe(ADDRESS_SENTENCE);
    // The server that accepts and never answers is checking until the ping's 5 s are up.
    await poll(() => card('Silent').locator('.server-motd').innerText()).toBe('The server does not answer.');
    // States that begin with ` |` were recorded while the message line was still empty; they are
    // dropped so that the first one left has a text.
    const silentSeen = await page.evaluate(() => (window as unknown as { silentSeen: string[] }).silentSeen.filter((shown) => !shown.startsWith(' |')));
    expect(silentSeen[0]).toBe('Checking… | Checking…');
    // Compares only the message half of the last state; the bars' title after the separator is
    // left open.
    expect(silentSeen.at(-1)?.startsWith('The server does not answer.')).toBe(true);
    expect(await card('Silent').locator('.server-fact-error').innerText()).toBe('No answer');
  });

  // The latencies sit at the edges of the levels: 79 is the last value below 80 and lights four
  // bars, while 150 and 300 already belong to the next lower level and light two and one.
  it.each([
    { name: 'timed-79', level: '4', lit: 'rgb(61, 220, 151)' },
    { name: 'timed-150', level: '2', lit: 'rgb(250, 204, 21)' },
    { name: 'timed-300', level: '1', lit: 'rgb(239, 68, 68)' },
  ])('$name lights $level bars', async ({ name, level, lit }) => {
    const bars = card(name).locator('.ping-bars');
    await poll(() => bars.getAttribute('data-level')).toBe(level);
    // Reads the computed colours, so the stylesheet is tested together with the level: for
    // `timed-150` exactly two bars must have the yellow, and the rest some other colour.
    const colours = await bars.locator('.ping-bar').evaluateAll((list) => list.map((bar) => getComputedStyle(bar).backgroundColor));
    expect(colours.filter((colour) => colour === lit)).toHaveLength(Number(level));
  });

  it('hides every address with one eye, keeps it hidden after a reload, and shows them again', async () => {
    // Clicks the eye on one card and then checks the others, since a single switch governs all
    // addresses. Further down it is turned back from a different card for the same reason.
    await card('Lobby').locator('.server-eye').click();
    await poll(() => cards().locator('.server-address').allInnerTexts()).toEqual(Array(8).fill(HIDDEN));
    expect(await card('Closed').locator('.server-eye').getAttribute('aria-pressed')).toBe('true');
    expect(await card('Closed').locator('.server-eye').getAttribute('title')).toBe('Show server address');
    // The entry named by its address hides its name too.
    expect(await cards().locator('.server-name').allInnerTexts()).toContain(HIDDEN);
    // Searches the text of the whole page, so an address left outside the address fields, such as
    // in a name, would fail too.
    expect(await page.locator('#page-servers').innerText()).not.toContain('127.0.0.');
    await page.reload();
    await page.waitForFunction(() => document.getElementById('bootScreen')?.classList.contains('done'), undefined, { timeout: 20_000 });
    await openServers();
    await poll(() => cards().locator('.server-address').allInnerTexts()).toEqual(Array(8).fill(HIDDEN));
    await card('Broken').locator('.server-eye').click();
    await poll(() => card('Lobby').locator('.server-address').innerText()).toBe(`127.0.0.1:${lobby.port}`);
    expect(await page.evaluate(() => localStorage.getItem('hideServerAddresses'))).toBe('0');
    expect(await card('Lobby').locator('.server-eye').getAttribute('title')).toBe('Hide server address');
  });

  it('keeps what was typed when an add is refused, and adds a new server with an empty form after', async () => {
    await forgetNotices(page);
    const form = page.locator('#page-servers .servers-add');
    await form.locator('.servers-add-name').fill('Again');
    // Matches the saved `secret.example` only if outer spaces and letter case are ignored. That
    // entry is the hidden one without a card, so the refusal also shows that hidden entries count
    // as already in the list.
    await form.locator('.servers-add-address').fill(' SECRET.example ');
    await form.locator('.servers-add-button').click();
    await waitForNotice(page, 'That server is already in the list.');
    expect(await form.locator('.servers-add-name').inputValue()).toBe('Again');
    // The field keeps the text exactly as typed, spaces and capitals included, not the form used
    // for comparing.
    expect(await form.locator('.servers-add-address').inputValue()).toBe(' SECRET.example ');
    expect(await form.locator('.servers-add-button').isEnabled()).toBe(true);

    await form.locator('.servers-add-address').fill('127.0.0.1:25570');
    await form.locator('.servers-add-button').click();
    await poll(() => cards().locator('.server-name').allInnerTexts()).toContain('Again');
    expect(await page.locator('#page-servers .servers-add-address').inputValue()).toBe('');
  });

  it('removes a server after asking, and a broken entry ends its Play and Remove with the address sentence', async () => {
    await forgetNotices(page);
    await card('Again').locator('.server-remove').click();
    const dialog = page.locator('dialog.ask[open]');
    expect(await dialog.locator('.ask-title').innerText()).toBe('Remove Again from the server list?');
    await dialog.locator('button.danger', { hasText: 'Remove' }).click();
    await poll(() => cards().locator('.server-name').allInnerTexts()).not.toContain('Again');

    await card('Broken').locator('.server-play').click();
    await waitForNotice(page, ADDRESS_SENTENCE);
    await poll(() => card('Broken').locator('.server-play').isEnabled()).toBe(true);
    // Play and Remove end with the same sentence. Without clearing in between, the notice from
    // Play would satisfy the wait after Remove.
    await forgetNotices(page);
    await card('Broken').locator('.server-remove').click();
    await page.locator('dialog.ask[open] button.danger').click();
    await waitForNotice(page, ADDRESS_SENTENCE);
    expect(await cards().locator('.server-name').allInnerTexts()).toContain('Broken');
  });

  it('shows only the list of the instance picked last, even when the first answer comes later', async () => {
    // Holds list calls for Survival Box only, so the later one for Creative Flat can overtake it.
    holdList = (frame) => (frame.a?.[0] as { instanceId?: string }).instanceId === survival.id;
    await page.locator('#page-servers .servers-refresh').click();
    // The call must have arrived in `held` before the condition is cleared, or it could slip
    // through and no late answer would be left to test.
    await poll(() => held.length).toBe(1);
    holdList = undefined;
    await page.locator('#page-servers .servers-instance-picker').selectOption(creative.id);
    await poll(() => cards().locator('.server-name').allInnerTexts()).toEqual(['Build Team']);
    const late = held.shift()!;
    late.release();
    await poll(() => answered.has(late.frame.id!)).toBe(true);
    // The page has the older answer now; a frame later it still shows the newer list.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(await cards().locator('.server-name').allInnerTexts()).toEqual(['Build Team']);
    // The late answer must not leave the page in its loading state either.
    expect(await page.locator('#page-servers .servers-loading').count()).toBe(0);
  });

  it('falls back to the selected instance when the chosen one was deleted', async () => {
    await forgetNotices(page);
    await page.locator('.nav-button[data-page="instances"]').click();
    // Creative Flat is still the choice on the Servers page from the test before, so deleting it
    // takes away the very instance whose list was showing.
    await page.locator('#instanceGrid .instance-tile', { hasText: 'Creative Flat' }).locator('[aria-label="Delete: Creative Flat"]').click();
    await page.locator('#deleteInstanceYes').click();
    await waitForNotice(page, 'Creative Flat deleted.');
    await page.locator('.nav-button[data-page="servers"]').click();
    await poll(() => page.locator('#page-servers .servers-instance-picker option').allInnerTexts()).toEqual(['Survival Box · 1.21.1 Fabric']);
    await poll(() => cards().locator('.server-name').allInnerTexts()).toContain('Lobby');
  });

  it('leads to hosting from its corner button, whose back button returns here', async () => {
    const button = page.locator('#hostFromServers');
    expect(await button.innerText()).toBe('Host your world');
    expect(await button.getAttribute('title')).toBe('Turn one of your worlds into a server, with the same mods');
    await button.click();
    await poll(() => page.locator('#page-host').getAttribute('class')).toContain('active');
    expect(await page.locator('#hostBack').innerText()).toBe('← Servers');
    await page.locator('#hostBack').click();
    await poll(() => page.locator('#page-servers').getAttribute('class')).toContain('active');
    await poll(() => cards().locator('.server-name').allInnerTexts()).toContain('Lobby');
  });

  it('joins with Play: the tiny game starts with the join arguments of its version', async () => {
    const toasts = await recordToasts();
    // Not awaited yet: the listener has to be in place before Play is clicked, because the tiny
    // game may exit soon after it starts. The exit code is checked further down.
    const exited = page.evaluate(() => new Promise<number | null>((resolve) => window.launcher!.onGameExit(resolve)));
    await card('Lobby').locator('.server-play').click();
    // Read once and not polled: the button has to be disabled as soon as the click is done, while
    // the start is still under way.
    expect(await card('Lobby').locator('.server-play').isDisabled()).toBe(true);
    await poll(toasts, 60_000).toContain(`Minecraft is starting and joins 127.0.0.1:${lobby.port}`);
    expect(await exited).toBe(0);
    // The record holds one `arg=` line per argument; cutting four characters leaves the bare
    // argument, and the order is kept.
    const args = readFileSync(path.join(launcher!.records, 'fabric.txt'), 'utf8')
      .split('\n')
      .filter((line) => line.startsWith('arg='))
      .map((line) => line.slice(4));
    const at = args.indexOf('--quickPlayMultiplayer');
    // The address must directly follow its option. Were the option missing, `at` would be -1 and
    // the slice could not equal this pair, so the check fails as it should.
    expect(args.slice(at, at + 2)).toEqual(['--quickPlayMultiplayer', `127.0.0.1:${lobby.port}`]);
    expect(args).not.toContain('--server');
    await poll(() => card('Lobby').locator('.server-play').isEnabled()).toBe(true);
  }, 120_000);
});
