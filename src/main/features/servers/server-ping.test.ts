/*
 * Runs the ping, the SRV lookup and the join arguments against real sockets: a status server and a
 * DNS server started once for all tests. Tests steer them by changing the status, the behaviour or
 * the records, then look at the handshakes and questions the servers recorded. The hook after each
 * test puts all of that back, so no test depends on the one before. Raw TCP servers stand in where
 * a test needs a closed port or malformed bytes.
 */
import net from 'node:net';
import { performance } from 'node:perf_hooks';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDnsServer, type DnsFixture } from '#test/fixtures/servers/dns/index.js';
import { forgeModBytes, packForgeData, startStatusServer, type StatusServerFixture } from '#test/fixtures/servers/minecraft/index.js';
import { joinServerArgs, serverJoinStep } from './join-args.js';
import { locateServer, useDnsServers } from './locate-server.js';
import { ADDRESS_SENTENCE } from './server-address.js';
import { pingServer } from './server-ping.js';
import type { LaunchRun } from '../../game/launch/steps/launch-run.js';

let mc: StatusServerFixture;
let dns: DnsFixture;
const FAVICON = `data:image/png;base64,${'A'.repeat(5000)}`;

/**
 * Deliberately untidy: the maximum is a text, the sample holds 15 players, colour codes are mixed
 * in, and the description nests objects, a translation key and an array. The first test shows what
 * each of these is reduced to.
 */
const STATUS = {
  version: { name: '§aPaper 1.21.1', protocol: 767 },
  players: { max: '100', online: 7, sample: Array.from({ length: 15 }, (_, i) => ({ name: `§bPlayer${i}`, id: `00000000-0000-0000-0000-00000000000${i % 10}` })) },
  description: { text: '§6Welcome ', extra: [{ text: 'to the ', bold: true }, { translate: 'hub' }, ['!', { text: '§r' }]] },
  favicon: FAVICON,
};

beforeAll(async () => {
  mc = await startStatusServer(STATUS);
  dns = await startDnsServer();
  // Lookups go to the fixture from here on; `undefined` in `afterAll` takes the setting away
  // again.
  useDnsServers([dns.address]);
});

afterAll(async () => {
  useDnsServers(undefined);
  await mc.close();
  await dns.close();
});

afterEach(() => {
  mc.behaviour = 'answer';
  mc.status = STATUS;
  // Emptied in place, so the fixtures keep using the same arrays.
  mc.handshakes.length = 0;
  dns.questions.length = 0;
  dns.records.clear();
  dns.silent.clear();
  dns.slow.clear();
});

/**
 * A function, because the port is known only after `beforeAll` has started the server.
 */
const at = () => `127.0.0.1:${mc.port}`;

