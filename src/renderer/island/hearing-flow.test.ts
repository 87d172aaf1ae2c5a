// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IslandEvent } from '../shell/island-slot.js';
import { brain } from './brain.js';
import { setConversationTools } from './conversation.js';
import { heardLocally, inConversation, listenForQuestion, setHearingTools } from './hearing.js';
import { queue } from './island.js';
import { reloadSoul, soul } from './soul-state.js';

/**
 * What the island was asked to show, in order. The spy on queue.post fills it, so nothing is
 * really displayed.
 */
let shown: IslandEvent[] = [];
/**
 * Set when the code under test builds its audio graph; it is the handle through which speak()
 * pushes sound in.
 */
let processor: { onaudioprocess: ((event: unknown) => void) | null } | undefined;
const islandHear = vi.fn<(wav: Uint8Array) => Promise<string>>();

/**
 * Just enough of the Web Audio API for the recording graph to be built, resumed and closed without
 * a sound device.
 */
class FakeContext {
  createMediaStreamSource = () => ({ connect: () => undefined });
  createScriptProcessor = () => (processor = { onaudioprocess: null, connect: () => undefined } as never);
  createGain = () => ({ gain: { value: 1 }, connect: () => undefined });
  destination = {};
  resume = async () => undefined;
  close = async () => undefined;
}

/** The own recording's blocks, 128 ms apart: quiet, then speech, then quiet. */
async function speak(loud: (index: number) => boolean, blocks = 40): Promise<void> {
  // The recording starts after several awaits, so the blocks must wait until the processor exists;
  // blocks sent earlier would be lost.
  await vi.waitFor(() => expect(processor).toBeDefined());
  for (let index = 0; index < blocks; index++) {
    // 2048 samples at 16 kHz last 128 ms. The clock moves before the block is handed over, because
    // the recorder reads the time as the block arrives.
    vi.advanceTimersByTime(128);
    // A constant block has its own value as loudness. With 0.001 the floor stays at 0.006, which
    // puts the threshold at 0.015, so 0.2 is clearly speech and 0.001 clearly quiet.
    processor?.onaudioprocess?.({ inputBuffer: { getChannelData: () => new Float32Array(2048).fill(loud(index) ? 0.2 : 0.001) } });
  }
}

/**
 * Speech starts with the sixth block, at least 768 ms in and so past the 300 ms of settling. It
 * stops after seven blocks, and the remaining quiet ones end the take.
 */
const question = (index: number) => index >= 5 && index < 12;

beforeEach(() => {
  // The recorder times its blocks with performance and the conversation window uses Date, so both
  // must follow the fake clock along with the timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
  localStorage.clear();
  localStorage.setItem('islandName', 'Pip');
  reloadSoul();
  // Keeps speakAnswer() from starting the chatter sound.
  soul.speak = false;
  shown = [];
  processor = undefined;
  vi.spyOn(queue, 'post').mockImplementation((event) => void shown.push(event));
  vi.stubGlobal('AudioContext', FakeContext);
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: async () => ({ getTracks: () => [{ stop: () => undefined }] }) } });
  islandHear.mockReset();
  setHearingTools({ islandHear });
  // The talk request fails, so answers have to come from what the island can do by itself.
  setConversationTools({ communityRequest: async () => Promise.reject(new Error('offline')) });
  vi.spyOn(brain, 'brainReady').mockResolvedValue(false);
  vi.spyOn(brain, 'brainRoom').mockResolvedValue(true);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('listening for a question', () => {
  it('without the brain, the community hears the WAV; the wake phrase goes and the answer opens the conversation', async () => {
    islandHear.mockResolvedValue(' Hey, Pip, what time is it? ');
    // Not awaited yet: the call finishes only after speak() has delivered the question.
    const listening = listenForQuestion();
    await speak(question);
    await listening;
    const wav = islandHear.mock.calls[0]![0];
    expect(new TextDecoder().decode(wav.slice(0, 4))).toBe('RIFF');
    // The two status events come first, then the answer, whose title quotes the question without
    // the wake phrase.
    expect(shown.map((event) => event.title)).toEqual(['I’m listening…', 'Hmm…', '"what time is it?"']);
    expect(shown[2]!.text).toMatch(/^It's \d\d:\d\d\.$/);
    expect(inConversation()).toBe(true);
  });

  it('with the brain saved but no room, nothing leaves the computer and the local guess answers', async () => {
    vi.mocked(brain.brainReady).mockResolvedValue(true);
    vi.mocked(brain.brainRoom).mockResolvedValue(false);
    const hear = vi.spyOn(brain, 'brainHear');
    const listening = listenForQuestion();
    // Must come after listenForQuestion(), which clears the old guess before its first await.
    // Called earlier, the text would be answered at once instead of being kept as the guess.
    heardLocally('open the gallery');
    await speak(question);
    await listening;
    expect(hear).not.toHaveBeenCalled();
    expect(islandHear).not.toHaveBeenCalled();
    expect(shown.at(-1)?.title).toBe('"open the gallery"');
  });

  it('ends the status when the player never speaks, and says sorry when nothing was understood', async () => {
    const silent = listenForQuestion();
    // 45 quiet blocks make 5.76 s, past the 5 s after which a take without speech gives up.
    await speak(() => false, 45);
    await silent;
    expect(shown.map((event) => event.title)).toEqual(['I’m listening…']);
    expect(islandHear).not.toHaveBeenCalled();

    shown = [];
    // Without this, speak() would find the processor of the finished recording and feed that one.
    processor = undefined;
    islandHear.mockResolvedValue('[Music]');
    vi.mocked(brain.brainReady).mockResolvedValue(true);
    // "Thank you." is among the phrases taken for silence, so cleaning leaves nothing. The
    // community is still not asked, because the brain is saved.
    vi.spyOn(brain, 'brainHear').mockResolvedValue({ text: 'Thank you.', language: 'en' });
    const unclear = listenForQuestion();
    await speak(question);
    await unclear;
    expect(islandHear).not.toHaveBeenCalled();
    expect(shown.at(-1)).toMatchObject({ title: 'Sorry?', asked: true });
  });
});
