/*
 * Hosts worlds with real Java processes and follows them from start to stop, crash, kill or
 * recovery after a killed run. A test starts the server, polls the shared hosting state and
 * console until the expected change shows, and then reads the world's files to see what came back.
 * State, console and handlers belong to the modules, so each test gets a fresh home and has its
 * server stopped before that home is removed. The last part feeds single lines to the console
 * reader without a server.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, lstat, mkdir, readFile, symlink, writeFile } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { HostingOptions, HostingState } from '#contract/areas/servers.js';
import { startFakeGateway, EXTERNAL_ADDRESS, type FakeGateway } from '#test/fixtures/servers/upnp/index.js';
import { compoundAt, nbtReadNbt, TAG, writeNbt } from '../../game/nbt/index.js';
import { setServiceBase } from '../../platform/net/endpoints.js';
import { pingServer } from '../servers/index.js';
import { resetGatewayForTests } from '../servers/upnp-gateway.js';
import { setHostingHelpersForTests } from './hosting-helpers.js';
import { consoleSnapshot, hostingLog, hostingState, MAX_LOG, note, setHostingHandlers, write } from './hosting-record.js';
import {
  allowHostPlayers,
  hostingCommand,
  kickHostPlayer,
  restartHosting,
  setStopLimitForTests,
  startHosting,
  stopHosting,
} from './hosting-run.js';
import { recoverLeftover, rememberRunning } from './leftover-server.js';
import { LOCKED_SENTENCE, portSentence, watchLine } from './server-output.js';
import { hostIntoServer, linkWorld } from './world-files.js';
import { writeProperties } from './server-files.js';
import { HOST, HOST_FILE, makeHostingHome, playerCompound, startHostingServices, type HostingHome, type HostingServices } from './hosting.test-support.js';

let services: HostingServices;
let home: HostingHome;
/**
 * Collects what the handlers are sent. Each entry of `logs` is one batch of lines, so the number
 * of entries is the number of pushes, and flattening them gives the lines.
 */
let pushes: { logs: string[][]; states: HostingState[] };
const FRIEND = { name: 'Sam_Friend', uuid: '22222222-3333-4444-5555-666666666666' };

beforeAll(async () => {
  services = await startHostingServices();
}, 60_000);
afterAll(() => services.close());
beforeEach(async () => {
  home = await makeHostingHome({ fabricMeta: () => services.fabric.base, forgeMaven: () => services.maven.base });
  pushes = { logs: [], states: [] };
  setHostingHandlers({ log: (lines) => pushes.logs.push(lines), state: (state) => pushes.states.push(state) });
});
afterEach(async () => {
  // A server still running would go on writing into the home that is removed below. Stopped and
  // crashed are the two states with nothing left to stop, and this also covers a test that failed
  // halfway.
  if (hostingState().status !== 'stopped' && hostingState().status !== 'crashed') await stopHosting();
  // One test cuts the limit to a second. Left that way, slower servers in later tests would be
  // killed before they had saved.
  setStopLimitForTests(60_000);
  setHostingHandlers(undefined);
  await home.remove();
});

/**
 * Port 0 lets the system pick an unused port. The close is awaited before the number is returned,
 * because the server under test has to bind the same port.
 */
async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * Polls every 25 ms and returns the first truthy value. `read` has to be synchronous, since a
 * promise would count as truthy at once. After the deadline the error carries the state and the
 * last eight console lines, as a bare timeout would not tell why a server did not come up.
 */
