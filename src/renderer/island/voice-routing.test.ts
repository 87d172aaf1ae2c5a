// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IslandEvent } from '../shell/island-slot.js';
import { setIslandActions } from './actions.js';
import { brain } from './brain.js';
import { setConversationTools } from './conversation.js';
import { queue } from './island.js';
import { reloadSoul, soul } from './soul-state.js';
import { routeVoiceCommand } from './voice-routing.js';

let shown: IslandEvent[] = [];
/**
 * The routes are handed to each call, while the actions below are registered once per test for the
 * conversation to use. Keeping the two sets apart shows which way a page was opened.
 */
const routes = { setPage: vi.fn(), openClips: vi.fn(), play: vi.fn() };
const actions = { setPage: vi.fn(), play: vi.fn(), fixMods: vi.fn(async () => 'Fixed!'), takeClip: vi.fn(async () => 'taken' as const) };

beforeEach(() => {
  localStorage.clear();
  reloadSoul();
  soul.speak = false;
  shown = [];
  // The mock reads the variable when it is called, so notices land in the array made fresh for
  // this test.
  vi.spyOn(queue, 'post').mockImplementation((event) => void shown.push(event));
  // With the brain not ready and community requests rejecting, the answers below have to come
  // without either.
  vi.spyOn(brain, 'brainReady').mockResolvedValue(false);
  setIslandActions(actions);
  setConversationTools({ communityRequest: async () => Promise.reject(new Error('offline')) });
  // Both sets of mocks outlive a single test, so their recorded calls are cleared here; mockClear
  // keeps what they return.
  for (const mock of [...Object.values(routes), ...Object.values(actions)]) mock.mockClear();
});
afterEach(() => vi.restoreAllMocks());

describe('the voice words', () => {
  it('open pages, the clips, start the game and answer the small talk of their own', () => {
    routeVoiceCommand('page:mods', routes);
    routeVoiceCommand('clips', routes);
    routeVoiceCommand('play', routes);
    routeVoiceCommand('thanks', routes);
    // No branch matches this command, so it must pass silently: the list below holds notices for
    // play and thanks only.
    routeVoiceCommand('listen-end', routes);
    expect(routes.setPage).toHaveBeenCalledWith('mods');
    expect([routes.openClips.mock.calls.length, routes.play.mock.calls.length]).toEqual([1, 1]);
    expect(shown.map((event) => [event.title, event.text])).toEqual([
      ['On it!', 'Starting the game.'],
      ['Anytime!', "That's what islands are for."],
    ]);
  });

  it('hand a sentence after the wake phrase to the conversation, whose commands take a clip or open a page', async () => {
    routeVoiceCommand('talk:open skins', routes);
    // The router returns before the conversation has acted, so the result has to be polled for.
    await vi.waitFor(() => expect(actions.setPage).toHaveBeenCalledWith('skins'));
    routeVoiceCommand('talk:clip that', routes);
    await vi.waitFor(() => expect(shown.at(-1)?.text).toBe("Clipped! It's in Gallery → Clips in a moment."));
    expect(actions.takeClip).toHaveBeenCalledWith('island');
  });

  it('listen for the name alone only within a conversation', async () => {
    routeVoiceCommand('name', routes);
    // One turn of the event loop lets promise callbacks already waiting run first; checked at
    // once, the empty list could hide a notice about to be posted.
    await new Promise((done) => setTimeout(done, 0));
    expect(shown).toEqual([]);
  });
});
