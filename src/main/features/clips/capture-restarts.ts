// How the capture answers an ffmpeg that ended: the count of quick failures, the wait, and the one trouble text.

const SCREEN_LOST = ['887a0026', 'access_lost', 'releaseframe', 'acquirenextframe'];

export const TROUBLE_SCREEN_LOST =
  'Windows keeps stopping the recording of this screen, which can make the game stutter, so clips pause for a while. Playing in a window, or turning off G-SYNC/HDR for the game, usually helps.';
export const TROUBLE_STOPPING = 'The clip recorder keeps stopping.';

export function restartDelayMs(failures: number): number {
  if (failures <= 0) return 300;
  if (failures === 1) return 1_000;
  if (failures === 2) return 2_000;
  return Math.min(300_000, 30_000 * 2 ** (failures - 3));
}

export interface EndFacts {
  lastedMs: number;
  errors: string;
  failures: number;
  direct: boolean;
  downloaded: boolean;
}

export interface EndVerdict {
  failures: number;
  screenLost: boolean;
  /** Download the picture from now on. */
  download: boolean;
  /** Said to the user once per streak, at the fourth quick failure. */
  trouble?: string;
}

export function judgeEnd(facts: EndFacts): EndVerdict {
  const lower = facts.errors.toLowerCase();
  const screenLost = SCREEN_LOST.some((mark) => lower.includes(mark));
  const failed = facts.lastedMs < 8_000 || (screenLost && facts.lastedMs < 90_000);
  const failures = failed ? facts.failures + 1 : 0;
  const download = failed && !screenLost && failures === 2 && facts.direct && !facts.downloaded;
  const trouble = failures === 4 ? (screenLost ? TROUBLE_SCREEN_LOST : TROUBLE_STOPPING) : undefined;
  return { failures, screenLost, download, ...(trouble ? { trouble } : {}) };
}
