// The island as the page sees it: its queue and bubble, its own talk and its character.
import { isDoNotDisturb } from '../shell/own-status.js';
import { islandAsleep, islandBusy, queue, showIsland, startIsland, thoughts } from './island.js';
import { islandLooking } from './looking.js';
import { islandOwnName } from './name.js';
import { createTalk, startTalk } from './talk.js';

export { addThought, endIslandStatus, islandAsleep, islandBusy, islandHooks, islandNode, showIsland, type IslandThought } from './island.js';
export { islandLooking } from './looking.js';
export { islandOwnName } from './name.js';
export { setIslandProgress } from './progress.js';
export { HUSH_EVENT } from './bubble.js';
export { hearingLanguage, islandLine, languageOf, rememberLanguage, setHearingLanguage, spokenLanguage, HEARING_LANGUAGES, LANGUAGE_NAMES } from './language.js';
export { learnFrom, learnedWord, learnedWords, soulLaunched, soulProgress, soulSkin, startIslandSoul, LEARNS_WORDS } from './soul.js';
export { currentMood, daysText, moodBadge, moodLine, paintMoodBadge } from './moods.js';
export { addPoints, catchphrases, fill, friendshipLevel, say, saveSoul, soul, style, trait, type SoulTools } from './soul-state.js';
export { applyLooks, drawWeather, foundEgg, outfitUnlocked, reachedStage, stageUnlocked } from './looks.js';
export { pulseStop, startPulse } from './pulse.js';
export { islandAction, setIslandActions, type IslandActions } from './actions.js';
export { brain, BRAIN_SIZE, useFreeMemory } from './brain.js';
export { getBrain, offerBrain, onBrainChange, speakAnswer, startConversation, stopChatter, talkToIsland } from './conversation.js';
export { heardLocally, inConversation, listenForQuestion, setHearingTools } from './hearing.js';
export { chooseMic, chosenMic, micConstraints, micLevel, microphones, startMic, type MicrophoneEntry } from './mic.js';

/** The page's start of the island with the operation that answers the player's name. */
export function startIslandPage(playerName: () => string | undefined): void {
  // The id of the active page without its "page-" prefix, so "page-settings" becomes "settings".
  // With no active page the answer is an empty string, not undefined.
  const pageOnShow = (): string => document.querySelector('main.pages > .page.active')?.id.replace(/^page-/, '') ?? '';
  // The talk gets its clock, chance, storage and island state through this one object, mostly as
  // functions, so each value is read when the talk asks for it and not frozen at start.
  const talk = createTalk({
    now: () => Date.now(),
    random: Math.random,
    date: () => new Date(),
    storage: () => localStorage,
    playerName,
    ownName: islandOwnName,
    openPage: pageOnShow,
    busy: islandBusy,
    asleep: islandAsleep,
    // Read from the queue at each call, because the number of waiting messages changes while the
    // page runs.
    waiting: () => queue.waiting.length,
    looking: () => islandLooking(),
    doNotDisturb: isDoNotDisturb,
    show: showIsland,
    lastSpoke: () => queue.lastSpoke,
    // The time of the last message lives on the shared queue, so the talk reads and writes the
    // same value as the rest of the island. The void drops the assigned value, since the callback
    // returns nothing.
    setLastSpoke: (at) => void (queue.lastSpoke = at),
    thoughts: () => thoughts,
    // The timer's id is dropped, so a run handed over here can't be cancelled through this
    // operation.
    later: (run, ms) => void setTimeout(run, ms),
    present: (selector) => document.querySelector(selector) !== null,
  });
  // The talk has to exist before this call, since the island is given its click and page handlers.
  // The talk itself starts last, after startIsland has returned.
  startIsland({ clicked: talk.clicked, pageOpened: talk.pageOpened });
  startTalk(talk);
}
export { buildSoulSettings, levelPanel, renderSoulSettings } from './island-settings.js';