describe('the server list ping against a real protocol server', () => {
  it('answers with the status in plain text, cut to its limits', async () => {
    const status = await pingServer(`  ${at()} `);
    // The text '100' becomes a number, 15 sample players are cut to 12, the codes are stripped,
    // and the translation key `hub` stands in the text as it is.
    expect(status).toEqual({
      online: true,
      latency: expect.any(Number),
      players: 7,
      max: 100,
      version: 'Paper 1.21.1',
      motd: 'Welcome to the hub!',
      favicon: FAVICON,
      sample: Array.from({ length: 12 }, (_, i) => `Player${i}`),
    });
    expect(mc.handshakes).toEqual([{ host: '127.0.0.1', port: mc.port }]);
    // An IP address has no SRV record to look for, so no question may be asked.
    expect(dns.questions).toEqual([]);

    // Each value is over its limit: 400 characters are cut to 300 and 80 to 60. The oversized
    // favicon is dropped whole, since part of an image is of no use.
    mc.status = { description: `§l${'m'.repeat(400)}`, favicon: `data:image/png;base64,${'A'.repeat(200_000)}`, version: { name: 'v'.repeat(80) } };
    const long = await pingServer(at());
    expect(long).toMatchObject({ online: true, players: 0, max: 0, motd: 'm'.repeat(300), version: 'v'.repeat(60), sample: [] });
    expect(long).not.toHaveProperty('favicon');
  });

  // In the first case the connection closes without a pong, so the latency is measured up to the
  // close. The second checks that a packet spread over many reads is put together again.
  it.each([
    ['closes after its status: answered, latency up to the close', 'close-after-status', 5000, (status: unknown) => expect(status).toMatchObject({ online: true, latency: expect.toSatisfy((ms: number) => ms >= 100) })],
    ['sends its answers in hundreds of small pieces', 'split', 5000, (status: unknown) => expect(status).toMatchObject({ online: true, motd: 'Welcome to the hub!', favicon: FAVICON })],
  ] as const)('a server that %s', async (_case, behaviour, timeout, check) => {
    mc.behaviour = behaviour;
    check(await pingServer(at(), timeout));
  });

  it('gives no answer when a server stays silent after its status, at the 5 s time-out', async () => {
    mc.behaviour = 'silent-after-status';
    const started = performance.now();
    expect(await pingServer(at())).toEqual({ online: false, error: 'No answer' });
    // The lower bound leaves 100 ms for timer inaccuracy. The test has its own limit of 10 s,
    // because the wait alone takes about as long as the default limit of the test runner.
    expect(performance.now() - started).toBeGreaterThanOrEqual(4900);
  }, 10_000);

  it('refuses a status of more than 4 MiB', async () => {
    // The description alone is 10 characters above 4 MiB, so the reply is too large whatever else
    // it holds.
    mc.status = { ...STATUS, description: 'x'.repeat(4 * 1024 * 1024 + 10) };
    expect(await pingServer(at())).toEqual({ online: false, error: 'The server sent too much' });
  });

  it('reads the packed mod list of a Forge server', async () => {
    const data = forgeModBytes(false, [
      { id: 'minecraft', version: '1.20.1' },
      { id: 'jei', version: '15.2.0.27' },
      { id: 'serverconfig', serverOnly: true },
      { id: 'create', version: '0.5.1', channels: [['create:main', '1', 1], ['create:sync', '2', 0]] },
    ]);
    // The plain `mods` array is empty, so the mods expected below can only have come from the
    // packed `d`.
    mc.status = { ...STATUS, forgeData: { channels: [], mods: [], fmlNetworkVersion: 3, truncated: false, d: packForgeData(data) } };
    const status = await pingServer(at());
    expect(status).toMatchObject({
      online: true,
      modded: {
        loader: 'forge',
        listed: true,
        truncated: false,
        mods: [
          { id: 'minecraft', version: '1.20.1', serverOnly: false },
          { id: 'jei', version: '15.2.0.27', serverOnly: false },
          { id: 'serverconfig', version: '', serverOnly: true },
          { id: 'create', version: '0.5.1', serverOnly: false },
        ],
      },
    });
  });

  it('finds a bare host through its SRV record, naming the typed host and the record port in the handshake', async () => {
    dns.records.set('_minecraft._tcp.play.example.net', [{ target: '127.0.0.1', port: mc.port }]);
    expect(await pingServer('Play.example.net')).toMatchObject({ online: true });
    // The lookup uses lower case, but the handshake carries the host as typed, along with the port
    // from the record.
    expect(mc.handshakes).toEqual([{ host: 'Play.example.net', port: mc.port }]);
    // The older arguments name the host and port the record points to, not the typed name.
    expect(await joinServerArgs('1.19.4', 'play.example.net')).toEqual(['--server', '127.0.0.1', '--port', String(mc.port)]);
  });
});

describe('where a server is', () => {
  it.each([
    ['play.example.net:25570', { host: 'play.example.net', port: 25570, handshakeHost: 'play.example.net' }],
    ['192.168.0.9', { host: '192.168.0.9', port: 25565, handshakeHost: '192.168.0.9' }],
    ['[::1]', { host: '::1', port: 25565, handshakeHost: '::1' }],
    ['unknown.example.net', { host: 'unknown.example.net', port: 25565, handshakeHost: 'unknown.example.net' }],
  ])('%s', async (address, target) => {
    expect(await locateServer(address)).toEqual(target);
    // Only the bare host name leads to a question: a given port or an IP address settles the
    // target without one.
    expect(dns.questions).toEqual(address === 'unknown.example.net' ? ['_minecraft._tcp.unknown.example.net'] : []);
  });

  // A record's target ends up in the launch arguments too, so it has to meet the same rule as
  // typed text. One record here starts with a dash and the other has port 0; both fall back to the
  // typed host and the default port.
  it('passes over an SRV answer that would not pass as a typed address', async () => {
    dns.records.set('_minecraft._tcp.evil.example.net', [{ target: '-demo.example.net', port: 25570 }]);
    dns.records.set('_minecraft._tcp.zero.example.net', [{ target: 'ok.example.net', port: 0 }]);
    expect(await locateServer('evil.example.net')).toEqual({ host: 'evil.example.net', port: 25565, handshakeHost: 'evil.example.net' });
    expect(await locateServer('zero.example.net')).toEqual({ host: 'zero.example.net', port: 25565, handshakeHost: 'zero.example.net' });
    expect(await joinServerArgs('1.8.9', 'evil.example.net')).toEqual(['--server', 'evil.example.net', '--port', '25565']);
  });

  it('starts the ping time-out once a slow SRV lookup has answered', async () => {
    dns.records.set('_minecraft._tcp.slow.example.net', [{ target: '127.0.0.1', port: mc.port }]);
    // The lookup takes 700 ms and the ping is allowed 500, so this passes only if the ping's time
    // starts after the lookup.
    dns.slow.set('_minecraft._tcp.slow.example.net', 700);
    expect(await pingServer('slow.example.net', 500)).toMatchObject({ online: true, motd: 'Welcome to the hub!' });
    expect(mc.handshakes).toEqual([{ host: 'slow.example.net', port: mc.port }]);
  });

  it('bounds an unanswered SRV lookup on its own, then takes the host as typed', async () => {
    dns.silent.add('_minecraft._tcp.quiet.example.net');
    useDnsServers([dns.address], { lookupMs: 300 });
    try {
      const started = performance.now();
      expect(await locateServer('quiet.example.net')).toEqual({ host: 'quiet.example.net', port: 25565, handshakeHost: 'quiet.example.net' });
      expect(performance.now() - started).toBeLessThan(1000);
    } finally {
      // Sets the servers again without `lookupMs`, so the short limit does not reach later tests.
      useDnsServers([dns.address]);
    }
  });

  it('takes a fully qualified name with its trailing dot', async () => {
    dns.records.set('_minecraft._tcp.play.example.net', [{ target: '127.0.0.1', port: mc.port }]);
    expect(await pingServer('play.example.net.')).toMatchObject({ online: true });
    // The record is found under the name without the dot, while the handshake and the join
    // argument keep the dot as typed.
    expect(mc.handshakes).toEqual([{ host: 'play.example.net.', port: mc.port }]);
    expect(await joinServerArgs('1.21.1', 'play.example.net.')).toEqual(['--quickPlayMultiplayer', 'play.example.net.']);
  });
});

