// What the player tells the island to do: take a clip, fix the mods, start the game, open a page.
import type { TakeClipResult } from '#contract/areas/clips.js';
import { loadOnUse } from '../main/on-use.js';

export interface IslandActions {
  setPage(page: string): void;
  play(): void;
  fixMods(polish: boolean, crashed: boolean): Promise<string>;
  takeClip(reason: string): Promise<TakeClipResult>;
}

type Pair = readonly [english: string, polish: string];

export const CLIP_ANSWERS: Readonly<Record<TakeClipResult | 'failed', Pair>> = {
  taken: ["Clipped! It's in Gallery → Clips in a moment.", 'Zaklipowane! Za chwilę będzie w Galerii → Clips.'],
  again: ['Already clipping that moment!', 'Ten moment już się zapisuje!'],
  'not-playing': ['I can only clip while you play. Start the game first.', 'Klipuję tylko w trakcie gry. Najpierw odpal grę.'],
  off: ['Clips are turned off in Settings.', 'Klipy są wyłączone w Ustawieniach.'],
  'off-in-game': ['Clips are turned off in the game (KORVANE menu → Preferences → Clips).', 'Klipy są wyłączone w grze (menu KORVANE → Preferences → Clips).'],
  // A request that never reached the back end says so rather than blaming the settings.
  failed: ["I couldn't reach the clip recorder just now. Try again in a moment.", 'Nie mogę teraz dosięgnąć nagrywania klipów. Spróbuj za chwilę.'],
};

const FIX_WORKING: Pair = ['Looking at your mods, the last crash and Java… one moment.', 'Sprawdzam mody, crash i Javę… chwilka.'];
const FIX_FAILED: Pair = ['I tried, but something went wrong. Have a look at the Mods tab.', 'Próbowałem, ale coś poszło nie tak. Zajrzyj do zakładki Mods.'];
const PLAYING: Pair = ['On it, starting the game!', 'Już odpalam grę!'];

let actions: IslandActions | undefined;

// The command words load with the first conversation; a failed load is tried again on the next.
const actionWords = loadOnUse(() => import('./action-words.js'));
export const loadActionWords = actionWords.load;

/** The page hands over its operations once at start; before that nothing counts as a command. */
export function setIslandActions(given: IslandActions | undefined): void {
  actions = given;
}

const choose = (pair: Pair, polish: boolean): string => (polish ? pair[1] : pair[0]);

export async function islandClip(polish: boolean): Promise<string> {
  const result = actions ? await actions.takeClip('island').catch(() => 'failed' as const) : 'failed';
  return choose(CLIP_ANSWERS[result] ?? CLIP_ANSWERS.failed, polish);
}

export function normaliseCommand(said: string): string {
  return said.toLowerCase().replace(/[.,!?]/g, ' ').replace(/\s+/g, ' ').trim();
}

/** The reply when the words were a command that was carried out; nothing when they are talk. */
export async function islandAction(said: string, polish: boolean, working: (line: string) => void): Promise<string | undefined> {
  const run = actions;
  if (!run) return undefined;
  const { ABOUT_GAME, ASK_FIX, BROKEN, CLIP, FIX, FIX_WHAT, fold, GO, HOW, HOW_WORD, NAMES_A_PAGE, PAGES, PLAY, QUESTION, TAB_WORD } = actionWords.loaded() ?? (await actionWords.load());
  const text = fold(normaliseCommand(said));
  const count = text ? text.split(' ').length : 0;
  if (count > 0 && count <= 10 && CLIP.test(text) && !HOW_WORD.test(text)) return islandClip(polish);
  const broken = BROKEN.test(text) && ABOUT_GAME.test(text);
  const wantsFix = (FIX.test(text) || ASK_FIX.test(text)) && (FIX_WHAT.test(text) || ABOUT_GAME.test(text));
  if (count > 0 && count <= 24 && (broken || wantsFix) && !HOW.test(text)) {
    working(choose(FIX_WORKING, polish));
    return run.fixMods(polish, broken).catch(() => choose(FIX_FAILED, polish));
  }
  if (count === 0 || count > 14 || QUESTION.test(text)) return undefined;
  if (PLAY.test(text) && !TAB_WORD.test(text)) {
    run.play();
    return choose(PLAYING, polish);
  }
  if (GO.test(text) || NAMES_A_PAGE.test(text)) {
    const page = PAGES.find((intent) => intent.words.test(text));
    if (page) {
      run.setPage(page.id);
      return polish ? `Proszę, ${page.polish}.` : `Here you go: ${page.english}.`;
    }
  }
  return undefined;
}
