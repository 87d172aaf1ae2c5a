// Every address the engine reaches comes from the service settings: the well-known hosts that game and
// loader metadata name are turned into the configured bases before anything is downloaded.
import type { SecureContext } from 'node:tls';
import { Agent, interceptors, type Dispatcher } from 'undici';
import { SERVICE_DEFAULTS, serviceBase, type ServiceName } from '../../../platform/net/endpoints.js';
import { httpRequest, secureContext } from '../../../platform/net/http.js';
import { DOWNLOAD_CONCURRENCY } from './file-download.js';

// Longer prefixes first, so the old Forge files path wins over a bare host.
const MAPPED: ReadonlyArray<readonly [string, ServiceName]> = [
  ['https://files.minecraftforge.net/maven', 'forgeMaven'],
  ['http://files.minecraftforge.net/maven', 'forgeMaven'],
  ['https://maven.minecraftforge.net', 'forgeMaven'],
  ['https://repo.legacyfabric.net/repository/legacyfabric', 'legacyFabricMaven'],
  // Older version documents name the game's files (client jars, log configurations) on this host.
  ['https://launcher.mojang.com', 'mojangPistonData'],
  ...(
    [
      'minecraftLibraries',
      'minecraftResources',
      'mojangPistonData',
      'mojangPistonMeta',
      'mojangLauncherMeta',
      'fabricMaven',
      'legacyFabricMaven',
      'fabricMeta',
      'legacyFabricMeta',
      'forgeMaven',
      'neoforgeMaven',
    ] as const
  ).map((name) => [SERVICE_DEFAULTS[name], name] as const),
];

/** The address with a well-known host replaced by its configured base; other addresses stay as they are. */
export function mapServiceUrl(address: string): string {
  for (const [prefix, name] of MAPPED) {
    if (address === prefix || address.startsWith(`${prefix}/`)) return `${serviceBase(name)}${address.slice(prefix.length)}`;
  }
  return address;
}

let agent: { dispatcher: Dispatcher; context: SecureContext } | undefined;

// A silent server must not hold a launch for long; a busy one gets a few quick retries.
const CONNECT_TIMEOUT_MS = 15_000;
const HEADERS_TIMEOUT_MS = 30_000;
const BODY_TIMEOUT_MS = 60_000;
const RETRY = { maxRetries: 3, minTimeout: 250, maxTimeout: 2_000, timeoutFactor: 2 };

/**
 * The download options of the installer and of our own download step: one pool of kept-alive
 * connections with time-outs, sharing the one TLS context of our HTTP module. An error status becomes
 * a failed request here, before the installer's downloader sees the answer (package.json pins the
 * undici that downloader was built for; see its "//" note).
 */
export function downloadOptions(): { dispatcher: Dispatcher } {
  const context = secureContext();
  if (agent?.context !== context) {
    const pool = new Agent({
      connections: DOWNLOAD_CONCURRENCY,
      headersTimeout: HEADERS_TIMEOUT_MS,
      bodyTimeout: BODY_TIMEOUT_MS,
      connect: { timeout: CONNECT_TIMEOUT_MS, secureContext: context },
    });
    agent = {
      dispatcher: pool.compose(interceptors.retry(RETRY), interceptors.redirect({ maxRedirections: 5 }), interceptors.responseError()),
      context,
    };
  }
  return { dispatcher: agent.dispatcher };
}

/** A fetch for the installer's own small requests, through our HTTP module and the host map. */
export async function engineFetch(input: string | URL | Request, init?: RequestInit): Promise<Response> {
  const address = mapServiceUrl(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
  const response = await httpRequest(address, { method: init?.method ?? 'GET', timeoutMs: 60_000, redirect: 'follow' });
  const headers = new Headers();
  for (const [key, value] of Object.entries(response.headers)) {
    if (typeof value === 'string') headers.set(key, value);
  }
  return new Response(response.status === 204 || response.status === 304 ? null : new Uint8Array(response.body), { status: response.status, headers });
}
