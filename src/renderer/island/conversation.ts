// Answering what the player says to the island: its mood, an action, a model (on this computer or the
// community's), else its own replies; a short memory, chatter, friendship points and the brain offer.
import { friendlyError } from '../../shared/friendly-error.js';
import type { ChatMessage } from '../island-brain.worker/brain-protocol.js';
import type { IslandEvent } from '../shell/island-slot.js';
import { loadOnUse } from '../main/on-use.js';
import { showToast } from '../shell/toast.js';
import type { Stop } from '../sounds/synth-graph.js';
import { playIslandChatter } from '../sounds/synth.js';
import { islandAction, loadActionWords } from './actions.js';
import { brain, BRAIN_SIZE } from './brain.js';
import { HUSH_EVENT } from './bubble.js';
import type { TalkLine, TalkRow } from './conversation-lines.js';
import { showIsland } from './island.js';
import { isKnownLanguage, LANGUAGE_NAMES, languageOf, rememberLanguage, type LanguageCode } from './language.js';
import { currentMood, moodLine } from './moods.js';
import { islandOwnName } from './name.js';
import { setIslandProgress } from './progress.js';
import { learnFrom, learnedWord } from './soul.js';
import { LEVELS } from './soul-record.js';
import { addPoints, fill, friendshipLevel, pick, say, soul, soulEnv, soulRun, soulTools, style, trait } from './soul-state.js';
import { LINES } from './soul-lines.js';
import { FRUSTRATED, HAPPY } from './words.js';

/**
 * Limits the community request alone; thinking with the saved brain has no time-out in this file.
 */
export const TALK_TIMEOUT_MS = 12_000;
/**
 * After a gap longer than this since the last kept exchange, remember() starts an empty list, and
 * talkBody() already sends no history once the gap reaches it.
 */
const MEMORY_MS = 10 * 60_000;
/**
 * The local model gets a shorter look back than the community: one exchange, and only if it is
 * under three minutes old.
 */
const HISTORY_MS = 3 * 60_000;
const REWARD_AFTER_MS = 60_000;
/**
 * Counts messages, not exchanges. remember() pushes them in pairs, so an even number keeps three
 * whole exchanges and never starts the list with an answer that lost its question.
 */
const MEMORY_SIZE = 6;
const CUT = 300;
const DAY = 86_400_000;

export interface ConversationTools {
  /** The community request of the back end; a failure means the server gave nothing. */
  communityRequest(method: string, path: string, body?: unknown): Promise<unknown>;
}

/**
 * Stays undefined until startConversation() hands it in; until then thinkAbout() gives '' and the
 * island's own replies answer.
 */
let tools: ConversationTools | undefined;
let memory: ChatMessage[] = [];
let lastExchange = 0;
let downloading = false;
let chatter: Stop | undefined;
let repaintBrain: (() => void) | undefined;

/**
 * Both are type queries, erased when compiled, so naming the modules here does not load them with
 * the page.
 */
type Kit = typeof import('./conversation-lines.js') & typeof import('./answer-care.js');

// What only a conversation needs (the island's own replies and facts, the care of an answer, the command
// words) loads with the first one; a failed load is tried again on the next.
const conversationKit = loadOnUse(
  (): Promise<Kit> => Promise.all([import('./conversation-lines.js'), import('./answer-care.js'), loadActionWords()]).then(([lines, care]) => ({ ...lines, ...care })),
);
export const loadConversation = conversationKit.load;

export function setConversationTools(given: ConversationTools | undefined): void {
  tools = given;
}

/** The settings' brain row hands its repaint, so a download can show its state. */
export function onBrainChange(repaint: (() => void) | undefined): void {
  repaintBrain = repaint;
}

export const isDownloadingBrain = (): boolean => downloading;

/** Forgets the conversation (a fresh page in tests). */
export function resetConversation(): void {
  // Clearing lastTalk as well lets the very next answer earn a point, without waiting for the
  // minute in reward().
  memory = [];
  lastExchange = 0;
  soulRun.lastTalk = 0;
}

const levelName = (): string => LEVELS[friendshipLevel()]!.name;
const ownName = (): string => islandOwnName();
/**
 * Whole days, but at least 1: an island born 5 hours ago is 1 day old, one born 2.5 days ago is 2.
 */
