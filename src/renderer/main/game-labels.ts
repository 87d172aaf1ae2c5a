// Labels for game versions, loaders and play time that several screens share. Which loader and client
// a version has comes from src/shared/game-rules.ts, the rules the back end uses too.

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

