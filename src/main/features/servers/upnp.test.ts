/*
 * Drives port forwarding from the search to the SOAP calls against fake routers on loopback
 * addresses. The search is pointed at a fake through setServiceBase, and the fake records the
 * searches, description reads, calls and mappings that the tests then check. Tests bend its
 * behaviour through override, answers, description and trickle. The found gateway lives in module
 * state, so it must be reset before each test. The first test also needs the upnpc program on the
 * machine. Two tables check the location and private address rules without a router.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setServiceBase } from '../../platform/net/endpoints.js';
import {
  descriptionService,
  EXTERNAL_ADDRESS,
  gatewayDescription,
  ssdpAnswer,
  startFakeGateway,
  upnpError,
  WAN_IP,
  type FakeGateway,
} from '#test/fixtures/servers/upnp/index.js';
import { isPrivateAddress } from './private-address.js';
import { acceptedLocation, discover, SEARCH_TARGETS } from './upnp-discover.js';
import dgram from 'node:dgram';
import { NO_ROUTER, resetGatewayForTests } from './upnp-gateway.js';
import type { SearchNetwork } from './search-network.js';
import { closePort, openPort } from './upnp-ports.js';
import { unreachableSentence } from './upnp-soap.js';

const run = promisify(execFile);
const WAN_PPP = 'urn:schemas-upnp-org:service:WANPPPConnection:1';
const DESCRIPTION = 'KORVANE hosted world';

/** What Debian's miniupnpc client sees on the fake router: its list of port mappings. */
async function upnpcList(fake: FakeGateway): Promise<string[]> {
  // The -u option hands upnpc the description's address, so it needs no search of its own.
  const { stdout } = await run('upnpc', ['-u', fake.location, '-l'], { timeout: 10_000 });
  // Mapping lines start with an index and a protocol, as in '0 TCP 25565->'; the rest of the
  // output is dropped.
  return stdout.split('\n').filter((line) => /^\s*\d+ (TCP|UDP) /.test(line)).map((line) => line.trim());
}

/**
 * A test may put a new fake here after closing the first; afterEach closes the one it holds by
 * then.
 */
let fake: FakeGateway;
/**
 * Extra routers a test starts. They are pushed here at once, so they are closed even when the test
 * fails.
 */
const others: FakeGateway[] = [];

beforeEach(async () => {
  // A gateway remembered from the test before would point at a closed fake, and its found flag
  // would let closePort send a call where none is expected.
  resetGatewayForTests();
  fake = await startFakeGateway();
  setServiceBase('ssdpSearch', fake.ssdpTarget);
});

afterEach(async () => {
  setServiceBase('ssdpSearch', undefined);
  await fake.close();
  // splice(0) empties the shared list while handing over its entries, so the next test does not
  // close them again.
  for (const other of others.splice(0)) await other.close();
});