const ageDays = (): number => Math.max(1, Math.floor((soulEnv.now() - soul.born) / DAY));
/**
 * Without `full`, a bracketed part at the end of the name is cut off. The prompt uses both forms,
 * while the community request takes the short one.
 */
const languageName = (code: LanguageCode, full = false): string => (full ? LANGUAGE_NAMES[code] : LANGUAGE_NAMES[code].replace(/\s*\(.*\)\s*$/, ''));
const wakePhrase = (): string => `"hey ${ownName() || 'KORVANE'}"`;

function localTime(): string {
  return new Date(soulEnv.now()).toLocaleString('en-GB', { weekday: 'long', day: 'numeric', month: 'long', hour: '2-digit', minute: '2-digit', hour12: false });
}

export function normaliseTalk(said: string): string {
  // Question marks stay, so the patterns that read this text have to allow for them: "Hey,  what
  // time is it?" becomes "hey what time is it?". Text made up of just dots, commas and exclamation
  // marks becomes '', which talkToIsland() treats as a bare call.
  return said.toLowerCase().replace(/[.,!]/g, ' ').replace(/\s+/g, ' ').trim();
}

function titleOf(said: string): string {
  // A text over 60 characters is cut to 57 plus the ellipsis, so 58 characters stand between the
  // quotes.
  const words = said.trim().length > 60 ? `${said.trim().slice(0, 57)}…` : said.trim();
  return `"${words}"`;
}

export function speakAnswer(text: string): void {
  if (!soul.speak) return;
  // The running chatter is stopped before the new one starts, or two answers would babble over
  // each other.
  chatter?.();
  chatter = playIslandChatter(text, 0.85 + trait(31) * 0.35);
}

export function stopChatter(): void {
  chatter?.();
  chatter = undefined;
}

function reward(): void {
  const now = soulEnv.now();
  // At most one point a minute, however much is said. Exactly 60 seconds after the last point is
  // still too early, and a refused call does not move lastTalk, so steady talking cannot push the
  // next point away.
  if (now - soulRun.lastTalk <= REWARD_AFTER_MS) return;
  soulRun.lastTalk = now;
  addPoints(1, () => pick(LINES[style()].levelUp));
}

function remember(said: string, answer: string): void {
  const now = soulEnv.now();
  // The age check has to come before lastExchange is updated; the other way round the gap would be
  // zero and old talk would never be forgotten.
  if (now - lastExchange > MEMORY_MS) memory = [];
  lastExchange = now;
  memory.push({ role: 'user', content: said.slice(0, CUT) }, { role: 'assistant', content: answer.slice(0, CUT) });
  memory = memory.slice(-MEMORY_SIZE);
}

/**
 * Builds the system message for the local model. The time and the facts go in only when the
 * player's words touch on them, which keeps the prompt short, and the language order stands last,
 * after everything else the model reads.
 */
export function islandPrompt(said: string, language: LanguageCode, { MENTIONS_TIME, MINECRAFT_FACTS, STYLE_WORDS }: Kit): string {
  const mood = currentMood(language === 'pl').mood;
  // The facts keep the order of the table and stop at three, so when more of them match, the
  // earlier entries win.
  const facts = MINECRAFT_FACTS.filter(([words]) => words.test(said))
    .slice(0, 3)
    .map(([, fact]) => fact);
  return [
    `You are ${ownName() || 'Island'}, the little living island (a glowing sparkle) inside the KORVANE Minecraft launcher. You are ${STYLE_WORDS[style()]} to the player ${soulTools.name() || 'friend'}. Your friendship level: ${levelName()}. `,
    MENTIONS_TIME.test(said) ? `It is now ${localTime()}. ` : '',
    `Answer exactly what the player just asked, directly and helpfully, in 1 or 2 short sentences (at most 30 words), in the same language the player used. Do not change the subject and do not bring up earlier topics. Be fun, kind and a bit playful; you love Minecraft and can help with it. You are a living island, never an AI: never say or hint that you are an AI, a bot, a program or a language model, never mention any company, training or data. You are ${ageDays()} days old (you sparkled to life when the player got KORVANE). You feel ${mood} right now. `,
    'In Polish never use he/she verb forms for the player (no "chciałeś/chciałaś", "zrobiłeś/zrobiłaś"): use present tense or neutral words ("chcesz", "udało ci się"). ',
    'Never anything sexual, romantic, gory, hateful or about drugs; you are a friend, never a partner. No links, no emojis, no lists. If you do not know something current, say so playfully. Questions are about Minecraft unless clearly not. ',
    facts.length ? `Facts: ${facts.join(' ')} ` : '',
    ` The player speaks ${languageName(language, true)} now: think and answer ONLY in ${languageName(language)}, even if earlier messages were in another language.`,
  ].join('');
}

