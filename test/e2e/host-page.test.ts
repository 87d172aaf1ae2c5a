// The Host page on the real back end: a world of an instance hosted by the stand-in server (built with
// javac) through the world link, the router's fake gateway, the community fixture's announcements and
// joins, a stranger who waits for the host's yes, the port already taken, quitting while running, a
// back end killed while hosting, and joining a friend's world with its shared pack.
import { existsSync, mkdirSync, readdirSync, readFileSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InstanceListEntry } from '#contract/types.js';
import { serviceEnvName } from '../../src/main/platform/net/endpoints.js';
import { compoundAt, nbtReadNbt, TAG, writeNbt } from '../../src/main/game/nbt/index.js';
import { levelDat, playerCompound } from '../../src/main/features/hosting/hosting.test-support.js';
import { modrinthIndex, zipOf } from '../../src/main/features/modpacks/modpacks.test-support.js';
import { json } from '../fixtures/servers/game-meta/route-server.js';
import { buildHostingJars, type HostingJars } from '../fixtures/servers/hosting/index.js';
import { FABRIC_BUILD, PLAYER, startLaunchServices, type LaunchServices } from '../fixtures/servers/game-files/launch-services.js';
import { startModrinthFixture, type ModrinthFixture } from '../fixtures/servers/modrinth/modrinth-fixture.js';
import { startMojangPlayers, type MojangPlayersFixture } from '../fixtures/servers/mojang-players/index.js';
import { startFakeGateway, type FakeGateway } from '../fixtures/servers/upnp/index.js';
import { startCommunityServer, type CommunityFixture } from '../support/community-server.js';
import { attachMainWindow, startLauncher } from '../support/harness.js';
import { forgetNotices, islandSaid, waitForNotice } from '../support/island-notices.js';
import { startPlayableLauncher, stopPlayableLauncher, type PlayableLauncher } from '../support/playable-launcher.js';
import { signedInHome } from '../support/signed-in-home.js';

/**
 * Drives the Host page of one running launcher through Playwright and checks the results outside
 * the page: in the server folder, in /proc and in the state the fixture servers record. beforeAll
 * starts the fixtures, creates the instance, writes its world to disk and selects it in the
 * settings. The tests share this state and must run in order: the first accepts the EULA, and
 * later ones press Start without doing so. The last test replaces launcher and page with new runs,
 * which the helpers and afterAll then use.
 */
const SAM = { uuid: '5a5a5a5a5a5a4a5a8a5a5a5a5a5a5a5a', name: 'Sam_Friend' };
/**
 * Registered with the community fixture but in nobody's friend set, so a server start leaves this
 * name off the whitelist until the host agrees.
 */
const EVE = { uuid: 'e0e0e0e0e0e04e0e8e0e0e0e0e0e0e0e', name: 'Eve_Stranger' };
/**
 * Ties two pieces of fixture state together: the pack stored under this code in beforeAll, and the
 * packCode of Sam's world in the join test.
 */
const PACK = 'SAMPACK7';

let services: LaunchServices;
let modrinth: ModrinthFixture;
let community: CommunityFixture;
let sessions: MojangPlayersFixture;
let gateway: FakeGateway;
let jars: HostingJars;
let home: string;
/**
 * Stays undefined until beforeAll has got that far, and is assigned again for each restart in the
 * last test. afterAll stops whichever run it holds then.
 */
let launcher: PlayableLauncher | undefined;
let page: Page;
let instance: InstanceListEntry;
let world: string;
let serverFolder: string;
/**
 * Profile id of the signed-in player. The community fixture keys its worlds, names and joins by
 * it, so the assertions look up the host's entries with it.
 */
let alex: string;
/**
 * Read while the module loads, before beforeAll starts anything, so it holds the value from before
 * the launcher was set up. afterAll hands it to stopPlayableLauncher.
 */
const previousConfig = process.env.XDG_CONFIG_HOME;

/**
 * Reads again every 100 ms until the matcher passes or the time is up. The returned matcher is a
 * promise, so a call without await would check nothing in time.
 */
