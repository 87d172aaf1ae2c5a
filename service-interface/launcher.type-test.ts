// Checked by the compiler only (`npm run typecheck`), never run: the page's calls follow the table.
import type { LauncherApi } from './launcher.js';

export async function pageTypes(launcher: LauncherApi): Promise<void> {
  const problems = await launcher.checkMods('1.21.1', 'fabric');
  problems.map((problem) => problem.kind satisfies 'duplicate' | 'missing');
  const stop: () => void = launcher.onGameExit((code) => code satisfies number | null);
  stop();
  // A member without an answer, and an answer of "or nothing", both reach the page as null.
  const skin = await launcher.getPlayerSkinUrl('uuid');
  skin satisfies string | null;
  launcher.voiceSound(new Uint8Array(4)) satisfies void;

  // @ts-expect-error checkMods needs the version
  await launcher.checkMods();
  // @ts-expect-error the loader is one of the three
  await launcher.checkMods('1.21.1', 'quilt');
  // @ts-expect-error the answer is a list, not a text
  (await launcher.checkMods('1.21.1')) satisfies string;
  // @ts-expect-error a subscription listener gets the pushed value's type
  launcher.onPlaytime((notice: string) => notice);
}
