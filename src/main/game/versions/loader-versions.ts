/*
 * Picks the build lookup that matches a loader name and hands back its promise untouched, so a
 * failed lookup reaches the caller as it is. Names are compared exactly, capitals included.
 */
import { OperationError } from '../../base/errors.js';
import { fabricLoaderVersion } from './fabric-meta.js';
import { forgeLoaderVersion } from './forge-versions.js';
import { neoForgeLoaderVersion } from './neoforge-versions.js';

/** The loader build a launch of this game version uses. */
export function getLaunchLoaderVersion(version: string, loader: string): Promise<string> {
  if (loader === 'fabric') return fabricLoaderVersion(version);
  if (loader === 'forge') return forgeLoaderVersion(version);
  if (loader === 'neoforge') return neoForgeLoaderVersion(version);
  // Rejects instead of throwing, so a caller that handles failures only through the promise also
  // sees an unknown loader.
  return Promise.reject(new OperationError('Invalid mod loader.', 'value-invalid'));
}