/**
 * What the community server gets in place of a finished prompt. The history holds copies of the
 * messages, so changing the body cannot alter the island's memory.
 */
export function talkBody(said: string, language: LanguageCode): Record<string, unknown> {
  return {
    text: said.slice(0, CUT),
    island: ownName() || 'Island',
    style: style(),
    friendship: levelName(),
    language: languageName(language),
    history: soulEnv.now() - lastExchange < MEMORY_MS ? memory.map((message) => ({ ...message })) : [],
    time: localTime(),
  };
}

/** A reply that comes later than the race's time-out is dropped. */
function raced<T>(work: Promise<T>, ms: number): Promise<T | undefined> {
  // Never rejects: failure and time-out both give undefined, so the caller has one empty case to
  // handle. The work itself is not cancelled; its late result meets a promise that is already
  // settled and has no effect.
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(undefined);
      },
    );
  });
}

export async function thinkAbout(said: string, language: LanguageCode): Promise<string> {
  // Once the brain is saved the community is not asked, even when there is no room to run it. The
  // '' returned then sends talkToIsland() on to the island's own replies.
  if (await brain.brainReady()) {
    if (!(await brain.brainRoom())) return '';
    // The last two messages are the previous question and its answer.
    const history = memory.length && soulEnv.now() - lastExchange < HISTORY_MS ? memory.slice(-2) : [];
    const known = conversationKit.loaded() ?? (await loadConversation());
    const messages: ChatMessage[] = [{ role: 'system', content: islandPrompt(said, language, known) }, ...history, { role: 'user', content: said.slice(0, CUT) }];
    // The second argument turns a failure of brainThink into ''. An error thrown by tidy itself is
    // not caught here but by the catch in talkToIsland().
    return brain.brainThink(messages).then(known.tidy, () => '');
  }
  if (!tools) return '';
  const answer = await raced(tools.communityRequest('POST', '/v1/island/talk', talkBody(said, language)), TALK_TIMEOUT_MS);
  // The server's answer is treated as unknown: undefined after a time-out, or a reply that is not
  // a string, ends up as ''.
  const reply = (answer as { reply?: unknown } | undefined)?.reply;
  return typeof reply === 'string' ? reply.trim() : '';
}

/**
 * Some lines are functions, run only once they are picked, so a reply holding the time or the
 * level is worked out at that moment.
 */
function lineText(line: TalkLine): string {
  return typeof line === 'function' ? line() : line;
}

function ownAnswer(normalised: string, { talkRows, TALK_FALLBACK }: Kit): { text: string; fallback: boolean } {
  const rows = talkRows({
    ownName,
    date: () => new Date(soulEnv.now()),
    hours: () => soulTools.hours(),
    level: () => ({ index: friendshipLevel(), name: levelName() }),
    random: soulEnv.random,
    trait,
  });
  // The first matching row wins, so the order of talkRows decides between patterns that overlap.
  const row: Omit<TalkRow, 'said' | 'name'> | undefined = rows.find((entry) => entry.said.test(normalised));
  const chosen = row ?? TALK_FALLBACK;
  const own = chosen.own?.[style()];
  // Lines written for the island's style are used about six times in ten when there are some;
  // otherwise the common lines serve. Without own lines no random number is drawn, which matters
  // to a caller that feeds a fixed sequence.
  const lines = own?.length && soulEnv.random() < 0.6 ? own : chosen.all;
  return { text: fill(lineText(pick(lines))), fallback: !row };
}

function answer(event: IslandEvent): void {
  showIsland(event);
  speakAnswer(event.text ?? '');
}