const poll = <T>(read: () => T | Promise<T>, timeout = 30_000) => expect.poll(read, { timeout, interval: 100 });
const pill = () => page.locator('.host-pill-text').innerText();
/**
 * allInnerTexts does not wait: before the first line is drawn it gives an empty list. Assertions
 * on console lines therefore go through poll, unless an earlier poll has already seen the line.
 */
const consoleLines = () => page.locator('.host-console-output .host-line').allInnerTexts();

/**
 * Listens on port 0 so that the system picks an unused port, then waits for the close to finish
 * before returning the number, because the hosted server has to bind that same port next.
 */
async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Java processes working in the server folder. */
function serverProcesses(): number[] {
  // Goes by working directory alone: any process whose cwd link equals serverFolder counts,
  // whatever program it runs. The entries of /proc with purely numeric names are the process ids.
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      // A process can end between the listing and this read, and the links of some others may not
      // be readable. Either makes readlinkSync throw, which counts as no match instead of failing
      // the test.
      try {
        return readlinkSync(`/proc/${pid}/cwd`) === serverFolder;
      } catch {
        return false;
      }
    })
    .map(Number);
}

/**
 * Reads the fixtures' addresses when called, so community, sessions and gateway must be running
 * first. The last test calls it again to give each restarted launcher the same services.
 */
function environment(): Record<string, string> {
  return {
    [serviceEnvName('communityServer')]: community.base,
    [serviceEnvName('minecraftSession')]: sessions.base,
    [serviceEnvName('ssdpSearch')]: gateway.ssdpTarget,
  };
}

/** Every toast text shown from now on, in order: toasts are island notices. */
async function recordToasts(): Promise<() => Promise<string[]>> {
  await forgetNotices(page);
  return () => islandSaid(page);
}

/**
 * The option's label as the page draws it: instance name, loader and game version. It has to agree
 * with the createInstance call in beforeAll, since openHost finds and selects the option by this
 * text.
 */
const ISLAND_PACK = 'Island Pack · Fabric 1.21.1';

/**
 * Opens the Host page on the Island Pack instance: a page that started a moment ago may not know the
 * instances yet, and a join may have selected another instance meanwhile.
 */
async function openHost(): Promise<void> {
  // Each try goes back to Play and opens Host again instead of just reading the list once more, so
  // a page opened before the instances were known gets another chance to draw them.
  await poll(async () => {
    await page.locator('.nav-button[data-page="play"]').click();
    await page.locator('#hostFromPlay').click();
    return page.locator('#page-host .host-instance option', { hasText: ISLAND_PACK }).count();
  }).toBe(1);
  // selectOption fires a change event even for the option already chosen, so it is left out when
  // the right instance is selected.
  if ((await page.locator('#page-host .host-instance option:checked').innerText()) !== ISLAND_PACK) {
    await page.locator('#page-host .host-instance').selectOption({ label: ISLAND_PACK });
  }
  // Options inside a closed select do not count as visible for Playwright. Waiting for "attached"
  // is enough; the default wait for visibility would run into its timeout.
  await page.locator('#page-host .host-world option', { hasText: 'Island' }).waitFor({ state: 'attached' });
}

async function setPort(port: number): Promise<void> {
  await page.getByLabel('Port', { exact: true }).fill(String(port));
  // fill raises an input event but no change event, which a browser sends when the field loses
  // focus. It is sent by hand here, so the page takes the port before the next click.
  await page.getByLabel('Port', { exact: true }).dispatchEvent('change');
}

async function waitForPage(): Promise<void> {
  // While the page is still loading, the element may be missing; the optional chaining then gives
  // undefined, which counts as not ready, and the wait goes on.
  await page.waitForFunction(() => document.getElementById('bootScreen')?.classList.contains('done'), undefined, { timeout: 30_000 });
}

