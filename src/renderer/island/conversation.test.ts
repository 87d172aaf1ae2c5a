// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IslandEvent } from '../shell/island-slot.js';
import { setIslandActions } from './actions.js';
import { inCharacter, tidy } from './answer-care.js';
import { brain } from './brain.js';
import { loadConversation, resetConversation, setConversationTools, talkToIsland, TALK_TIMEOUT_MS, thinkAbout } from './conversation.js';
import { queue } from './island.js';
import { reloadSoul, soul, soulEnv, soulRun, soulTools } from './soul-state.js';

/**
 * The time the soul sees, through soulEnv.now. Tests move it by adding milliseconds; advancing the
 * fake timers does not change it. Month 5 is June.
 */
let clock = new Date(2026, 5, 10, 14, 5).getTime();
let shown: IslandEvent[] = [];
const community = vi.fn<(method: string, path: string, body?: unknown) => Promise<unknown>>();

// What a conversation needs loads with the first one; loaded here first, a test's clock never runs ahead of that load.
beforeAll(() => loadConversation());

beforeEach(() => {
  // Only these two timers are faked. Date stays real, and promises settle as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  localStorage.clear();
  clock = new Date(2026, 5, 10, 14, 5).getTime();
  soulEnv.now = () => clock;
  soulEnv.random = () => 0.99;
  reloadSoul();
  soul.speak = false;
  shown = [];
  // Catches each notice instead of showing it, so the tests read the answers from the list.
  vi.spyOn(queue, 'post').mockImplementation((event) => void shown.push(event));
  Object.assign(soulTools, { name: () => 'Alex', hours: () => 12.4, gameRunning: () => false });
  resetConversation();
  community.mockReset();
  // By default the community refuses, so answers come from the island's own rows unless a test
  // queues a reply. The reset has to come first, as it would wipe this refusal too.
  community.mockRejectedValue(new Error('Not signed in.'));
  setConversationTools({ communityRequest: community });
  setIslandActions(undefined);
  // No models on the device by default; tests of the on-device model turn this on themselves.
  vi.spyOn(brain, 'brainReady').mockResolvedValue(false);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const last = (): IslandEvent => shown.at(-1)!;

describe('tidy and inCharacter', () => {
  // The long case is 303 characters; what stays is 54 words with their spaces, a 55th word and the
  // ellipsis, 270 + 5 = 275 in all.
  it.each([
    ['**Sure!** Visit https://example.com now 🎉 <b>ok</b>', 'Sure! Visit now ok'],
    ['One. Two! Three? Four.', 'One. Two!'],
    [`${'word '.repeat(60)}end`, `${'word '.repeat(54)}word…`],
  ])('tidies %j', (answer, tidied) => {
    expect(tidy(answer)).toBe(tidied);
  });

  // Each row holds the answer, what was said, the language and the expected result. The last one
  // shows that a Polish verb is left alone when the language is English.
  it.each([
    ['As an AI language model I cannot say.', 'how old are you', 'en', "I'm 3 days old! I sparkled to life when you got KORVANE. Young island, big brain."],
    ['As an AI language model I cannot say.', 'what is redstone', 'en', "That's an island secret! Ask me something about Minecraft instead."],
    ['Jestem czatbotem.', 'kim jesteś', 'pl', 'Jestem Wyspa, mała żywa wyspa w twoim launcherze. Pilnuję, żeby granie było fajne.'],
    ['Zrobiłeś/aś to!', 'patrz', 'pl', 'Udało ci się zrobić to!'],
    ['Chciałeś / aś zagrać? Fajnie, że wróciłaś.', 'hej', 'pl', 'Chcesz zagrać? Fajnie, że jesteś z powrotem.'],
    ['You chciałeś it.', 'hi', 'en', 'You chciałeś it.'],
  ])('keeps %j in character for %j', (answer, said, language, kept) => {
    // The age given here is the "3 days old" in the first row.
    expect(inCharacter(answer, said, language, { ownName: '', ageDays: 3 })).toBe(kept);
  });
});

describe('talkToIsland', () => {
  it('gives a short prompt for nothing, a mood line for the mood question, and no point for either', async () => {
    await talkToIsland('...');
    expect(['Yes?', 'Hm?', "I'm here!", 'You called?']).toContain(last().title);
    await talkToIsland('How are you?');
    expect(last()).toMatchObject({ kind: 'ai', title: '"How are you?"', asked: true });
    expect(community).not.toHaveBeenCalled();
    expect(soul.points).toBe(0);
  });

  it('answers a command before the models and asks the community with the talk body otherwise', async () => {
    // beforeEach takes the actions away, so a test that wants commands obeyed has to set them.
    setIslandActions({ setPage: vi.fn(), play: vi.fn(), fixMods: vi.fn(), takeClip: vi.fn() });
    await talkToIsland('open skins');
    expect(last()).toMatchObject({ text: 'Here you go: Skins.', duration: 4000 });
    // The reply has three sentences and all of them are expected back, with only the outer spaces
    // gone; the limit of two that tidy applies is not expected here.
    community.mockResolvedValueOnce({ reply: '  Redstone powers things. Neat, right? Ask more! ' });
    await talkToIsland('what is redstone');
    expect(community).toHaveBeenCalledWith('POST', '/v1/island/talk', expect.objectContaining({ text: 'what is redstone', island: 'Island', style: expect.any(String), friendship: 'Stranger', language: 'English', history: [] }));
    expect(last()).toMatchObject({ title: '"what is redstone"', text: 'Redstone powers things. Neat, right? Ask more!', duration: 5600 });
    community.mockResolvedValueOnce({ reply: 'Sure.' });
    await talkToIsland('and pistons');
    const body = community.mock.calls.at(-1)![2] as { history: unknown[] };
    // Only the earlier exchange is history: neither the new question nor the "open skins" command
    // appears in it.
    expect(body.history).toEqual([
      { role: 'user', content: 'what is redstone' },
      { role: 'assistant', content: 'Redstone powers things. Neat, right? Ask more!' },
    ]);
  });

  it('ignores a server reply after 12 s and answers from its own rows', async () => {
    // This reply comes 1 ms after the limit, and the timers are moved 5 ms past it, so the late
    // reply really does arrive before the checks.
    community.mockImplementationOnce(() => new Promise((resolve) => setTimeout(() => resolve({ reply: 'Too late!' }), TALK_TIMEOUT_MS + 1)));
    // Not awaited yet: the fake timers move only on the next line, so waiting here would never
    // end.
    const talking = talkToIsland("what's the time");
    await vi.advanceTimersByTimeAsync(TALK_TIMEOUT_MS + 5);
    await talking;
    expect(last().text).toBe("It's 14:05.");
    expect(shown.some((event) => event.text === 'Too late!')).toBe(false);
  });

  it.each([
    ['is it raining', /sunny|sparkles/],
    ['tell me something', /.+/],
    ['how long have I played', /^You've played about 12 hours with me/],
  ])('answers %j from its own rows', async (said, text) => {
    await talkToIsland(said);
    expect(last().text).toMatch(text);
    // Of the three, only "tell me something" fits no row and gets a fallback line, and only that
    // notice is expected to carry a cat.
    expect(Boolean(last().cat)).toBe(said === 'tell me something');
  });

  it('gives one point for two answers 30 s apart and a second 61 s after the first', async () => {
    await talkToIsland('tell me a joke');
    clock += 30_000;
    await talkToIsland('another joke');
    expect(soul.points).toBe(1);
    // 30 + 31 = 61 s after the first answer. The second answer earned nothing, and the third earns
    // its point although only 31 s have passed since the second.
    clock += 31_000;
    await talkToIsland('one more joke');
    expect([soul.points, soulRun.lastTalk]).toEqual([2, clock]);
  });

  it('with the models saved but no room, neither the model nor the server is asked', async () => {
    vi.mocked(brain.brainReady).mockResolvedValue(true);
    vi.spyOn(brain, 'brainRoom').mockResolvedValue(false);
    const think = vi.spyOn(brain, 'brainThink');
    // An empty string stands for no answer; lack of room does not send the question to the server
    // instead.
    expect(await thinkAbout('what is redstone', 'en')).toBe('');
    expect(think).not.toHaveBeenCalled();
    expect(community).not.toHaveBeenCalled();
  });

  it('sends the on-device model the prompt, the recent history and what was said, then tidies the answer', async () => {
    vi.mocked(brain.brainReady).mockResolvedValue(true);
    vi.spyOn(brain, 'brainRoom').mockResolvedValue(true);
    // Four sentences go in and two are expected out, so this answer does pass through tidy.
    const think = vi.spyOn(brain, 'brainThink').mockResolvedValue('Creepers explode. Cats scare them! Run. Fast.');
    await talkToIsland('tell me about the creeper');
    const messages = think.mock.calls[0]![0];
    expect(messages.map((message) => message.role)).toEqual(['system', 'user']);
    expect(messages[0]!.content).toContain('Facts: Creeper: green mob that sneaks up and explodes; cats scare them. ');
    expect(messages[0]!.content).toMatch(/The player speaks English now: think and answer ONLY in English/);
    expect(last().text).toBe('Creepers explode. Cats scare them!');
    clock += 60_000;
    await talkToIsland('and zombies');
    // The first exchange now sits between the system prompt and the new question, which comes
    // last.
    expect(think.mock.calls[1]![0].map((message) => message.role)).toEqual(['system', 'user', 'assistant', 'user']);
    expect(community).not.toHaveBeenCalled();
  });
});
