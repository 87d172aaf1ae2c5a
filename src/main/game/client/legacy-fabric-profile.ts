// The Legacy Fabric loader profile, served unchanged as the version manifest.
import { OperationError } from '../../base/errors.js';
import { serviceBase } from '../../platform/net/endpoints.js';
import { httpRequest } from '../../platform/net/http.js';
import type { VersionManifest } from '../client-bridge/client-types.js';

/**
 * Fetches the profile anew on each call and returns it without changing it. A bad status and an
 * unusable body raise different error codes, service-failed and answer-invalid.
 */
export async function getLegacyFabricProfile(version: string, loaderVersion: string): Promise<VersionManifest> {
  const address = `${serviceBase('legacyFabricMeta')}/v2/versions/loader/${encodeURIComponent(version)}/${encodeURIComponent(loaderVersion)}/profile/json`;
  const response = await httpRequest(address, { timeoutMs: 15_000, redirect: 'follow', maxBytes: 8 * 1024 * 1024 });
  if (response.status < 200 || response.status >= 300) throw new OperationError(`Legacy Fabric profile request failed (${response.status}).`, 'service-failed');
  let profile: unknown;
  try {
    profile = JSON.parse(response.body.toString('utf8'));
  } catch {
    profile = undefined;
  }
  // Unparseable text, null, arrays and plain values all become an empty object, so the single
  // check below refuses them with one message. Only id and mainClass are verified; other fields
  // reach the caller unchecked.
  if (typeof profile !== 'object' || profile === null || Array.isArray(profile)) profile = {};
  const record = profile as Record<string, unknown>;
  if (!record.id || !record.mainClass) throw new OperationError('Legacy Fabric returned an invalid client profile.', 'answer-invalid');
  return record as VersionManifest;
}