/** Answers something said to the island; returns when the answer has been queued. */
export async function talkToIsland(said: string, heardIn?: string): Promise<void> {
  // The language reported by the speech model counts only when it is a known code. Typed text, or
  // an unknown code, falls back to a guess from the words.
  const language: LanguageCode = heardIn && isKnownLanguage(heardIn) ? heardIn : languageOf(said);
  rememberLanguage(language);
  const polish = language === 'pl';
  const normalised = normaliseTalk(said);
  if (!normalised) {
    const name = soulTools.name() || 'friend';
    say({ kind: 'ai', title: pick(['Yes?', 'Hm?', "I'm here!", 'You called?']), text: pick([`What's up, ${name}?`, 'Listening.']) });
    return;
  }
  let known: Kit;
  // Everything below needs the kit, so a failed load ends the call with a toast. The next thing
  // said tries the load again.
  try {
    known = conversationKit.loaded() ?? (await loadConversation());
  } catch (error) {
    showToast(friendlyError(error));
    return;
  }
  if (soul.learn) learnFrom(said);
  const title = titleOf(said);
  // Comes before the actions and the model, so a question about the mood gets the island's real
  // mood and not an invented one. This answer is neither remembered nor rewarded.
  if (known.MOOD_QUESTION.test(said)) {
    answer({ kind: 'ai', title, text: moodLine(polish), asked: true });
    return;
  }
  // An action is tried before any model, so a command works without one. A failing action counts
  // as no action, and the text goes on to the model.
  const reply = await islandAction(said, polish, (text) => showIsland({ kind: 'ai', title, text, asked: true, duration: 30_000 })).catch(() => undefined);
  if (reply) {
    // 70 ms per character, held between 4 and 20 seconds: 30 characters would give 2.1 s and get 4
    // s, 100 get 7 s, and 300 would give 21 s and get 20 s.
    answer({ kind: 'ai', title, text: reply, asked: true, duration: Math.min(20_000, Math.max(4000, reply.length * 70)) });
    return;
  }
  const thought = await thinkAbout(said, language).catch(() => '');
  // inCharacter may turn the thought down by giving an empty string; the player then gets one of
  // the island's own replies.
  const kept = thought ? known.inCharacter(thought, said, language, { ownName: ownName(), ageDays: ageDays() }) : '';
  if (kept) {
    // Only model answers enter the memory. Own replies and action results stay out, so the history
    // sent to a model holds none of them.
    remember(said, kept);
    answer({ kind: 'ai', title, text: kept, asked: true, duration: Math.max(5600, kept.length * 70), ...(known.UNSURE.test(kept) ? { cat: 'puzzled' as const } : {}) });
    reward();
    return;
  }
  const own = ownAnswer(normalised, known);
  let text = own.text;
  // Frustration is tested first, so a text that matches both patterns gets the frustrated word.
  const word = FRUSTRATED.test(said) ? learnedWord('frustrated') : HAPPY.test(said) ? learnedWord('happy') : undefined;
  if (word && soulEnv.random() < 0.4) text = `${word.charAt(0).toUpperCase()}${word.slice(1)}! ${text}`;
  answer({ kind: 'ai', title, text, asked: true, ...(own.fallback || known.UNSURE.test(text) ? { cat: 'puzzled' as const } : {}) });
  reward();
}

export function offerBrain(): void {
  showIsland({
    kind: 'ai',
    asked: true,
    duration: 20_000,
    title: 'Want me to get smarter?',
    text: `I can download my free AI brain (${BRAIN_SIZE}, once). It runs only on your PC and only while we talk.`,
    buttons: [
      { label: 'Download', main: true, run: () => void getBrain() },
      { label: 'Not now', run: () => undefined },
    ],
  });
}

export async function getBrain(): Promise<void> {
  if (downloading) return;
  downloading = true;
  // Runs after the flag is set, and again after it is cleared in the finally block, since the row
  // reads the state through isDownloadingBrain().
  repaintBrain?.();
  setIslandProgress('AI brain 0%', 0);
  try {
    await brain.downloadBrain((fraction) => setIslandProgress(`AI brain ${Math.round(fraction * 100)}%`, fraction));
    showIsland({ kind: 'ai', asked: true, title: 'My brain is ready!', text: `Say ${wakePhrase()} and ask me anything.` });
  } catch {
    showIsland({ kind: 'info', title: 'Download stopped', text: 'The AI brain could not be downloaded. You can try again in Settings, under Experimental Features.' });
  } finally {
    downloading = false;
    setIslandProgress();
    repaintBrain?.();
  }
}

export function startConversation(given: ConversationTools): void {
  setConversationTools(given);
  // Calling this twice does not double the listener: the browser ignores a second registration of
  // the same function for the same event.
  window.addEventListener(HUSH_EVENT, stopChatter);
}

export { wakePhrase };