describe('forwarding a port through the router', () => {
  it('searches for the three targets, maps the port to this computer without end, learns the public address, and upnpc sees the mapping', async () => {
    const opened = await openPort(25565, DESCRIPTION);
    expect(opened).toEqual({ external: EXTERNAL_ADDRESS, local: '127.0.0.1' });
    expect(fake.searches).toEqual(SEARCH_TARGETS.map((target) => `M-SEARCH * HTTP/1.1\r\nHOST: 239.255.255.250:1900\r\nMAN: "ssdp:discover"\r\nMX: 2\r\nST: ${target}\r\n\r\n`));
    // The router answered all three searches with one location: it is read once.
    expect(fake.descriptionFetches).toBe(1);
    // openPort makes the mapping first and asks for the public address second.
    const [add, external] = fake.calls;
    expect(add!.action).toBe('AddPortMapping');
    // toMatchObject below ignores the order of the arguments, so their order is checked on its
    // own.
    expect(add!.order).toEqual(['NewRemoteHost', 'NewExternalPort', 'NewProtocol', 'NewInternalPort', 'NewInternalClient', 'NewEnabled', 'NewPortMappingDescription', 'NewLeaseDuration']);
    expect(add!.args).toMatchObject({ NewRemoteHost: '', NewExternalPort: '25565', NewProtocol: 'TCP', NewInternalPort: '25565', NewInternalClient: '127.0.0.1', NewEnabled: '1', NewLeaseDuration: '0' });
    expect(add!.headers['content-type']).toBe('text/xml; charset="utf-8"');
    expect(add!.headers.soapaction).toBe(`"${WAN_IP}#AddPortMapping"`);
    // Compared as a whole string: an empty value is still written as an opening and a closing tag,
    // and line ends are CRLF.
    expect(add!.body).toBe(
      '<?xml version="1.0"?>\r\n<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" s:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/">' +
        `<s:Body><u:AddPortMapping xmlns:u="${WAN_IP}"><NewRemoteHost></NewRemoteHost><NewExternalPort>25565</NewExternalPort><NewProtocol>TCP</NewProtocol>` +
        '<NewInternalPort>25565</NewInternalPort><NewInternalClient>127.0.0.1</NewInternalClient><NewEnabled>1</NewEnabled>' +
        `<NewPortMappingDescription>${DESCRIPTION}</NewPortMappingDescription><NewLeaseDuration>0</NewLeaseDuration></u:AddPortMapping></s:Body></s:Envelope>\r\n`,
    );
    expect(external!.action).toBe('GetExternalIPAddress');
    // The last 0 is the lease, a mapping without end.
    expect(await upnpcList(fake)).toEqual([`0 TCP 25565->127.0.0.1:25565 '${DESCRIPTION}' '' 0`]);

    // The gateway is kept: the renewal and the close search no more.
    await openPort(25565, DESCRIPTION);
    await closePort(25565);
    // These are the three searches of the first openPort; one more search round would make six.
    expect(fake.searches).toHaveLength(3);
    expect(fake.calls.at(-1)!.order).toEqual(['NewRemoteHost', 'NewExternalPort', 'NewProtocol']);
    expect(await upnpcList(fake)).toEqual([]);
  });

  it('escapes only "<" and "&" in the values it sends', async () => {
    await openPort(25570, 'Bob & <Alice> "world"');
    // The quotes and ">" go out as they are, which XML allows in element text. The next check
    // shows the router reads back the original description.
    expect(fake.calls[0]!.body).toContain('<NewPortMappingDescription>Bob &amp; &lt;Alice> "world"</NewPortMappingDescription>');
    expect(fake.mappings.get('25570/TCP')!.description).toBe('Bob & <Alice> "world"');
  });

  it('takes the first WAN connection service, a PPP one before an IP one, and resolves its relative control address', async () => {
    // The PPP service stands first and its control address has no leading slash, so it resolves
    // against the directory of the description: /dir/desc.xml would give /dir/ctl/PPPConn.
    fake.description = gatewayDescription([descriptionService(WAN_PPP, 'WANPPPConn1', 'ctl/PPPConn'), descriptionService(WAN_IP, 'WANIPConn1', '/ctl/IPConn')]);
    await openPort(25565, DESCRIPTION);
    expect(fake.calls[0]!.serviceType).toBe(WAN_PPP);
    expect(fake.calls[0]!.headers.soapaction).toBe(`"${WAN_PPP}#AddPortMapping"`);
  });

  it.each([
    {
      name: 'a router that refuses a mapping without end gets a two-hour one',
      // The lease arrives as text. For '7200' this gives false, which the test body turns into
      // undefined so that the fake answers as usual.
      refuse: (lease: string) => lease === '0' && upnpError(725, 'OnlyPermanentLeasesSupported'),
      leases: ['0', '7200'],
      outcome: { external: EXTERNAL_ADDRESS, local: '127.0.0.1' },
    },
    {
      name: 'a refusal of both fails with the second, code and description',
      // Two different errors show which one comes through: openPort drops the first when it
      // retries, so 718 is reported and 402 is not.
      refuse: (lease: string) => upnpError(lease === '0' ? 402 : 718, lease === '0' ? 'Invalid Args' : 'ConflictInMappingEntry'),
      leases: ['0', '7200'],
      outcome: 'The router refused (718: ConflictInMappingEntry).',
    },
    {
      name: 'an error reply without a code gives the HTTP status',
      // The body has no errorCode element, so refusalSentence falls back to the HTTP status;
      // 'busy' is not an errorDescription and is left out.
      refuse: () => ({ status: 503, body: 'busy' }),
      leases: ['0', '7200'],
      outcome: 'The router refused (503).',
    },
    {
      name: 'an empty description gives no colon',
      refuse: () => upnpError(501, ''),
      leases: ['0', '7200'],
      outcome: 'The router refused (501).',
    },
    {
      name: "a router's 45 KB error text is cut to its first line",
      // The repeated line has 28 characters, 42,000 in all, which stays below the 64 KiB reply
      // limit. So it is oneLine that shortens the text here, not the size limit.
      refuse: () => upnpError(501, `Action failed because the WAN link is down\n${'at wan.c:42 in link_state()\n'.repeat(1500)}`),
      leases: ['0', '7200'],
      outcome: 'The router refused (501: Action failed because the WAN link is down).',
    },
    {
      name: 'a first line longer than a line is cut',
      // The cut keeps 119 characters and adds the ellipsis, 120 in all: 15 for 'Internal error ',
      // 100 for twenty '0x1f ' and 4 for the last '0x1f'.
      refuse: () => upnpError(501, `Internal error ${'0x1f '.repeat(9000)}`),
      leases: ['0', '7200'],
      outcome: `The router refused (501: Internal error ${'0x1f '.repeat(20)}0x1f…).`,
    },
  ])('$name', async ({ refuse, leases, outcome }) => {
    // Only AddPortMapping is refused, so the public address can still be read after a mapping that
    // succeeds.
    fake.override = (call) => (call.action === 'AddPortMapping' ? refuse(call.args.NewLeaseDuration!) || undefined : undefined);
    const opened = openPort(25565, DESCRIPTION);
    // A string outcome is the message of an expected failure; an object is the expected result.
    if (typeof outcome === 'string') await expect(opened).rejects.toMatchObject({ message: outcome, code: 'router-refused' });
    else expect(await opened).toEqual(outcome);
    // Each case must try the endless lease once and the two-hour lease once, in that order.
    expect(fake.calls.filter((call) => call.action === 'AddPortMapping').map((call) => call.args.NewLeaseDuration)).toEqual(leases);
  });

  it('says in one sentence that a router which drops the call could not be reached, and that one which is too slow did not answer', async () => {
    fake.override = (call) => (call.action === 'AddPortMapping' ? 'hang-up' : undefined);
    // The dropped call makes the gateway forgotten, so the retry with the two-hour lease searches
    // again before it is dropped too; its error is the one seen here.
    await expect(openPort(25565, DESCRIPTION)).rejects.toMatchObject({ message: 'The router could not be reached.', code: 'router-unreachable' });
    // A real abort reason is used instead of a made-up error, so the test depends on the name Node
    // gives it.
    const bound = AbortSignal.timeout(1);
    await new Promise((resolve) => bound.addEventListener('abort', resolve));
    const timedOut: unknown = bound.reason;
    // The first is recognised by its name, the second by 'timed out' in its message; the third
    // matches neither and counts as unreachable.
    expect([timedOut, new Error('The request to 192.168.1.1 timed out.'), new Error('connect ECONNREFUSED 192.168.1.1:5000')].map(unreachableSentence)).toEqual([
      'The router did not answer in time.',
      'The router did not answer in time.',
      'The router could not be reached.',
    ]);
  });

  it('opens the port without a public address when the router does not tell it', async () => {
    // Only the question for the public address fails. openPort turns that into a missing external
    // and does not undo the mapping.
    fake.override = (call) => (call.action === 'GetExternalIPAddress' ? upnpError(501, 'Action Failed') : undefined);
    expect(await openPort(25565, DESCRIPTION)).toEqual({ local: '127.0.0.1' });
    expect(fake.mappings.has('25565/TCP')).toBe(true);
  });

  it('forgets a router that stopped answering, so the next call searches again', async () => {
    await openPort(25565, DESCRIPTION);
    // The remembered gateway now points at a router that is gone.
    await fake.close();
    // The failed call forgets the gateway, and the retry's search finds nobody at the old address.
    await expect(openPort(25565, DESCRIPTION)).rejects.toThrow();
    fake = await startFakeGateway();
    setServiceBase('ssdpSearch', fake.ssdpTarget);
    expect(await openPort(25565, DESCRIPTION)).toEqual({ external: EXTERNAL_ADDRESS, local: '127.0.0.1' });
    // The new fake counts from zero, so three searches prove that a fresh round reached it.
    expect(fake.searches).toHaveLength(3);
    // Found in this run, so closing still reaches the router.
    await closePort(25565);
    expect(fake.mappings.size).toBe(0);
  });

  it('closes nothing before a router was found, and a close that fails is quiet', async () => {
    await expect(closePort(25565)).resolves.toBeUndefined();
    // closePort returns before it asks for a gateway, so closing does not start a search.
    expect(fake.searches).toEqual([]);
    await openPort(25565, DESCRIPTION);
    // Set after openPort, so the mapping succeeds and the removal is what gets the error.
    fake.override = () => upnpError(714, 'NoSuchEntryInArray');
    await expect(closePort(25565)).resolves.toBeUndefined();
  });
});

