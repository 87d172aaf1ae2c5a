// The game versions this launcher offers, newest first. Any other version is refused by the operations.
export const requestedVersions = [
  '26.3',
  '26.2',
  '26.1.2',
  '1.21.11',
  '1.21.10',
  '1.21.8',
  '1.21.5',
  '1.21.4',
  '1.21.1',
  '1.20.6',
  '1.20.4',
  '1.20.1',
  '1.19.4',
  '1.19.2',
  '1.18.2',
  '1.17.1',
  '1.16.5',
  '1.12.2',
  '1.8.9',
  '1.7.10',
] as const;

export type RequestedVersion = (typeof requestedVersions)[number];

/** Fabric on these comes from the Legacy Fabric meta service. */
export const legacyFabricVersions = ['1.12.2', '1.8.9', '1.7.10'] as const;

export { MOD_LOADERS, isModLoader } from './settings-defaults.js';

export function isRequestedVersion(value: unknown): value is RequestedVersion {
  return typeof value === 'string' && (requestedVersions as readonly string[]).includes(value);
}

export function isLegacyFabricVersion(version: unknown): boolean {
  return (legacyFabricVersions as readonly unknown[]).includes(version);
}