// The order matters: the Fabric route needs the built jars, the sessions fixture needs the player
// id from the launch services, and environment() needs three fixtures running before the launcher
// starts.
beforeAll(async () => {
  jars = await buildHostingJars();
  services = await startLaunchServices();
  services.fabric.replies.set('/v2/versions/installer', json([{ version: '1.0.1', stable: true }]));
  // The path is made of the game version, the loader build and the installer version. The last
  // part has to match the 1.0.1 offered by the installer list above, or the download would ask for
  // a path that has no reply.
  services.fabric.replies.set(`/v2/versions/loader/1.21.1/${FABRIC_BUILD}/1.0.1/server/jar`, { type: 'application/java-archive', body: jars.fabricServer });
  modrinth = await startModrinthFixture();
  community = await startCommunityServer();
  gateway = await startFakeGateway();
  const player = services.microsoft.state.player(PLAYER.key);
  alex = player.profile.id;
  sessions = await startMojangPlayers([{ id: alex, name: PLAYER.name, skin: Buffer.from('skin') }]);
  const me = community.state.ensurePlayer(alex, PLAYER.name);
  const sam = community.state.ensurePlayer(SAM.uuid, SAM.name);
  community.state.ensurePlayer(EVE.uuid, EVE.name);
  // Friendship is stored on each side separately, so both sets are filled. This is what puts Sam
  // on the whitelist at the first start.
  me.friends.add(SAM.uuid);
  sam.friends.add(alex);
  // The pack lists no files, just the game version and the Fabric loader, so installing it needs
  // no mod downloads. Both match the version and loader of Sam's world.
  community.state.packs.set(PACK, await zipOf([{ name: 'bundlet.json', data: modrinthIndex([], { name: 'Sam pack', dependencies: { minecraft: '1.21.1', 'fabric-loader': FABRIC_BUILD } }) }]));
  ({ home } = await signedInHome(services));
  launcher = await startPlayableLauncher(home, services, modrinth, environment());
  page = launcher.window.page;
  const created = (await page.evaluate(() => window.launcher!.createInstance('1.21.1', 'fabric', 'Island Pack'))) as InstanceListEntry[];
  instance = created.find((entry) => entry.name === 'Island Pack')!;
  world = path.join(launcher.run.appData, 'KORVANE', 'profiles', instance.folder!, 'saves', 'Island');
  mkdirSync(world, { recursive: true });
  // The first argument of playerCompound becomes the player's Health. The world starts with 20,
  // and the last test writes 6 to tell new player data from old.
  writeFileSync(path.join(world, 'level.dat'), levelDat({ gameType: 1, player: playerCompound(20, 'minecraft:diamond') }));
  const gameRoot = (await page.evaluate(async () => (await window.launcher!.getBootstrap()).settings.gameDirectory)) as string;
  // path.resolve makes the folder absolute and normalised. serverProcesses compares it as plain
  // text with the link the kernel reports, so a relative path would match no process.
  serverFolder = path.join(path.resolve(gameRoot), 'hosting', instance.folder!);
  // The settings are saved before the reload, so the page boots with this instance selected. The
  // void keeps the answer of saveSettings from being sent back to the test.
  await page.evaluate(async (id) => void (await window.launcher!.saveSettings({ version: '1.21.1', loader: 'fabric', instanceId: id })), instance.id);
  await page.reload();
  await waitForPage();
}, 240_000);

afterAll(async () => {
  // The launcher goes down before the fixtures it talks to. The optional calls below let the
  // cleanup finish even when beforeAll failed before it had started them.
  await stopPlayableLauncher(launcher, { services, modrinth, home, previousConfig });
  await community?.close();
  await sessions?.close();
  await gateway?.close();
  await jars?.remove();
});

