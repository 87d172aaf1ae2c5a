// After the wake phrase: record the question until the player stops talking, have it transcribed (on this
// computer when the brain is saved, else by the community server) and hand it to the conversation.
import { playListenEnd, playListenStart } from '../sounds/synth.js';
import { brain } from './brain.js';
import { talkToIsland } from './conversation.js';
import { cleanHeard, withoutWake } from './heard-text.js';
import { endIslandStatus, islandNode, showIsland } from './island.js';
import { islandLine } from './language.js';
import { blockGraph, micConstraints, micFeeding, micRecent, micTap } from './mic.js';
import { islandOwnName } from './name.js';
import { feedFloor, meterOf, OWN_BLOCK, preRoll, QuestionTake, rmsOf, type Ending, type QuestionAudio } from './sound-blocks.js';

export const CONVERSATION_MS = 60_000;
/**
 * Longer than the 10 seconds a take may last, so it matters only when the feed stops sending
 * blocks; otherwise the take ends itself first.
 */
export const FEED_STOP_MS = 11_500;
/**
 * For this long the own recording measures the room, and no block counts as speech.
 */
const OWN_SETTLE_MS = 300;

export interface HearingTools {
  islandHear(wav: Uint8Array): Promise<string>;
}

let tools: HearingTools | undefined;
let listening = false;
let localGuess: string | undefined;
/**
 * Minus infinity makes inConversation() false until a first question has been answered. It is
 * compared with Date.now(), not with now(), which runs on a different clock.
 */
let lastAnswer = -Infinity;
const now = (): number => performance.now();

export function setHearingTools(given: HearingTools | undefined): void {
  tools = given;
}

export const inConversation = (): boolean => Date.now() - lastAnswer < CONVERSATION_MS;

function setVoice(value: number): void {
  islandNode()?.style.setProperty('--voice', value.toFixed(3));
}

/** The back end's own transcript of what followed the wake phrase. */
export function heardLocally(text: string): void {
  // During a question the text is kept as a spare, used when the recording gives nothing. Outside
  // one it is answered straight away.
  if (listening) localGuess = text;
  else void talkToIsland(text);
}

function fromFeed(): Promise<QuestionAudio | undefined> {
  return new Promise((resolve) => {
    const recent = micRecent();
    // Floor and threshold come from the blocks heard before the question and stay fixed for the
    // whole take, so the player's own voice cannot raise them.
    const { floor, threshold } = feedFloor(recent);
    const pieces = preRoll(recent);
    // If one of the last two blocks was loud, the player talked on straight after the wake phrase,
    // and the take starts as already speaking.
    const speaking = pieces.slice(-2).some((piece) => rmsOf(piece) > threshold);
    const take = new QuestionTake(now(), pieces, speaking);
    let ended = false;
    const end = (ending: Ending) => {
      // Either the take or the stop timer can end the recording; whichever comes second does
      // nothing.
      if (ended) return;
      ended = true;
      clearTimeout(stopTimer);
      untap();
      setVoice(0);
      resolve(take.result(ending));
    };
    const untap = micTap((block) => {
      const rms = rmsOf(block);
      setVoice(meterOf(rms, floor));
      const ending = take.add(block, rms > threshold, now());
      if (ending) end(ending);
    });
    // The feed may stop delivering: the recording ends regardless.
    const stopTimer = setTimeout(() => end('sound'), FEED_STOP_MS);
  });
}

async function ownRecording(): Promise<QuestionAudio | undefined> {
  let stream: MediaStream;
  try {
    // A refused permission or a missing microphone gives undefined, which hearQuestion() treats
    // like silence.
    stream = await navigator.mediaDevices.getUserMedia(micConstraints());
  } catch {
    return undefined;
  }
  return new Promise((resolve) => {
    const startedAt = now();
    const take = new QuestionTake(startedAt);
    let floor = 0.006;
    let ended = false;
    const context = blockGraph(stream, OWN_BLOCK, (input) => {
      // Blocks can still arrive while the context is closing; they must not reach the finished
      // take.
      if (ended) return;
      const block = Float32Array.from(input);
      const rms = rmsOf(block);
      const at = now();
      const settling = at - startedAt < OWN_SETTLE_MS;
      // The loudest settling block sets the floor, and 0.006 is the least. A room at 0.01 gives a
      // floor of 0.014 and so a threshold of 0.0308.
      if (settling) floor = Math.max(floor, 1.4 * rms);
      const threshold = Math.max(0.015, 2.2 * floor);
      setVoice(meterOf(rms, floor));
      // Blocks from the settling time are recorded too; they just never count as loud.
      const ending = take.add(block, !settling && rms > threshold, at);
      if (!ending) return;
      ended = true;
      setVoice(0);
      // This stream was opened here, so it is closed here, which frees the microphone. The shared
      // feed is merely untapped in fromFeed().
      stream.getTracks().forEach((track) => track.stop());
      void context.close().catch(() => undefined);
      resolve(take.result(ending));
    });
  });
}

export function record(): Promise<QuestionAudio | undefined> {
  return micFeeding() ? fromFeed() : ownRecording();
}

/** The wake phrase was heard: listen for, transcribe and answer one question. */
export async function listenForQuestion(): Promise<void> {
  // A second wake phrase during a question is ignored. The flag stays set until the answer is
  // queued and is cleared even after an error, or the island would stop listening for good.
  if (listening) return;
  listening = true;
  try {
    await hearQuestion();
  } finally {
    listening = false;
  }
}

async function hearQuestion(): Promise<void> {
  localGuess = undefined;
  playListenStart();
  showIsland({ kind: 'ai', title: islandLine('listening'), text: islandLine('listeningText'), status: true, mood: 'hearing', duration: 15_000 });
  const saved = await brain.brainReady();
  // Two facts are kept apart: `saved` decides whether the community may be asked, `local` whether
  // this computer can transcribe now. When saved without room, neither happens and the local guess
  // has to serve.
  const local = saved && (await brain.brainRoom());
  // Not awaited, so the model can get ready while the player is still talking.
  if (local) void brain.warmBrain();
  const audio = await record();
  playListenEnd();
  if (!audio) {
    if (localGuess) await talkToIsland(localGuess);
    else endIslandStatus();
    return;
  }
  showIsland({ kind: 'ai', title: islandLine('thinking'), text: islandLine('thinkingText'), status: true, mood: 'thinking', duration: 20_000 });
  let text = '';
  let language: string | undefined;
  if (local) {
    try {
      const heard = await brain.brainHear(audio.samples);
      text = cleanHeard(heard.text);
      // The language is taken only with text that survived the cleaning; one reported for silence
      // would steer the answer wrongly.
      if (text) language = heard.language;
    } catch {
      text = '';
    }
  }
  // With the models saved, the recording never leaves this computer.
  if (!text && !saved && tools) text = (await tools.islandHear(audio.wav).catch(() => '')).trim();
  text = withoutWake(text, islandOwnName());
  // Also reached when the recording held nothing but the wake phrase.
  if (!text) text = localGuess ?? '';
  if (!text) {
    showIsland({ kind: 'ai', title: islandLine('sorry'), text: islandLine('sorryText'), asked: true });
    return;
  }
  await talkToIsland(text, language);
  // Set after the answer, so the minute in which inConversation() holds starts there. An apology
  // does not open or extend it.
  lastAnswer = Date.now();
}