async function until<T>(what: string, read: () => T | undefined | false, ms = 15_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = read();
    if (value) return value;
    if (Date.now() > end) throw new Error(`Still waiting for ${what}; status ${JSON.stringify(hostingState())}, console ${hostingLog().slice(-8).join(' | ')}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

const status = (wanted: HostingState['status']) => until(wanted, () => hostingState().status === wanted);
/**
 * Searches the whole console, so a line that was already there before the call counts too.
 */
const logged = (text: string) => until(text, () => hostingLog().some((line) => line.includes(text)));

async function options(extra: Partial<HostingOptions> = {}): Promise<HostingOptions> {
  // `extra` is spread last, so a test can replace any value, even with one that hosting should
  // refuse. Without a port of its own, each call gets a newly picked one.
  return { world: 'Island', version: '1.21.1', loader: 'fabric', profileId: 'p', port: await freePort(), memoryMb: 1024, eulaAccepted: true, upnp: false, host: HOST, allowed: [FRIEND], ...extra };
}

describe('hosting a world', () => {
  it("runs the world through the link, answers the ping with its MOTD, and follows only the server's own lines", async () => {
    // Each special character here has a meaning in `server.properties`. The ping below returns
    // what the server read from that file, so an equal text shows that the escaping survives the
    // round trip.
    const motd = 'C:\\games = fun \\u0041 #1';
    const asked = await options({ motd });
    await startHosting(asked);
    await status('running');
    expect(hostingState()).toMatchObject({ world: 'Island', port: asked.port, memoryMb: 1024, players: [], router: { ok: false, problem: 'UPnP is off: forward the port in the router by hand.' } });
    expect(hostingState().readyAt).toBeGreaterThan(0);
    // The step belongs to the preparation and has to be gone once the server runs.
    expect(hostingState().step).toBeUndefined();
    expect((await lstat(path.join(home.serverFolder, 'world'))).isSymbolicLink()).toBe(true);
    expect(existsSync(path.join(home.world, 'playerdata', HOST_FILE))).toBe(true);
    const ping = await pingServer(`127.0.0.1:${asked.port}`);
    expect(ping).toMatchObject({ online: true, motd });

    await expect(startHosting(await options())).rejects.toThrow('A world is already hosted. Stop it first.');
    // These are the very texts that mark a join, a finished start, a taken port and a locked
    // world, but said by a player in chat. None of them may change the state.
    for (const fake of ['Eve joined the game', ']: Eve joined the game', 'Done (1.0s)! For help, type "help"', '**** FAILED TO BIND TO PORT!', 'session.lock: already locked']) {
      hostingCommand(`korvane-chat Steve ${fake}`);
    }
    // The console keeps the order of the lines, so once the last faked one is there, the earlier
    // ones have been read as well and the state can be checked.
    await logged('<Steve> session.lock');
    expect(hostingState()).toMatchObject({ status: 'running', players: [] });
    expect(hostingState().error).toBeUndefined();

    hostingCommand('/korvane-join Eve');
    await until('Eve', () => hostingState().players.includes('Eve'));
    kickHostPlayer('Eve');
    await until('Eve gone', () => hostingState().players.length === 0);
    expect(hostingLog()).toContain('> kick Eve The host removed you.');
    // The name becomes part of a console command, so one with a space is refused before anything
    // is sent.
    expect(() => kickHostPlayer('Eve Two')).toThrow('Invalid player.');

    // Only the first entry can be added. The others have no UUID, a dash in the name, 17
    // characters where 16 is the limit, and the friend's UUID written without dashes, which has to
    // be recognised as already listed.
    await allowHostPlayers([
      { name: 'Newcomer', uuid: 'aaaaaaaabbbbccccddddeeeeeeeeeeee' },
      { name: 'NoUuid' },
      { name: 'Bad-Name', uuid: 'bbbbbbbbbbbbccccddddeeeeeeeeeeee' },
      { name: 'x'.repeat(17), uuid: 'ccccccccbbbbccccddddeeeeeeeeeeee' },
      { name: 'Again', uuid: FRIEND.uuid.replace(/-/g, '') },
    ]);
    await logged('Reloaded the whitelist');
    expect(hostingLog()).toContain('[KORVANE] Can join now: Newcomer.');
    const whitelist = JSON.parse(await readFile(path.join(home.serverFolder, 'whitelist.json'), 'utf8')) as { name: string }[];
    // The host comes first, then the friend allowed at the start, then the newcomer, so letting
    // someone in extends the list and does not replace it.
    expect(whitelist.map((entry) => entry.name)).toEqual([HOST.name, FRIEND.name, 'Newcomer']);

    // The server plays: its copy of the host changes, and comes back into the world after the stop.
    await writeFile(path.join(home.world, 'playerdata', HOST_FILE), writeNbt(playerCompound(9, 'minecraft:emerald')));
    await stopHosting();
    expect(hostingState()).toMatchObject({ status: 'stopped', players: [] });
    // Only the link in the server folder goes away. The world itself stays where it was, as the
    // reads from it below show.
    expect(existsSync(path.join(home.serverFolder, 'world'))).toBe(false);
    // The test does not write this file itself. Finding it shows that the server got to save when
    // it was stopped.
    expect(existsSync(path.join(home.world, 'korvane-stand-in-saved.txt'))).toBe(true);
    const level = nbtReadNbt(await readFile(path.join(home.world, 'level.dat'))).root;
    expect(compoundAt(level, 'Data', 'Player')?.get('Health')).toEqual({ type: TAG.float, value: 9 });
    expect(hostingLog().at(-1)).toBe('[KORVANE] The server stopped and the world is saved.');
    // Thrown at once and not as a rejected promise, so the call is wrapped in a function.
    expect(() => hostingCommand('say hi')).toThrow('The server is not running.');
    // Console pushes come in batches, never one per line of a chatty start.
    await until('the last push', () => pushes.logs.flat().length === hostingLog().length);
    // Equal lists mean that no line was lost, sent twice or put out of order between the pushes
    // and the console.
    expect(pushes.logs.flat()).toEqual(hostingLog());
    expect(pushes.logs.length).toBeLessThan(hostingLog().length);
  }, 60_000);

  it('refuses bad starts and leaves the record as it was', async () => {
    // A world folder without a `level.dat`, for the last row of the table.
    await mkdir(path.join(home.instance, 'saves', 'Empty'), { recursive: true });
    const before = hostingState();
    // The single and double dot would name the saves folder itself and the one above it, and a
    // slash would lead into another folder. 65535.6 is caught although cutting off its fraction
    // would give a valid port.
    for (const [change, sentence] of [
      [{ eulaAccepted: false }, 'Accept the Minecraft EULA to host a server.'],
      [{ world: '.' }, 'Invalid world.'],
      [{ world: '..' }, 'Invalid world.'],
      [{ world: 'w'.repeat(81) }, 'Invalid world.'],
      [{ world: 'Island\n#' }, 'Invalid world.'],
      [{ world: 'a/b' }, 'Invalid world.'],
      [{ port: 1023 }, 'Pick a port between 1024 and 65535.'],
      [{ port: 65535.6 }, 'Pick a port between 1024 and 65535.'],
      [{ world: 'Empty' }, 'That world has no level.dat. Open it in singleplayer once.'],
    ] as const) {
      await expect(startHosting(await options(change as Partial<HostingOptions>))).rejects.toThrow(sentence);
    }
    // A refused start must not show up as a crash or leave half a record, so the whole state is
    // compared with the one from before.
    expect(hostingState()).toEqual(before);
    await expect(restartHosting()).rejects.toThrow('Nothing was hosted yet.');
    // Blank input is dropped without an error even though no server runs, while a real command in
    // that state throws.
    hostingCommand('   ');
  });

  it('ends in crashed with the bind sentence when the port is taken, and puts the world back', async () => {
    // Holds the port for the whole test, so the server itself fails to bind it.
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const { port } = blocker.address() as net.AddressInfo;
    try {
      await startHosting(await options({ port }));
      // The start resolves before the server has failed, so the crash has to be waited for in the
      // state and does not arrive as a rejection.
      await status('crashed');
      // The state keeps the cause read from the server's output, while the exit code goes to the
      // console only.
      expect(hostingState().error).toBe(portSentence(port));
      expect(hostingLog()).toContain('[KORVANE] The server stopped unexpectedly (code 1). The console above shows why.');
      expect(existsSync(path.join(home.serverFolder, 'world'))).toBe(false);
    } finally {
      await new Promise((resolve) => blocker.close(resolve));
    }
  }, 30_000);

  it('ends in crashed when Java cannot start', async () => {
    const broken = path.join(home.root, 'java');
    await writeFile(broken, 'not a program');
    // Without the execute bit the system refuses to start the file with EACCES, which is the code
    // the sentences below name.
    await chmod(broken, 0o644);
    setHostingHelpersForTests({ ...helpersOf(), systemJava17: () => broken, fabricMeta: () => services.fabric.base });
    await expect(startHosting(await options())).rejects.toThrow(/^Could not start the server: /);
    expect(hostingState().status).toBe('crashed');
    expect(hostingState().error).toBe('Could not start the server: Java did not start (EACCES).');
    expect(hostingLog()).toContain('[KORVANE] Java could not start (EACCES).');
    // The system's own error text would contain the path of the program. The player's console gets
    // the code alone.
    expect(hostingLog().filter((line) => line.includes(broken))).toEqual([]);
    expect(existsSync(path.join(home.serverFolder, 'world'))).toBe(false);
  }, 30_000);

  it('a preparation that fails on the files ends in crashed with a sentence that names the code, not the paths', async () => {
    await mkdir(path.dirname(home.serverFolder), { recursive: true });
    // A file where the server folder belongs makes the first step on it fail. Which code that
    // gives is left open by the pattern, which takes any name starting with E.
    await writeFile(home.serverFolder, 'a file where the server folder goes');
    const sentence = /^The server could not be made ready \(E[A-Z]+\)\. The launcher's log has the details\.$/;
    await expect(startHosting(await options())).rejects.toThrow(sentence);
    expect(hostingState()).toMatchObject({ status: 'crashed', error: expect.stringMatching(sentence) });
    expect(hostingLog().filter((line) => line.includes(home.root))).toEqual([]);
  });

  it('kills a server that ignores the stop, then restarts with the players let in meanwhile', async () => {
    // One second instead of a minute, so the kill comes soon enough for a test.
    setStopLimitForTests(1000);
    await startHosting(await options());
    await status('running');
    hostingCommand('korvane-ignore-stop');
    await stopHosting();
    expect(hostingState().status).toBe('stopped');
    // The note has a fixed text and still speaks of 60 seconds under the shortened limit.
    expect(hostingLog()).toContain('[KORVANE] The server did not stop in 60 seconds; closing it.');
    await restartHosting();
    await status('running');
    // Both stops are called before either has finished. The state must already read stopping when
    // the calls return, and both promises have to resolve.
    const stops = [stopHosting(), stopHosting()];
    expect(hostingState().status).toBe('stopping');
    await Promise.all(stops);
    expect(hostingState().status).toBe('stopped');
  }, 60_000);

  it('cancels a preparation when stopped: the installer ends and no server starts', async () => {
    const build = '1.20.1-47.3.0';
    // The installer sleeps for 30 seconds, so the stop surely arrives while it is still at work.
    services.maven.put(`/net/minecraftforge/forge/${build}/forge-${build}-installer.jar`, await services.jars.installer({ folder: `libraries/net/minecraftforge/forge/${build}`, sleepMs: 30_000 }));
    setHostingHelpersForTests({ ...helpersOf(), loaderVersion: async () => build, forgeMaven: () => services.maven.base });
    const starting = startHosting(await options({ loader: 'forge', version: '1.20.1' }));
    // The start is rejected while the test is waiting for the stop. This handler keeps that from
    // counting as an unhandled rejection until the expectation below looks at it.
    starting.catch(() => undefined);
    // This line comes from the installer, so its process is running by now and the stop has
    // something to end.
    await logged('Extracting main jar:');
    const stopped = stopHosting();
    expect(hostingState().status).toBe('stopping');
    await stopped;
    expect(hostingState().status).toBe('stopped');
    await expect(starting).rejects.toThrow();
    // A marker left by a cancelled install would make the next start believe the server is
    // complete.
    expect(existsSync(path.join(home.serverFolder, `.installed-forge-${build}`))).toBe(false);
    expect(existsSync(path.join(home.serverFolder, 'installer.jar'))).toBe(false);
  }, 30_000);

  it('forwards the port through the router while running and removes it after', async () => {
    let fake: FakeGateway | undefined;
    // A gateway remembered from an earlier test would be asked instead of the fake one started
    // here.
    resetGatewayForTests();
    fake = await startFakeGateway();
    setServiceBase('ssdpSearch', fake.ssdpTarget);
    try {
      const asked = await options({ upnp: true });
      await startHosting(asked);
      await status('running');
      expect(hostingState().router).toEqual({ ok: true, external: EXTERNAL_ADDRESS, local: '127.0.0.1', cgnat: false });
      expect(hostingLog()).toContain(`[KORVANE] The router forwards port ${asked.port} to this computer.`);
      expect([...fake.mappings.values()].map((mapping) => mapping.port)).toEqual([asked.port]);
      // Written down with the server, so a killed run's mapping can be removed at the next start.
      await until('the record', () => existsSync(path.join(home.gameRoot, 'hosting', '.korvane-running.json')));
      // The forwarded port stands in the same record as the process. `recoverLeftover` reads it
      // from there to remove the mapping after a killed run.
      expect(JSON.parse(await readFile(path.join(home.gameRoot, 'hosting', '.korvane-running.json'), 'utf8'))).toMatchObject({ mapped: asked.port });
      await stopHosting();
      // The mapping is already gone when the stop resolves, so nothing has to be polled here.
      expect(fake.mappings.size).toBe(0);
    } finally {
      setServiceBase('ssdpSearch', undefined);
      await fake?.close();
      resetGatewayForTests();
    }
  }, 30_000);
});

describe('the console', () => {
  it('strips colours, keeps the newest 3000 lines, and batches pushes', async () => {
    for (let index = 0; index < 3500; index += 1) write(`\u001b[0;32mline ${index}\r`);
    expect(hostingLog()).toHaveLength(MAX_LOG);
    expect(hostingLog()[0]).toBe('line 500');
    await until('a push', () => pushes.logs.length > 0);
    // The loop runs without a pause, so the pending push cannot go out between two lines and they
    // all share one batch.
    expect(pushes.logs).toHaveLength(1);
    write('');
    note('hello');
    expect(hostingLog().at(-1)).toBe('[KORVANE] hello');
  });

  it('sends the lines still waiting for their push before a snapshot of the console, so no later push repeats them', async () => {
    write('first');
    write('second');
    // Nothing has been sent yet, because the push waits on a timer and the two writes ran straight
    // after each other.
    expect(pushes.logs).toEqual([]);
    expect(consoleSnapshot()).toEqual(['first', 'second']);
    // The snapshot itself sent the waiting lines. Had they stayed queued, a window that shows the
    // snapshot would get them a second time with the next push.
    expect(pushes.logs).toEqual([['first', 'second']]);
    write('third');
    await until('a push', () => pushes.logs.length > 1);
    expect(pushes.logs).toEqual([['first', 'second'], ['third']]);
  });

  // The first three rows are the server's own line in three log formats, one of them with a comma
  // in the seconds. The others hold the same words after a player's name or without a log prefix,
  // and must leave the state at starting.
  it.each([
    ['[12:00:00] [Server thread/INFO]: Done (3.51s)! For help, type "help"', 'running'],
    ['[28Dec2026 12:00:00.123] [Server thread/INFO] [minecraft/DedicatedServer]: Done (12,5s)! For help, type "help"', 'running'],
    ['[12:00:00] [Server thread/INFO] (Minecraft) Done (1.0s)! For help, type "help"', 'running'],
    ['[12:00:00] [Server thread/INFO]: <Steve> Done (1.0s)! For help, type "help"', 'starting'],
    ['[12:00:00] [Server thread/INFO]: [Not Secure] <Steve> x]: Eve joined the game', 'starting'],
    ['Done (1.0s)! For help, type "help"', 'starting'],
  ])('reads %s as %s', (line, wanted) => {
    const record: HostingState = { status: 'starting', players: [] };
    // The reader reports each change through the callback, so a plain object can take the place of
    // the shared state.
    watchLine(line, record, (change) => Object.assign(record, change));
    expect(record.status).toBe(wanted);
    expect(record.players).toEqual([]);
  });

  it('reads joins, leaves and the known failures', () => {
    const record: HostingState = { status: 'running', players: [], port: 25565 };
    const apply = (line: string) => watchLine(line, record, (change) => Object.assign(record, change));
    apply('[12:00:00] [Server thread/INFO]: Alex joined the game');
    apply('[12:00:00] [Server thread/INFO] [minecraft/MinecraftServer]: Sam_2 joined the game');
    apply('[12:00:00] [Server thread/INFO]: Alex left the game');
    expect(record.players).toEqual(['Sam_2']);
    apply('[12:00:00] [Server thread/WARN]: **** FAILED TO BIND TO PORT!');
    expect(record.error).toBe(portSentence(25565));
    // This line has no log prefix, as it belongs to a Java exception, and is recognised all the
    // same. Its sentence replaces the one about the port.
    apply('java.lang.IllegalStateException: Failed to check session lock, aborting: session.lock: already locked (possibly by other Minecraft instance?)');
    expect(record.error).toBe(LOCKED_SENTENCE);
  });
});

it.each([
  { name: 'recorded by its own path', throughLink: false, mapped: false },
  { name: 'recorded through a link, with the router forwarding its port', throughLink: true, mapped: true },
])('ends the server a killed run left behind before it puts the world back: $name', async ({ throughLink, mapped }) => {
  await mkdir(home.serverFolder, { recursive: true });
  const jar = path.join(home.serverFolder, 'server.jar');
  await writeFile(jar, services.jars.fabricServer);
  await hostIntoServer(home.world, HOST);
  await linkWorld(home.serverFolder, home.world);
  const port = await freePort();
  await writeProperties(home.serverFolder, home.world, { world: 'Island', version: '1.21.1', loader: 'fabric', profileId: 'p', port });
  await writeFile(path.join(home.serverFolder, 'whitelist.json'), '[]');
  // Started detached and without pipes, the way a server lives on after its launcher was killed.
  // The working folder matters, because the recovery recognises the process by it.
  const orphan = spawn('/usr/bin/java', ['-jar', jar, 'nogui'], { cwd: home.serverFolder, stdio: 'ignore', detached: true });
  orphan.unref();
  // Listening starts right away, so an exit at any later moment is caught.
  const ended = new Promise((resolve) => orphan.once('exit', resolve));
  await until('the orphan to listen', () => existsSync(path.join(home.serverFolder, 'server.properties')) && true);
  await new Promise((resolve) => setTimeout(resolve, 1500));
  // The game folder reached through a link, as a player's moved folder is.
  const link = path.join(path.dirname(home.gameRoot), 'game-link');
  if (throughLink) await symlink(home.gameRoot, link).catch(() => undefined);
  // Leads to the same folder by another path. The system reports the process's folder by its real
  // path, so comparing the two texts would fail and the server would be taken for a stranger's.
  const folder = throughLink ? path.join(link, path.relative(home.gameRoot, home.serverFolder)) : home.serverFolder;
  let fake: FakeGateway | undefined;
  if (mapped) {
    fake = await startFakeGateway();
    setServiceBase('ssdpSearch', fake.ssdpTarget);
    // Put in by hand, as if the killed run had opened it. The recovery knows nothing but the port
    // and has to find the router again by itself.
    fake.mappings.set(`${port}/TCP`, { port, protocol: 'TCP', client: '127.0.0.1', internalPort: port, description: 'KORVANE hosted world', lease: 0 });
  }
  // A new run: no router found yet.
  resetGatewayForTests();
  await rememberRunning({ pid: orphan.pid as number, folder, world: home.world, host: HOST, ...(mapped ? { mapped: port } : {}) });
  // Written after the server has started, so health 4 in `level.dat` at the end can only have come
  // from this file.
  await writeFile(path.join(home.world, 'playerdata', HOST_FILE), writeNbt(playerCompound(4, 'minecraft:gold_ingot')));
  // Set when the process exits, to whether the link was still in place at that moment. It stays
  // false if the world was put back first.
  let exitedFirst = false;
  // The world is still linked into the server folder when the old server has gone.
  void ended.then(() => (exitedFirst = existsSync(path.join(home.serverFolder, 'world'))));
  try {
    await recoverLeftover();
    await ended;
    expect(exitedFirst).toBe(true);
    if (fake) expect(fake.mappings.size).toBe(0);
  } finally {
    // Ends the process if the recovery did not. For one that has already exited this does nothing.
    orphan.kill('SIGKILL');
    setServiceBase('ssdpSearch', undefined);
    await fake?.close();
    resetGatewayForTests();
  }
  expect(existsSync(path.join(home.serverFolder, 'world'))).toBe(false);
  // With the record gone, the next start has nothing left to recover.
  expect(existsSync(path.join(home.gameRoot, 'hosting', '.korvane-running.json'))).toBe(false);
  const level = nbtReadNbt(await readFile(path.join(home.world, 'level.dat'))).root;
  expect(compoundAt(level, 'Data', 'Player')?.get('Health')).toEqual({ type: TAG.float, value: 4 });
  // The server was asked to end and given time to save. A hard kill would have left no such file.
  expect(existsSync(path.join(home.world, 'korvane-stand-in-saved.txt'))).toBe(true);
}, 30_000);

function helpersOf() {
  // The loader version and the needed Java are fixed, so these tests do not look them up. The
  // folders are read from `home` on each call and follow the home of the current test.
  return { gameRoot: () => home.gameRoot, runtimes: () => home.runtimes, instanceRoot: () => home.instance, loaderVersion: async () => '0.16.9', metadataJava: async () => 17 };
}