describe('pings that end early', () => {
  it('is offline where nothing listens, and refuses a bad address without a lookup', async () => {
    const closed = net.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    // The system picks a free port, and closing the server again leaves a port where the
    // connection is refused at once.
    const port = (closed.address() as net.AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    expect(await pingServer(`127.0.0.1:${port}`)).toEqual({ online: false, error: 'Offline' });
    // A bad address comes back as an offline result with the sentence, where `joinServerArgs`
    // throws it.
    expect(await pingServer('-demo')).toEqual({ online: false, error: ADDRESS_SENTENCE });
    expect(await pingServer(null)).toEqual({ online: false, error: ADDRESS_SENTENCE });
    expect(dns.questions).toEqual([]);
  });

  // The second reply announces a text of 0x7f, or 127, bytes but only one follows inside the
  // packet. The third goes on past the five bytes a VarInt may have.
  it.each([
    ['text that is not JSON', Buffer.from([0x06, 0x00, 0x04, 0x7b, 0x6e, 0x6f, 0x21])],
    ['a status whose text runs past its packet', Buffer.from([0x03, 0x00, 0x7f, 0x7b])],
    ['a VarInt of six bytes', Buffer.from([0xff, 0xff, 0xff, 0xff, 0xff, 0x01])],
  ])('says the server sent something unexpected for %s', async (_case, answer) => {
    const server = net.createServer((socket) => {
      socket.once('data', () => socket.write(answer));
      // The client may drop the connection after a bad reply; without a listener, a socket error
      // would end the test process.
      socket.on('error', () => undefined);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      expect(await pingServer(`127.0.0.1:${(server.address() as net.AddressInfo).port}`)).toEqual({ online: false, error: 'The server sent something unexpected' });
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

describe('join arguments', () => {
  // 1.20 and 1.19.4 lie on the two sides of the change of arguments. 26.3 guards against a
  // comparison that looks only at the second number or expects the version to start with 1.
  it.each([
    ['1.20', ['--quickPlayMultiplayer', 'Play.example.net:25566']],
    ['1.21.1', ['--quickPlayMultiplayer', 'Play.example.net:25566']],
    ['26.3', ['--quickPlayMultiplayer', 'Play.example.net:25566']],
    ['1.19.4', ['--server', 'Play.example.net', '--port', '25566']],
    ['1.8.9', ['--server', 'Play.example.net', '--port', '25566']],
  ])('%s', async (version, args) => {
    expect(await joinServerArgs(version, ' Play.example.net:25566 ')).toEqual(args);
  });

  it('puts them on the launch that took a server, and refuses an address that could pass as an option', async () => {
    // The cast lets the test fill in just the version and the server for this step.
    const run = { version: '1.21.1', server: '[2001:db8::1]:25566' } as LaunchRun;
    await serverJoinStep.prepare!(run);
    expect(run.gameArgs).toEqual(['--quickPlayMultiplayer', '[2001:db8::1]:25566']);
    const none = { version: '1.21.1' } as LaunchRun;
    await serverJoinStep.prepare!(none);
    // Without a server the step leaves `gameArgs` unset, not an empty array.
    expect(none.gameArgs).toBeUndefined();
    await expect(joinServerArgs('1.8.9', '--demo')).rejects.toMatchObject({ code: 'address-invalid', message: ADDRESS_SENTENCE });
  });
});
