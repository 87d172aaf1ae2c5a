// Steps whose module is not in this build are skipped, and said so once on the console.

const told = new Set<string>();

export function logSkipped(area: string, names: readonly string[]): void {
  const fresh = names.filter((name) => !told.has(`${area}/${name}`));
  if (!fresh.length) return;
  for (const name of fresh) told.add(`${area}/${name}`);
  console.log(`${area}: not in this build yet, skipped: ${fresh.join(', ')}`);
}