describe('answers the launcher does not trust', () => {
  async function stranger(): Promise<FakeGateway> {
    // On another loopback address than the sender, so a LOCATION naming this router fails the
    // comparison of host and sender.
    const other = await startFakeGateway('127.0.0.2');
    others.push(other);
    return other;
  }

  // Each case spoils one thing about the search answer or the description. The functions read
  // strangerLocation and strangerBase only when hostile() runs, after the test body has set them.
  it.each([
    { name: 'a LOCATION on another host than the one that answered', hostile: async () => void (fake.answers = (target) => [ssdpAnswer(target, strangerLocation)]) },
    { name: 'an https LOCATION', hostile: async () => void (fake.answers = (target) => [ssdpAnswer(target, fake.location.replace('http:', 'https:'))]) },
    { name: 'a LOCATION that is no address', hostile: async () => void (fake.answers = (target) => [ssdpAnswer(target, 'rootDesc.xml')]) },
    { name: 'no LOCATION', hostile: async () => void (fake.answers = (target) => [ssdpAnswer(target, undefined)]) },
    { name: 'a control address on another origin', hostile: async () => void (fake.description = gatewayDescription([descriptionService(WAN_IP, 'WANIPConn1', `${strangerBase}/ctl/IPConn`)])) },
    { name: 'a description larger than 64 KiB', hostile: async () => void (fake.description = gatewayDescription() + `<!--${'x'.repeat(70 * 1024)}-->`) },
    { name: 'a description that trickles in for longer than 4 s', hostile: async () => void (fake.trickle = true) },
    { name: 'a description without a WAN connection service', hostile: async () => void (fake.description = gatewayDescription([])) },
  ])('$name: no router', async ({ hostile }) => {
    const other = await stranger();
    strangerLocation = other.location;
    strangerBase = other.httpBase;
    await hostile();
    // Refused locations and unusable descriptions end alike: no gateway is found, and openPort
    // fails before any SOAP call.
    await expect(openPort(25565, DESCRIPTION)).rejects.toMatchObject({ message: NO_ROUTER, code: 'router-missing' });
    expect(fake.calls).toEqual([]);
    // The stranger must not even be contacted, neither for its description nor for a control call.
    expect(other.descriptionFetches).toBe(0);
    expect(other.calls).toEqual([]);
  });

  // A search sent to the multicast group from a computer at 192.168.1.5/24.
  const home: SearchNetwork = { target: '239.255.255.250', address: '192.168.1.5', netmask: '255.255.255.0', own: ['127.0.0.1', '192.168.1.5'] };
  const linkLocal: SearchNetwork = { ...home, address: '169.254.9.9', netmask: '255.255.0.0', own: ['127.0.0.1', '169.254.9.9'] };
  it.each([
    { location: 'http://192.168.1.1:5000/rootDesc.xml', sender: '192.168.1.1', network: home, accepted: true },
    { location: 'HTTP://169.254.3.4/desc.xml', sender: '169.254.3.4', network: linkLocal, accepted: true },
    { location: 'http://169.254.3.4/desc.xml', sender: '169.254.3.4', network: home, accepted: false },
    { location: 'http://192.168.2.1/desc.xml', sender: '192.168.2.1', network: home, accepted: false },
    { location: 'http://127.0.0.1:5000/desc.xml', sender: '127.0.0.1', network: home, accepted: false },
    { location: 'http://192.168.1.5:5000/desc.xml', sender: '192.168.1.5', network: home, accepted: false },
    { location: 'http://10.0.0.1/desc.xml', sender: '10.0.0.2', network: home, accepted: false },
    { location: 'http://203.0.113.9/desc.xml', sender: '203.0.113.9', network: { ...home, address: '203.0.113.5' }, accepted: false },
    { location: 'http://router.lan/desc.xml', sender: '192.168.1.1', network: home, accepted: false },
    { location: 'https://192.168.1.1/desc.xml', sender: '192.168.1.1', network: home, accepted: false },
    { location: undefined, sender: '192.168.1.1', network: home, accepted: false },
  ])('a location $location from $sender is taken: $accepted', ({ location, sender, network, accepted }) => {
    expect(acceptedLocation(location, sender, network) !== undefined).toBe(accepted);
  });

  it('ignores an answer another local user sends to the search socket from this computer', async () => {
    // The router the search was sent to stays quiet; a second user's socket on loopback answers for it.
    const router = await startFakeGateway('127.0.0.2');
    others.push(router);
    // Replaces the target set in beforeEach: the search now goes to 127.0.0.2.
    setServiceBase('ssdpSearch', router.ssdpTarget);
    const spoofer = dgram.createSocket('udp4');
    await new Promise<void>((resolve) => spoofer.bind(0, '127.0.0.1', resolve));
    try {
      router.answers = (target) => {
        // The fake noted where the search came from, which gives the spoofer the search socket's
        // port. Returning an empty list keeps the router itself silent.
        const to = router.searchedFrom!;
        spoofer.send(ssdpAnswer(target, fake.location), to.port, to.address);
        return [];
      };
      fake.external = '198.51.100.66';
      await expect(openPort(25565, DESCRIPTION)).rejects.toThrow(NO_ROUTER);
      expect(fake.descriptionFetches).toBe(0);
      expect(fake.calls).toEqual([]);
      // Answered from the address the search went to, the same router is taken.
      router.answers = (target) => [ssdpAnswer(target, router.location)];
      // The failed search left nothing remembered, so this call searches again without a reset.
      expect(await openPort(25565, DESCRIPTION)).toEqual({ external: EXTERNAL_ADDRESS, local: '127.0.0.1' });
      expect(router.mappings.has('25565/TCP')).toBe(true);
    } finally {
      // The spoofer is a plain socket and not in others, so afterEach would leave it open.
      spoofer.close();
    }
  });

  // An IPv6 address, a host name, an address with markup behind it and an empty text all fail
  // isIPv4, so external is left out while the port still opens.
  it.each(['2001:db8::1', 'my.host.example', '203.0.113.7<br>', ''])('takes no public address from the text %j', async (text) => {
    fake.external = text;
    expect(await openPort(25565, DESCRIPTION)).toEqual({ local: '127.0.0.1' });
  });

  it('reads the descriptions of at most three devices, all at once, when none answers', async () => {
    const hanging: FakeGateway[] = [];
    // Six devices, twice MOST_ROUTERS_TRIED, so the limit shows in the fetch counts.
    for (let index = 0; index < 6; index += 1) {
      const device = await startFakeGateway();
      device.trickle = true;
      others.push(device);
      hanging.push(device);
    }
    // One fake announces all six devices. That is accepted because the host is compared with the
    // sender without its port.
    fake.answers = (target) => hanging.map((device) => ssdpAnswer(target, device.location));
    const started = Date.now();
    await expect(openPort(25565, DESCRIPTION)).rejects.toThrow(NO_ROUTER);
    // 2.5 s of search and 4 s for descriptions read together make about 6.5 s; three read one
    // after another would take about 14.5 s.
    expect(Date.now() - started).toBeLessThan(9000);
    // The first three in the order of the answers are read, the rest not at all.
    expect(hanging.map((device) => device.descriptionFetches)).toEqual([1, 1, 1, 0, 0, 0]);
  }, 20_000);

  it('records a router once however many targets it answers, and passes over answers it cannot use', async () => {
    // Three targets bring nine answers; three share one location and count once, the other six
    // have no LOCATION to use.
    fake.answers = (target) => [ssdpAnswer(target, fake.location), ssdpAnswer(target, undefined), 'garbage'];
    // The search runs for its full time even after an answer, so 600 ms keeps the test short.
    expect(await discover(600)).toEqual([{ location: fake.location, local: '127.0.0.1' }]);
  });
});

/**
 * Filled by the test body before hostile() runs. Declared this far down they still work, because
 * the tests start after the whole module has run.
 */
let strangerLocation = '';
let strangerBase = '';

// The pairs sit on the edges of the ranges: 172.16 to 172.31 and 100.64 to 100.127 are private,
// their outer neighbours not. IPv6, host names and malformed addresses count as not private.
it.each([
  ['10.1.2.3', true],
  ['127.0.0.1', true],
  ['172.15.0.1', false],
  ['172.16.0.1', true],
  ['172.31.0.1', true],
  ['172.32.0.1', false],
  ['192.168.0.10', true],
  ['100.64.0.1', true],
  ['100.127.255.255', true],
  ['100.128.0.1', false],
  ['169.254.1.1', true],
  ['8.8.8.8', false],
  ['::1', false],
  ['router.lan', false],
  ['10.0.0', false],
  ['10.0.0.256', false],
])('%s is private: %s', (address, privateOne) => {
  expect(isPrivateAddress(address)).toBe(privateOne);
});
