// Labels and rules about game versions and loaders that several screens share.

const CLIENT_ON_EVERY_LOADER = new Set(['1.21.1', '1.21.11', '26.2', '26.3']);

/** Whole minutes as "<hours>h <minutes>m"; negative or missing counts as 0. */
export function formatPlaytime(milliseconds: number | null | undefined): string {
  const value = typeof milliseconds === 'number' && Number.isFinite(milliseconds) && milliseconds > 0 ? milliseconds : 0;
  const minutes = Math.floor(value / 60_000);
  return `${Math.floor(minutes / 60)}h ${String(minutes % 60).padStart(2, '0')}m`;
}

export function loaderLabel(loader: string | null | undefined): string {
  if (loader === 'forge') return 'Forge';
  if (loader === 'neoforge') return 'NeoForge';
  return 'Fabric';
}

/** "1.20.4" belongs to "1.20"; "26.3" to "26". */
export function versionFamily(version: string): string {
  const parts = version.split('.');
  return parts[0] === '1' ? parts.slice(0, 2).join('.') : (parts[0] ?? '');
}

export function loaderAvailable(loader: string, version: string): boolean {
  if (loader === 'fabric') return true;
  if (loader === 'forge') return version !== '1.7.10';
  if (loader !== 'neoforge' || version === '1.20.1') return false;
  const [major = 0, minor = 0] = version.split('.').map((part) => Number.parseInt(part, 10) || 0);
  return major > 1 || minor >= 20;
}

/** Whether our own in-game client mod exists for that loader and version. */
export function hasKorvaneClient(loader: string, version: string): boolean {
  if (loader === 'fabric' || CLIENT_ON_EVERY_LOADER.has(version)) return true;
  return loader === 'forge' && version === '1.8.9';
}
