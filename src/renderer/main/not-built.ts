// Steps that nothing on the page does are skipped, and said so once on the console: either their
// screen loads on first use and is not loaded yet, or their module is not in this build.
import { stepScreen } from './lazy-screens.js';

const told = new Set<string>();

export function logSkipped(area: string, names: readonly string[]): void {
  const fresh = names.filter((name) => !told.has(`${area}/${name}`));
  if (!fresh.length) return;
  for (const name of fresh) told.add(`${area}/${name}`);
  // A loaded screen that owns a step does that step by itself: nothing was left undone.
  const waiting = fresh.filter((name) => stepScreen(name) === 'waiting');
  const missing = fresh.filter((name) => stepScreen(name) === undefined);
  if (waiting.length) console.log(`${area}: not loaded yet, skipped: ${waiting.join(', ')}`);
  if (missing.length) console.log(`${area}: not in this build yet, skipped: ${missing.join(', ')}`);
}