describe('the Host page', () => {
  it('hosts the world from the page, announces it, lets a friend in and asks about a stranger', async () => {
    await forgetNotices(page);
    // Puts the page's timers under the test's control before the Host page is opened, so that
    // runFor can jump a minute ahead without waiting. The back end and the hosted server keep real
    // time.
    await page.clock.install();
    await openHost();
    expect(await page.locator('#page-host .host-instance option:checked').innerText()).toBe(ISLAND_PACK);
    const port = await freePort();
    await setPort(port);
    await page.locator('.host-start').click();
    await waitForNotice(page, 'Accept the Minecraft EULA first (the last switch on the left).');
    // The refused start must not have reached the community server, so nothing is announced yet.
    expect(community.state.hosting.announcements).toHaveLength(0);
    await page.getByText('I accept the Minecraft EULA').click();
    await page.locator('.host-start').click();
    await poll(pill).toBe('Online');
    // The EULA stays accepted while its server runs.
    expect(await page.getByRole('checkbox', { name: /I accept the Minecraft EULA/ }).isDisabled()).toBe(true);
    // The server's world is a link to the instance's own save folder, not a copy: what the server
    // writes lands in the player's world directly.
    expect(readlinkSync(path.join(serverFolder, 'world'))).toBe(world);
    await poll(() => page.locator('.host-tile-value').allInnerTexts()).toEqual(['0 / 10', '0 min', '4 GB', 'Port open']);
    const ping = (await page.evaluate((address) => window.launcher!.pingServer(address), `127.0.0.1:${port}`)) as { online: boolean; motd: string };
    expect(ping).toMatchObject({ online: true, motd: "Alex_Builds's world" });
    await waitForNotice(page, 'Island is online. Friends can join from their Friends panel.');
    await poll(() => community.state.hosting.announcements.length).toBe(1);
    expect(community.state.hosting.announcements[0]!.body).toMatchObject({ port, version: '1.21.1', loader: 'fabric', world: 'Island', fresh: true, address: '203.0.113.7' });
    const code = community.state.hosting.worlds.get(alex)!.code;
    await poll(() => page.locator('.host-code').innerText()).toBe(code);
    // Reads the file anew on every call, so it can be polled. The order counts in the comparisons:
    // the host, then the friend, then whoever is let in later.
    const whitelist = () => (JSON.parse(readFileSync(path.join(serverFolder, 'whitelist.json'), 'utf8')) as { name: string }[]).map((entry) => entry.name);
    expect(whitelist()).toEqual([PLAYER.name, SAM.name]);

    // A minute later the world is announced again, not fresh.
    await page.clock.runFor(60_000);
    await poll(() => community.state.hosting.announcements.length).toBe(2);
    expect(community.state.hosting.announcements[1]!.body.fresh).toBe(false);

    // A new address name, typed loosely, is sent cleaned once and announced again.
    expect(await page.locator('.host-domain').innerText()).toBe('.play.korvane.test');
    // Loose typing with a capital, a double space and an underscore. The saved name is lower-cased
    // and each run of separators becomes one hyphen: "Alex  Cool_Name" gives "alex-cool-name".
    await page.locator('.host-name').fill('Alex  Cool_Name');
    await page.locator('.host-name').press('Enter');
    await waitForNotice(page, 'Your address is alex-cool-name.play.korvane.test');
    expect(community.state.hosting.names.get(alex)).toBe('alex-cool-name');
    await poll(() => community.state.hosting.announcements.length).toBe(3);
    // A second Enter on the unchanged name must not send it again, so the count of POST requests
    // stays at one.
    await page.locator('.host-name').press('Enter');
    const nameSaves = () => community.requests.filter((request) => request.method === 'POST' && request.path === '/v1/hosting/name').length;
    expect(nameSaves()).toBe(1);

    // The friend who asks to join is already in; the stranger waits for the host.
    community.state.hosting.joins.set(alex, [{ uuid: SAM.uuid, name: SAM.name }, { uuid: EVE.uuid, name: EVE.name }]);
    // Moves the page's timers on by four seconds, so the waiting joins are looked up without a
    // real delay.
    await page.clock.runFor(4_000);
    const dialog = page.locator('dialog.ask', { hasText: 'Eve_Stranger wants to join' });
    await dialog.waitFor({ timeout: 15_000 });
    // The question is open but unanswered, and the file still holds two names: being asked about
    // does not let a stranger in.
    expect(whitelist()).toEqual([PLAYER.name, SAM.name]);
    await dialog.getByRole('button', { name: 'Let in' }).click();
    await poll(whitelist).toEqual([PLAYER.name, SAM.name, EVE.name]);
    await poll(consoleLines).toContain('[KORVANE] Can join now: Eve_Stranger.');

    // A join line typed as chat is only chat; the server's own line counts.
    await page.locator('.host-command input').fill('korvane-chat Steve Eve_Stranger joined the game');
    await page.locator('.host-command input').press('Enter');
    await poll(consoleLines).toEqual(expect.arrayContaining([expect.stringMatching(/<Steve> Eve_Stranger joined the game$/)]));
    expect(await page.locator('.host-chip').count()).toBe(0);
    await page.locator('.host-command input').fill('/korvane-join Eve_Stranger');
    await page.locator('.host-command input').press('Enter');
    await page.locator('.host-chip', { hasText: 'Eve_Stranger' }).waitFor();
    await page.getByTitle('Kick Eve_Stranger').click();
    await poll(() => page.locator('.host-chip').count()).toBe(0);

    // Reload saves and starts again; Stop ends it, closes the announcement and puts the world back.
    await page.locator('.host-reload').click();
    // Waiting for this line first proves that the old server really stopped. Polling the pill
    // alone could pass at once on the "Online" left from before the click.
    await poll(consoleLines).toContain('[KORVANE] The server stopped and the world is saved.');
    await poll(pill).toBe('Online');
    await page.locator('.host-stop').click();
    await poll(pill).toBe('Offline');
    // The restart closed the announcement and opened it fresh; the stop closed it again.
    await poll(() => community.state.hosting.closes.length).toBe(2);
    // One entry for each announcement: the first start (fresh), the minute's repeat, the new
    // address name, and the start after the reload, which is fresh again because the stop had
    // closed the world.
    expect(community.state.hosting.announcements.map((entry) => entry.body.fresh)).toEqual([true, false, false, true]);
    // existsSync follows links. The world folder itself is still there, so false means the link
    // was removed, not that its target is gone.
    expect(existsSync(path.join(serverFolder, 'world'))).toBe(false);
    expect(serverProcesses()).toEqual([]);
    expect(gateway.mappings.size).toBe(0);

    // A world made in the game meanwhile is offered the next time the page is shown; the choice stays.
    const later = path.join(path.dirname(world), 'Zeta Camp');
    mkdirSync(later);
    writeFileSync(path.join(later, 'level.dat'), levelDat({ name: 'Zeta Camp', gameType: 0, player: playerCompound(20, 'minecraft:stone') }));
    const worlds = () => page.locator('#page-host .host-world option').allInnerTexts();
    await openHost();
    await poll(worlds).toContain('Zeta Camp');
    // Drawing the list again with a new entry must not move the selection to that entry.
    expect(await page.locator('#page-host .host-world option:checked').innerText()).toBe('Island');
    rmSync(later, { recursive: true, force: true });
    await openHost();
    await poll(worlds).toEqual(['Island']);
  }, 180_000);

  it('ends in "Stopped with a problem" with the bind sentence when the port is taken', async () => {
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const { port } = blocker.address() as net.AddressInfo;
    try {
      // The blocker keeps listening on this port until the finally block, so the server's own bind
      // fails. The EULA is still accepted from the first test.
      await setPort(port);
      await page.locator('.host-start').click();
      await poll(pill).toBe('Stopped with a problem');
      expect(await page.locator('.host-note').innerText()).toBe(`Port ${port} is used by another program. Pick another port.`);
    } finally {
      await new Promise((resolve) => blocker.close(resolve));
    }
  }, 120_000);

  it('keeps the server lines pushed while the page is built again after a reload', async () => {
    await setPort(await freePort());
    await page.locator('.host-start').click();
    await poll(pill).toBe('Online');
    try {
      // The page is built again after a reload, and the address name it asks for keeps it waiting.
      let release!: () => void;
      // The executor of a Promise runs at once, so release is set before anything can call it. The
      // next read of the address name gets no answer until release() is called below.
      community.failNext('GET /v1/hosting/name', { hold: new Promise<void>((resolve) => (release = resolve)) });
      const nameReads = () => community.requests.filter((request) => request.method === 'GET' && request.path === '/v1/hosting/name').length;
      // Counted before the reload, so that one more request shows the rebuilt page has reached the
      // held call. Only then is the server line pushed, in the middle of the build.
      const before = nameReads();
      await page.reload();
      await waitForPage();
      // The steps of openHost are written out here because openHost also waits for the world list,
      // and this test waits for that list after the release.
      await page.locator('.nav-button[data-page="play"]').click();
      await page.locator('#hostFromPlay').click();
      await poll(nameReads).toBe(before + 1);
      await page.evaluate(() => window.launcher!.hostingCommand('say pushed while the page is built'));
      await poll(consoleLines).toContain('> say pushed while the page is built');
      release();
      await page.locator('#page-host .host-world option', { hasText: 'Island' }).waitFor({ state: 'attached' });
      await page.evaluate(() => window.launcher!.hostingCommand('say after the build'));
      await poll(consoleLines).toContain('> say after the build');
      const lines = await consoleLines();
      expect(lines).toEqual(expect.arrayContaining([expect.stringMatching(/^\[KORVANE\] Starting fabric server/), '> say pushed while the page is built', expect.stringMatching(/\[Server\] pushed while the page is built$/)]));
      // A line pushed during the build could reach the page twice, by the push and with the kept
      // log, so its exact count is checked.
      expect(lines.filter((line) => line === '> say pushed while the page is built')).toHaveLength(1);
      // Every kept line once, in the back end's order: nothing lost, nothing repeated.
      const kept = async () => ((await page.evaluate(async () => (await window.launcher!.hostingState()).log)) as string[]).join('\n');
      // Both sides are read again on each try, because the server may add a line between the two
      // reads.
      await poll(async () => (await consoleLines()).join('\n') === (await kept())).toBe(true);
    } finally {
      // Stops hosting even when an assertion above failed, so the next tests do not start with a
      // server still running.
      await page.evaluate(() => window.launcher!.stopHosting());
    }
    await poll(pill).toBe('Offline');
  }, 120_000);

  it("joins a friend's world by invite code, asking before it installs the shared pack", async () => {
    // Sam's world is written straight into the fixture, and this test starts no server for it.
    // What counts is the address the game is started with, which the records show later.
    community.state.hosting.worlds.set(SAM.uuid, { host: SAM.uuid, code: 'SAMW-0RLD', port: 25570, address: '127.0.0.1', version: '1.21.1', loader: 'fabric', world: 'Sam Land', packCode: PACK });
    const toasts = await recordToasts();
    const join = async () => {
      // Typed in lower case while the stored code is in capitals, so the join also has to accept a
      // code in another case.
      await page.locator('.host-join-code').fill('samw-0rld');
      await page.locator('.host-join-button').click();
      return page.locator('dialog.ask', { hasText: 'Sam_Friend shares the modpack' });
    };
    const first = await join();
    // A bare timeout would not tell why the question stayed away, so the error is thrown again
    // with the dialogs and notices the page showed instead.
    await first.waitFor({ timeout: 20_000 }).catch(async (error: unknown) => {
      throw new Error(`${String(error)}; dialogs: ${await page.locator('dialog.ask').allInnerTexts()}; toasts: ${await toasts()}`);
    });
    await first.getByRole('button', { name: 'Cancel' }).click();
    const instances = async () => ((await page.evaluate(() => window.launcher!.getBootstrap())) as { instances: InstanceListEntry[] }).instances.map((entry) => entry.name);
    // Cancelling must leave nothing behind: the list still holds just the first instance.
    expect(await instances()).toEqual(['Island Pack']);
    const second = await join();
    await second.waitFor({ timeout: 20_000 });
    await second.getByRole('button', { name: 'Install' }).click();
    await poll(toasts, 60_000).toContain('Joining Sam_Friend\'s world "Sam Land"…');
    expect(await instances()).toContain("Sam_Friend's world");
    await poll(() => existsSync(path.join(launcher!.records, 'fabric.txt')), 90_000).toBe(true);
    const args = readFileSync(path.join(launcher!.records, 'fabric.txt'), 'utf8');
    // Accepts either way of passing the server to the game, a bare address argument or the
    // quick-play option. The next check makes sure the host's address is there in both cases.
    expect(args).toMatch(/arg=(127\.0\.0\.1:25570|--quickPlayMultiplayer)/);
    expect(args).toContain('127.0.0.1');
  }, 180_000);

  it('stops the server before quitting, and a killed back end leaves the world whole on the next start', async () => {
    // Wait for the game of the join to end first.
    await poll(async () => (await page.evaluate(() => window.launcher!.getBootstrap())) !== undefined).toBe(true);
    await openHost();
    await setPort(await freePort());
    await page.locator('.host-start').click();
    await poll(pill, 60_000).toBe('Online');
    // Earlier stops may have left this marker. Removing it first means that its presence after the
    // quit comes from the save of this stop; force keeps a missing file from throwing.
    rmSync(path.join(world, 'korvane-stand-in-saved.txt'), { force: true });
    await launcher!.run.stop();
    // The quit waited for the server: it saved the world and nothing of it runs on.
    expect(existsSync(path.join(world, 'korvane-stand-in-saved.txt'))).toBe(true);
    expect(serverProcesses()).toEqual([]);
    expect(existsSync(path.join(serverFolder, 'world'))).toBe(false);

    // Hosting again, then the back end is killed: the server keeps running on its own.
    let run = startLauncher({ home, env: { ...services.childEnvironment(), ...environment(), TINY_GAME_RECORDS: launcher!.records } });
    let attached = await attachMainWindow(run);
    // Keeps the module's launcher and page on the new run: the helpers read page, and afterAll
    // stops launcher. Left on the old run, they would talk to a closed window.
    launcher = { run, window: attached, records: launcher!.records };
    page = attached.page;
    await waitForPage();
    await openHost();
    await setPort(await freePort());
    await page.locator('.host-start').click();
    await poll(pill, 60_000).toBe('Online');
    const playerFile = path.join(world, 'playerdata', readdirSync(path.join(world, 'playerdata')).find((name) => name.endsWith('.dat'))!);
    // Gives the player file a value that level.dat does not have: health 6 where the world began
    // with 20. Finding 6 in level.dat later proves that the player data was carried back.
    writeFileSync(playerFile, writeNbt(playerCompound(6, 'minecraft:emerald')));
    await attached.browser.close();
    // SIGKILL cannot be caught, so the back end runs none of its shutdown steps. The server
    // process, the world link and the router's forwarding stay for the next start to clear away.
    run.child.kill('SIGKILL');
    await run.exited;
    expect(serverProcesses()).not.toEqual([]);
    // The router still forwards the killed run's port.
    expect(gateway.mappings.size).toBe(1);
    // Starts on the same home, so this run finds what the killed one left. Nobody opens the Host
    // page here: the clearing has to happen from the start alone.
    run = startLauncher({ home, env: { ...services.childEnvironment(), ...environment(), TINY_GAME_RECORDS: launcher!.records } });
    attached = await attachMainWindow(run);
    launcher = { run, window: attached, records: launcher!.records };
    page = attached.page;
    await poll(serverProcesses, 90_000).toEqual([]);
    await poll(() => existsSync(path.join(serverFolder, 'world'))).toBe(false);
    // The player data goes back once the link is gone: read until it is there.
    const health = () => compoundAt(nbtReadNbt(readFileSync(path.join(world, 'level.dat'))).root, 'Data', 'Player')?.get('Health');
    // Before the kill, Data.Player.Health in level.dat came from a world made with 20. The value 6
    // was written to the playerdata file alone, so it can have come from nowhere else.
    await poll(health).toEqual({ type: TAG.float, value: 6 });
    await poll(() => existsSync(path.join(path.dirname(serverFolder), '.korvane-running.json'))).toBe(false);
    // The port the record kept is no longer forwarded.
    expect(gateway.mappings.size).toBe(0);
  }, 300_000);
});
