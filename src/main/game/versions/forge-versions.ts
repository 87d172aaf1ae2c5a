/*
 * Looks up the Forge build for a game version in the promotions file and joins the two into the
 * full version text that a launch needs.
 */
import { OperationError } from '../../base/errors.js';
import { serviceBase } from '../../platform/net/endpoints.js';
import { httpRequest } from '../../platform/net/http.js';

const PROMOTIONS_PATH = '/net/minecraftforge/forge/promotions_slim.json';

/** The Forge build a launch uses: the recommended promotion, else the latest; 1.8.9 builds carry the "-1.8.9" tail. */
export async function forgeLoaderVersion(version: string): Promise<string> {
  const response = await httpRequest(`${serviceBase('forgeFiles')}${PROMOTIONS_PATH}`, { timeoutMs: 15_000, redirect: 'follow' });
  if (response.status < 200 || response.status >= 300) throw new OperationError(`Forge version request failed (${response.status}).`, 'service-failed');
  const parsed = JSON.parse(response.body.toString('utf8')) as { promos?: Record<string, unknown> } | null;
  // typeof null is also 'object', so the value itself is tested too. Without usable promotions the
  // lookup ends in loader-unavailable.
  const promos = parsed && typeof parsed.promos === 'object' && parsed.promos ? parsed.promos : {};
  const pick = (key: string): string | undefined => {
    // Only the file's own keys count, not names inherited from Object.prototype. An empty text is
    // treated like a missing one.
    const value = Object.hasOwn(promos, key) ? promos[key] : undefined;
    return typeof value === 'string' && value ? value : undefined;
  };
  const build = pick(`${version}-recommended`) ?? pick(`${version}-latest`);
  if (!build) throw new OperationError(`Forge has no recommended or latest version for Minecraft ${version}.`, 'loader-unavailable');
  // Build 47.3.0 for 1.20.1 gives 1.20.1-47.3.0, and 11.15.1.2318 for 1.8.9 gives
  // 1.8.9-11.15.1.2318-1.8.9.
  return `${version}-${build}${version === '1.8.9' ? '-1.8.9' : ''}`;
}
