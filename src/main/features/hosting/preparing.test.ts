/*
 * Runs the steps that make a world ready for hosting against real files in a temporary home:
 * picking a Java, building its arguments, writing the server's settings and whitelist, moving the
 * host's player data in and out, linking the world and installing the server. Each test gets its
 * own home, while the local Fabric and Maven services are started once and shared by all tests
 * here. Replies changed on a shared service therefore have to be taken back, and request lists
 * keep growing from test to test. Results are read from the files on disk, the returned arguments
 * and the hosting log.
 */
import { existsSync } from 'node:fs';
import { chmod, lstat, mkdir, readdir, readFile, readlink, rm, stat, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { compoundAt, nbtReadNbt, TAG, writeNbt } from '../../game/nbt/index.js';
import { dashed, jvmArgs } from './hosting-folders.js';
import { hostingLog } from './hosting-record.js';
import { javaFor } from './java-choice.js';
import { setHostingHelpersForTests } from './hosting-helpers.js';
import { prepareServer } from './server-install.js';
import { writeProperties, writeWhitelist } from './server-files.js';
import { hostBackToWorld, hostIntoServer, linkWorld } from './world-files.js';
import { fabricJarRoute, HOST, HOST_FILE, levelDat, makeHostingHome, playerCompound, startHostingServices, type HostingHome, type HostingServices } from './hosting.test-support.js';

let home: HostingHome;
let services: HostingServices;

beforeAll(async () => {
  services = await startHostingServices();
}, 60_000);
afterAll(() => services.close());
beforeEach(async () => {
  home = await makeHostingHome({ fabricMeta: () => services.fabric.base, forgeMaven: () => services.maven.base, neoforgeMaven: () => services.maven.base });
});
afterEach(() => home.remove());

/**
 * The script prints nothing, so the folder name `jre-<major>` is the one place that carries the
 * version. It is made executable like a real runtime, and its path is what the choice should
 * return.
 */
async function runtime(major: number): Promise<string> {
  const java = path.join(home.runtimes, `jre-${major}`, 'bin', 'java');
  await mkdir(path.dirname(java), { recursive: true });
  await writeFile(java, '#!/bin/sh\n');
  await chmod(java, 0o755);
  return java;
}

describe('choosing Java', () => {
  // `needs` is the major version the metadata asks for, and undefined makes the lookup throw. With
  // 17 and 21 on disk a need of 17 gives 17, but a failed lookup gives 21. The last row has 17 on
  // disk as well and must still settle on 8.
  it.each([
    { case: 'the closest fitting one wins', folders: [17, 21], needs: 17, gets: 17 },
    { case: 'a newer one when the needed one is missing', folders: [21], needs: 17, gets: 21 },
    { case: 'unreadable metadata asks for 21', folders: [17, 21], needs: undefined, gets: 21 },
    { case: 'an old version takes 8 only', folders: [8, 17], needs: 8, gets: 8 },
  ])('$case', async ({ folders, needs, gets }) => {
    for (const major of folders) await runtime(major);
    setHostingHelpersForTests({
      runtimes: () => home.runtimes,
      systemJava17: () => undefined,
      metadataJava: async () => {
        if (needs === undefined) throw new Error('offline');
        return needs;
      },
    });
    expect(await javaFor('1.21.1')).toBe(path.join(home.runtimes, `jre-${gets}`, 'bin', 'java'));
  });

  it('refuses a newer Java for an old version, and lets the system Java 17 stand in for a missing jre-17', async () => {
    await runtime(17);
    setHostingHelpersForTests({ runtimes: () => home.runtimes, systemJava17: () => '/usr/bin/java', metadataJava: async () => 8 });
    // Both a jre-17 and a system Java 17 are at hand here, and neither may serve a version that
    // asks for 8. The sentence tells the player how to get the missing runtime.
    await expect(javaFor('1.12.2')).rejects.toThrow('Java 8 is missing. Play Minecraft 1.12.2 once, so the launcher downloads it, then host again.');
    // The runtimes folder now names a path that was never created, so the jre-17 made above is out
    // of reach and a missing folder has to count as holding no runtimes.
    setHostingHelpersForTests({ runtimes: () => path.join(home.root, 'none'), systemJava17: () => '/usr/bin/java', metadataJava: async () => 17 });
    expect(await javaFor('1.20.1')).toBe('/usr/bin/java');
  });
});

it('gives the G1 values by heap size and dashes UUIDs', () => {
  // The two sizes lie one megabyte apart around 12 GB (12 × 1024 = 12288). At 12287 the region
  // size is 8M, at 12288 it is 16M, so the larger set starts exactly at 12 GB.
  const small = jvmArgs(12287);
  const large = jvmArgs(12288);
  expect(small.slice(0, 2)).toEqual(['-Xms12287M', '-Xmx12287M']);
  expect(small).toContain('-XX:G1HeapRegionSize=8M');
  expect(large).toEqual(expect.arrayContaining(['-XX:G1NewSizePercent=40', '-XX:G1MaxNewSizePercent=50', '-XX:G1HeapRegionSize=16M', '-XX:G1ReservePercent=15', '-XX:InitiatingHeapOccupancyPercent=20']));
  // The exact count catches a flag that is lost or given twice, which the unordered check above
  // would let through.
  expect(large).toHaveLength(21);
  expect(large.at(-1)).toBe('-Dfile.encoding=UTF-8');
  expect(dashed(HOST.uuid)).toBe(HOST_FILE.replace('.dat', ''));
  // Text that is not a full UUID loses its dashes and gets no new ones.
  expect(dashed('ab-cd')).toBe('abcd');
});

describe('server.properties', () => {
  // The file ends with a line break, so the split leaves an empty string as the last element. The
  // checks on the last line and on the line count rely on it.
  const read = async () => (await readFile(path.join(home.serverFolder, 'server.properties'), 'utf8')).split('\n');

  it("keeps the file's own keys in place, drops comments, sets the table and bounds the numbers", async () => {
    await mkdir(home.serverFolder, { recursive: true });
    // The input mixes what a real file may hold: a comment, Windows line ends, a line without an
    // equals sign, a key the launcher sets itself and a key given twice.
    await writeFile(path.join(home.serverFolder, 'server.properties'), '#Minecraft server properties\r\nspawn-monsters=true\r\nserver-port=25570\r\nlevel-seed=42\r\nno-equals-here\r\nlevel-seed=43\r\n');
    await writeProperties(home.serverFolder, home.world, { world: 'Island', version: '1.21.1', loader: 'fabric', profileId: 'p', port: 25600, viewDistance: 40, maxPlayers: 1, host: HOST });
    const lines = await read();
    expect(lines[0]).toBe('# Written by Korvane Client for "Island"');
    // A key keeps the place where it first stood. `server-port` stays second but takes the port
    // from the options, and the doubled `level-seed` stands once, with its later value 43.
    expect(lines.slice(1, 4)).toEqual(['spawn-monsters=true', 'server-port=25600', 'level-seed=43']);
    // A view distance of 40 is cut to 32 and a player limit of 1 is raised to 2. The options carry
    // no game mode or difficulty, so those values have to come from elsewhere than the call.
    expect(lines).toEqual(expect.arrayContaining(["motd=Alex_Builds's world", 'max-players=2', 'view-distance=32', 'simulation-distance=8', 'gamemode=creative', 'difficulty=normal', 'hardcore=false', 'enable-status=true']));
    expect(lines.at(-1)).toBe('');
    // One heading, the three keys kept from the old file, 18 added ones and the empty end make 23
    // elements. The port counts among the three, because it was replaced in place.
    expect(lines).toHaveLength(1 + 3 + 18 + 1);
    // The second call starts from the file the first one wrote, so values set earlier must give
    // way to the new ones. The simulation distance was 8 beside a view of 32 and goes down to 6
    // with a view of 6, and 99 players become 50.
    await writeProperties(home.serverFolder, home.world, { world: 'Island', version: '1.21.1', loader: 'fabric', profileId: 'p', port: 25600, viewDistance: 6, maxPlayers: 99 });
    expect(await read()).toEqual(expect.arrayContaining(['view-distance=6', 'simulation-distance=6', 'max-players=50']));
  });

  it('writes a message of the day so that no text in it can end its line or add a key', async () => {
    await mkdir(home.serverFolder, { recursive: true });
    const motd = 'C:\\worlds\\u0041 = best\nwhite-list=false\r#x é';
    await writeProperties(home.serverFolder, home.world, { world: 'Island', version: '1.21.1', loader: 'fabric', profileId: 'p', port: 25565, motd });
    const lines = await read();
    expect(lines.filter((line) => line.startsWith('white-list='))).toEqual(['white-list=true']);
    expect(lines.find((line) => line.startsWith('motd='))).toBe('motd=C\\:\\\\worlds\\\\u0041 \\= best white-list\\=false \\#x \\u00e9');
  });
});

describe("the world and the host's player data", () => {
  // The server keeps a player's data inside the world folder, in a file named after the dashed
  // UUID, while singleplayer keeps the host's in `level.dat` under Data and Player. The tests
  // below move data between these two places.
  const serverPlayer = () => path.join(home.world, 'playerdata', HOST_FILE);

  it("moves the host in, saves an older player file, and brings the server's data back with a backup of level.dat", async () => {
    await mkdir(path.dirname(serverPlayer()), { recursive: true });
    await writeFile(serverPlayer(), writeNbt(playerCompound(3, 'minecraft:dirt')));
    const past = new Date(Date.now() - 60_000);
    // The age of the file decides. Set a minute back, it is older than the `level.dat` just made
    // for this test, so the singleplayer data with health 20 wins over the 3 written here.
    await utimes(serverPlayer(), past, past);
    await hostIntoServer(home.world, HOST);
    const moved = nbtReadNbt(await readFile(serverPlayer())).root;
    expect(moved.get('Health')).toEqual({ type: TAG.float, value: 20 });
    // The replaced player file is kept under another name, so an earlier inventory from the server
    // is not lost.
    expect(existsSync(`${serverPlayer()}.korvane-old`)).toBe(true);
    // The server plays: its copy changes.
    await writeFile(serverPlayer(), writeNbt(playerCompound(7, 'minecraft:emerald')));
    // Read before the data goes back, because that step rewrites `level.dat` and the backup has to
    // match the old bytes exactly.
    const before = await readFile(path.join(home.world, 'level.dat'));
    await hostBackToWorld(home.world, HOST);
    const level = nbtReadNbt(await readFile(path.join(home.world, 'level.dat'))).root;
    expect(compoundAt(level, 'Data', 'Player')?.get('Health')).toEqual({ type: TAG.float, value: 7 });
    // The game type sits beside the player in the same compound. Finding it unchanged shows that
    // the player was replaced inside the existing data and the rest of it was kept.
    expect(compoundAt(level, 'Data')?.get('GameType')).toEqual({ type: TAG.int, value: 1 });
    expect(await readFile(path.join(home.world, 'level.dat.korvane-backup'))).toEqual(before);
    expect(hostingLog()).toEqual([
      '[KORVANE] Your singleplayer inventory and position were moved to the server.',
      '[KORVANE] Your inventory from the server is back in the singleplayer world.',
    ]);
  });

  it('notes in a sentence without system errors or paths what could not be moved, and where the inventory stays', async () => {
    // The player data folder is a file, and the place of the level.dat backup is taken by a folder.
    await writeFile(path.join(home.world, 'playerdata'), 'not a folder');
    // With a plain file where the folder belongs, the player file cannot be written. The call
    // still resolves and leaves its failure in the hosting log.
    await hostIntoServer(home.world, HOST);
    await rm(path.join(home.world, 'playerdata'));
    await mkdir(path.dirname(serverPlayer()), { recursive: true });
    await writeFile(serverPlayer(), writeNbt(playerCompound(7, 'minecraft:emerald')));
    await mkdir(path.join(home.world, 'level.dat.korvane-backup'));
    const before = await readFile(path.join(home.world, 'level.dat'));
    await hostBackToWorld(home.world, HOST);
    // The folder blocks the backup, and without a backup `level.dat` must stay byte for byte as it
    // was. The server's player file then remains the place where the newer inventory lives.
    expect(await readFile(path.join(home.world, 'level.dat'))).toEqual(before);
    expect(hostingLog()).toEqual([
      '[KORVANE] Your inventory could not be moved to the server, so it stays in the singleplayer world. You start where the server puts new players.',
      "[KORVANE] Your inventory from the server could not be moved back, so it stays in the world's server player file. The singleplayer world keeps the inventory it had.",
    ]);
  });

  it('leaves a newer player file alone, moves nothing from a never played world, and moves nothing without a UUID', async () => {
    await mkdir(path.dirname(serverPlayer()), { recursive: true });
    await writeFile(serverPlayer(), writeNbt(playerCompound(5, 'minecraft:stick')));
    const later = new Date(Date.now() + 60_000);
    // Dated a minute ahead, the player file is newer than `level.dat`, as after a server run whose
    // data was not brought back. Moving the singleplayer player in would undo that progress, so
    // health stays 5.
    await utimes(serverPlayer(), later, later);
    await hostIntoServer(home.world, HOST);
    expect(nbtReadNbt(await readFile(serverPlayer())).root.get('Health')).toEqual({ type: TAG.float, value: 5 });
    await writeFile(path.join(home.world, 'level.dat'), levelDat());
    await writeFile(serverPlayer(), '');
    // With the oldest possible date, the file's age can no longer be the reason it is left alone.
    // What holds the move back now is a `level.dat` without a player in it.
    await utimes(serverPlayer(), new Date(0), new Date(0));
    await hostIntoServer(home.world, HOST);
    await hostIntoServer(home.world, { name: 'NoUuid' });
    expect(await readFile(serverPlayer(), 'utf8')).toBe('');
    expect(hostingLog()).toEqual([]);
  });

  it('links the world, moving a real folder aside instead of deleting it', async () => {
    const world = path.join(home.serverFolder, 'world');
    await mkdir(world, { recursive: true });
    // A file in the real folder shows whether its contents survive when the link takes its place.
    await writeFile(path.join(world, 'keep.txt'), 'mine');
    await linkWorld(home.serverFolder, home.world);
    expect(await readlink(world)).toBe(home.world);
    const moved = (await readdir(home.serverFolder)).filter((name) => /^world-moved-\d+$/.test(name));
    expect(moved).toHaveLength(1);
    expect(await readFile(path.join(home.serverFolder, moved[0] as string, 'keep.txt'), 'utf8')).toBe('mine');
    // A second call meets the link made by the first one. It has to leave a working link, since
    // the same server folder is used again for the next hosting.
    await linkWorld(home.serverFolder, home.world);
    // `lstat` looks at the link itself, while `stat` below follows it, so together they show a
    // link that leads to a real world.
    expect((await lstat(world)).isSymbolicLink()).toBe(true);
    expect((await stat(path.join(world, 'level.dat'))).isFile()).toBe(true);
  });

  it('lists the host first in the whitelist and leaves out players without a UUID', async () => {
    await mkdir(home.serverFolder, { recursive: true });
    await writeWhitelist(home.serverFolder, [HOST, { name: 'Nobody' }, { name: 'Sam', uuid: '11111111-2222-3333-4444-555555555555' }]);
    const list = JSON.parse(await readFile(path.join(home.serverFolder, 'whitelist.json'), 'utf8')) as unknown;
    // The host's UUID comes without dashes and is written with them, while Sam's already has them
    // and passes through unchanged. Nobody has no UUID and is left out, as each entry needs one.
    expect(list).toEqual([{ uuid: dashed(HOST.uuid), name: HOST.name }, { uuid: '11111111-2222-3333-4444-555555555555', name: 'Sam' }]);
  });
});

describe('installing the server', () => {
  it('downloads the Fabric server launcher of the stable installer once and starts it with -jar', async () => {
    await mkdir(home.serverFolder, { recursive: true });
    const jar = path.join(home.serverFolder, 'fabric-server-1.21.1-0.16.9.jar');
    expect(await prepareServer(home.serverFolder, '/usr/bin/java', '1.21.1', 'fabric')).toEqual(['-jar', jar, 'nogui']);
    // The second call finds the jar on disk and gives the same arguments, with no further request
    // and no second note about a download.
    expect(await prepareServer(home.serverFolder, '/usr/bin/java', '1.21.1', 'fabric')).toEqual(['-jar', jar, 'nogui']);
    // The request list is shared and not cleared between tests. Exactly one entry is right because
    // no earlier test in this file fetches this jar.
    expect(services.fabric.requests.filter((request) => request.includes('/server/jar'))).toEqual([`GET ${fabricJarRoute('1.21.1')}`]);
    expect(hostingLog()).toEqual(['[KORVANE] Downloading the Fabric server 0.16.9 for Minecraft 1.21.1…']);
  });

  it('refuses a Fabric server jar that is not the server launcher and keeps nothing of it', async () => {
    await mkdir(home.serverFolder, { recursive: true });
    services.fabric.replies.set(fabricJarRoute('1.21.1'), { body: services.jars.wrongMainClass });
    try {
      await expect(prepareServer(home.serverFolder, '/usr/bin/java', '1.21.1', 'fabric')).rejects.toThrow('The download failed its integrity check.');
      // A jar on disk is taken as installed, as the test above shows, so a refused one left here
      // would be started next time.
      expect(await readdir(home.serverFolder)).toEqual([]);
    } finally {
      // The service outlives this test, so the wrong jar has to go even when an expectation fails.
      services.fabric.replies.delete(fabricJarRoute('1.21.1'));
    }
  });

  it('fails with the Fabric sentence on an empty installer list', async () => {
    await mkdir(home.serverFolder, { recursive: true });
    // The answer is valid JSON with nothing in it, so the failure comes from the empty list and
    // not from parsing or the network.
    services.fabric.replies.set('/v2/versions/installer', { type: 'application/json', body: '[]' });
    try {
      await expect(prepareServer(home.serverFolder, '/usr/bin/java', '1.21.1', 'fabric')).rejects.toThrow('Fabric has no server installer right now.');
    } finally {
      services.fabric.replies.delete('/v2/versions/installer');
    }
  });

  const FORGE = '1.20.1-47.3.0';
  const forgeRoute = `/net/minecraftforge/forge/${FORGE}/forge-${FORGE}-installer.jar`;

  it('installs Forge once from a checked installer and starts it from its argument file', async () => {
    await mkdir(home.serverFolder, { recursive: true });
    services.maven.put(forgeRoute, await services.jars.installer({ folder: `libraries/net/minecraftforge/forge/${FORGE}` }));
    setHostingHelpersForTests({ ...helpersOf(home), loaderVersion: async () => FORGE, forgeMaven: () => services.maven.base });
    const args = await prepareServer(home.serverFolder, '/usr/bin/java', '1.20.1', 'forge');
    expect(args).toEqual([`@${path.join(home.serverFolder, 'libraries/net/minecraftforge/forge', FORGE, 'unix_args.txt')}`, 'nogui']);
    const names = await readdir(home.serverFolder);
    expect(names).toContain(`.installed-forge-${FORGE}`);
    expect(names).not.toContain('installer.jar');
    // The marker stays, while the installer and the log it writes beside itself are removed after
    // a successful run.
    expect(names).not.toContain('installer.jar.log');
    expect(hostingLog()).toEqual(expect.arrayContaining(['[KORVANE] Installing the Forge server 1.20.1-47.3.0. This happens once and takes a minute…', 'The server installed successfully']));
    // The count is taken after the first install, so the comparison below shows that a finished
    // install needs no request at all, not even for a digest.
    const asked = services.maven.requests.length;
    await prepareServer(home.serverFolder, '/usr/bin/java', '1.20.1', 'forge');
    expect(services.maven.requests).toHaveLength(asked);
  });

  it('takes the strongest published digest, and leaves no installer behind when it does not match', async () => {
    await mkdir(home.serverFolder, { recursive: true });
    const build = '1.20.1-47.1.106';
    const route = `/releases/net/neoforged/forge/${build}/forge-${build}-installer.jar`;
    const installer = await services.jars.installer({ folder: `libraries/net/neoforged/forge/${build}` });
    services.maven.put(route, installer, ['sha1', 'sha512']);
    // 128 hex digits are the right length for a SHA-512, so this digest is well formed and fails
    // only by not matching the installer.
    services.maven.replies.set(`${route}.sha512`, { type: 'text/plain', body: '0'.repeat(128) });
    setHostingHelpersForTests({ ...helpersOf(home), loaderVersion: async () => build, neoforgeMaven: () => services.maven.base });
    await expect(prepareServer(home.serverFolder, '/usr/bin/java', '1.20.1', 'neoforge')).rejects.toThrow('The download failed its integrity check.');
    expect(await readdir(home.serverFolder)).toEqual([]);
    // Text that is no digest at all must fail as well. Falling back to the SHA-1, which is also
    // published, would let a broken strong digest pass unnoticed.
    services.maven.replies.set(`${route}.sha512`, { type: 'text/plain', body: 'not a digest' });
    await expect(prepareServer(home.serverFolder, '/usr/bin/java', '1.20.1', 'neoforge')).rejects.toThrow('The download failed its integrity check.');
    services.maven.replies.delete(`${route}.sha512`);
    const args = await prepareServer(home.serverFolder, '/usr/bin/java', '1.20.1', 'neoforge');
    expect(args[0]).toContain(`libraries/net/neoforged/forge/${build}/unix_args.txt`);
    // Looks at all three attempts together: the weaker digest was not asked for even once, neither
    // after the mismatch nor after the unreadable one.
    expect(services.maven.requests.filter((request) => request.includes(build) && request.endsWith('.sha1'))).toEqual([]);
  });

  it("fails with the installer's code, and with the install sentence when the marker stands alone", async () => {
    await mkdir(home.serverFolder, { recursive: true });
    const build = '21.1.77';
    const route = `/releases/net/neoforged/neoforge/${build}/neoforge-${build}-installer.jar`;
    services.maven.put(route, await services.jars.installer({ folder: 'libraries/x', exit: 3 }));
    setHostingHelpersForTests({ ...helpersOf(home), loaderVersion: async () => build, neoforgeMaven: () => services.maven.base });
    await expect(prepareServer(home.serverFolder, '/usr/bin/java', '1.21.1', 'neoforge')).rejects.toThrow('The installer stopped with code 3.');
    expect(await readdir(home.serverFolder)).toEqual([]);
    // A marker without any server files, as when they were deleted by hand. The marker alone must
    // not count as a working install, and the request count shows that it is not followed by a new
    // download either.
    await writeFile(path.join(home.serverFolder, `.installed-neoforge-${build}`), new Date().toISOString());
    const asked = services.maven.requests.length;
    await expect(prepareServer(home.serverFolder, '/usr/bin/java', '1.21.1', 'neoforge')).rejects.toThrow('The server did not install correctly. Try again.');
    expect(services.maven.requests).toHaveLength(asked);
    await writeFile(path.join(home.serverFolder, 'NeoForge-21.1.77-server.JAR'), 'jar');
    await writeFile(path.join(home.serverFolder, 'neoforge-21.1.77-installer.jar'), 'jar');
    // Without an argument file the server jar in the folder is used. Its name is matched whatever
    // its case, the installer jar beside it is passed over, and it is given by its bare name,
    // unlike the full path of the Fabric jar.
    expect(await prepareServer(home.serverFolder, '/usr/bin/java', '1.21.1', 'neoforge')).toEqual(['-jar', 'NeoForge-21.1.77-server.JAR', 'nogui']);
  });
});

function helpersOf(hostingHome: HostingHome) {
  return {
    gameRoot: () => hostingHome.gameRoot,
    runtimes: () => hostingHome.runtimes,
    instanceRoot: () => hostingHome.instance,
  };
}
