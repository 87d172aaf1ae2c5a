// Where the community server stands: the administrator's own address, else the built-in one.
import { serviceBase } from '../../platform/net/endpoints.js';
import { getSettings } from '../../state/settings.js';

/** The built-in community server, an HTTPS origin (a service setting, so tests point it at a fixture). */
export function defaultServerUrl(): string {
  return serviceBase('communityServer');
}

export function serverUrl(): string {
  const own = getSettings().communityServerUrl;
  return typeof own === 'string' && own ? own : defaultServerUrl();
}

export function isCommunityConfigured(): boolean {
  return serverUrl() !== '';
}

/** The community server's origin, whose shared clips the pages may play; none before the state is read or without a server. */
export function communityMediaOrigin(): string | undefined {
  try {
    const url = new URL(serverUrl());
    return url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}
