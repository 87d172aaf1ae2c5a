// Durations and short mod names as the care screens show them.

/** Whole minutes, at least 1: "<h> h <m> min" from an hour up, else "<m> min". */
export function durationText(ms: number): string {
  const minutes = Math.max(1, Math.round(ms / 60_000));
  return minutes >= 60 ? `${Math.floor(minutes / 60)} h ${minutes % 60} min` : `${minutes} min`;
}

/** The jar's name without ".jar" and without its version: "sodium-fabric-0.6.5+mc1.21.1.jar" reads "sodium-fabric". */
export function shortModName(file: string): string {
  const bare = file.replace(/\.jar$/i, '');
  const cut = bare.search(/[-_+](?:mc)?\d/);
  const name = cut >= 0 ? bare.slice(0, cut) : bare;
  return name || file;
}
