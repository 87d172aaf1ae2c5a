import { readCrashTexts } from './crash-reading.js';
import { CRASH_RULES, type CrashDiagnosis } from './crash-rules.js';
import type { CrashModInfo } from '../mod-checks/crash-mods.js';

/**
 * One short diagnosis of what the game left behind since `startedAt`, or nothing when no rule
 * fits. Unreadable files read as empty and an unreadable jar is skipped, so this never fails on them.
 */
export async function diagnoseCrash(instanceFolder: string, startedAt: number, mods: readonly CrashModInfo[], memoryGb: number): Promise<CrashDiagnosis | undefined> {
  const facts = { ...(await readCrashTexts(instanceFolder, startedAt)), mods, memoryGb };
  for (const rule of CRASH_RULES) {
    const diagnosis = await rule.diagnose(facts);
    if (diagnosis) return diagnosis;
  }
  return undefined;
}
