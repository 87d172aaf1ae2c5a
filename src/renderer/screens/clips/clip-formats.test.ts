/*
 * Checks the text helpers of the clip cards and the handling of recognised voice words, without a
 * page or a running launcher. The format and key tests are tables of input and expected text,
 * chosen mostly around rounding limits and rejected keys. The voice tests pass in a set of mock
 * tools and look at which of them each word calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { accelerator, ago, captureLabel, clipLength, megabytes } from './clip-formats.js';
import { onVoiceWord, RIDDLES, type VoiceTools } from './voice-words.js';

/**
 * A fixed moment passed as the second argument of `ago`, so the results do not depend on the
 * clock. Months count from 0, so 5 is June.
 */
const NOW = Date.UTC(2026, 5, 1, 12);

describe('card formats', () => {
  // The rows sit on the rounding steps: 29 s is 0.48 min and rounds to 0, 30 s is 0.5 and rounds
  // to 1, and 59.5 min rounds to 60, which already counts as an hour.
  it.each([
    [29_000, 'just now'],
    [30_000, '1 min ago'],
    [89_000, '1 min ago'],
    [59 * 60_000, '59 min ago'],
    [59.5 * 60_000, '1 h ago'],
    [23 * 3_600_000 + 20 * 60_000, '23 h ago'],
  ])('%d ms ago is %s', (age, text) => {
    expect(ago(NOW - age, NOW)).toBe(text);
  });

  it('shows the date from 23 h 40 min on, sizes in MB and lengths in minutes', () => {
    // 23 h 40 min is 1420 minutes, or 23.67 hours, which rounds to 24 and leaves the hour range.
    // The expected date is formatted the same way, so the test holds in any locale.
    expect(ago(NOW - (23 * 3_600_000 + 40 * 60_000), NOW)).toBe(new Date(NOW - (23 * 3_600_000 + 40 * 60_000)).toLocaleDateString());
    expect([megabytes(10_485_760), megabytes(0), clipLength(2.4), clipLength(95), clipLength(7)]).toEqual(['10.0 MB', '0.0 MB', '0:02', '1:35', '0:07']);
  });

  it.each([
    ['game', "The game's screen"],
    ['game-window', 'Game window only'],
    ['screen:0', 'Screen 1'],
    ['window:Minecraft* 1.21.1', 'Minecraft* 1.21.1'],
    ['something', 'something'],
  ])('labels %s', (value, label) => {
    expect(captureLabel(value)).toBe(label);
  });
});

describe('key combinations', () => {
  const press = (key: string, mods: string[] = []) => ({ key, ctrlKey: mods.includes('ctrl'), altKey: mods.includes('alt'), shiftKey: mods.includes('shift') });
  // A bare letter is refused, while F-keys and named keys work alone. `K` with shift and ctrl
  // shows that the modifiers come out in a fixed order, and `é` that only A to Z and 0 to 9 count
  // as characters.
  it.each([
    [press('a'), undefined],
    [press('!', ['shift']), undefined],
    [press('F9'), 'F9'],
    [press('k', ['ctrl', 'alt']), 'Ctrl+Alt+K'],
    [press('K', ['shift', 'ctrl']), 'Ctrl+Shift+K'],
    [press('Pause'), 'Pause'],
    [press('F30', ['alt']), 'Alt+F30'],
    [press('Control', ['ctrl']), undefined],
    [press('Escape'), undefined],
    [press('é', ['alt']), undefined],
    [press(' ', ['ctrl']), undefined],
    [press('7', ['alt']), 'Alt+7'],
  ])('%j gives %s', (given, combination) => {
    expect(accelerator(given)).toBe(combination);
  });
});

describe('voice words', () => {
  // Fresh mocks for each test, so calls do not carry over. `random` is fixed to make the riddle
  // the same in every run.
  const tools = (): VoiceTools => ({
    island: vi.fn(), listenForQuestion: vi.fn(), inConversation: () => false, heardLocally: vi.fn(), play: vi.fn(), setPage: vi.fn(), showClips: vi.fn(), random: () => 0.99,
  });

  it('listens for "name" only in a conversation, hands "talk:" on even empty, and opens pages', () => {
    const t = tools();
    onVoiceWord('name', t);
    expect(t.listenForQuestion).not.toHaveBeenCalled();
    // The copy shares its mock functions with `t`, so the call can still be counted on `t` below.
    onVoiceWord('name', { ...t, inConversation: () => true });
    expect(t.listenForQuestion).toHaveBeenCalledOnce();
    onVoiceWord('talk:', t);
    onVoiceWord('page:settings', t);
    onVoiceWord('listen-end', t);
    onVoiceWord('dance', t);
    expect(t.heardLocally).toHaveBeenCalledWith('');
    expect(t.setPage).toHaveBeenCalledWith('settings');
    expect(t.island).not.toHaveBeenCalled();
  });

  it('starts the game after saying so, and tells a riddle', () => {
    const t = tools();
    onVoiceWord('play', t);
    onVoiceWord('joke', t);
    // Calls to `island` are checked by position: the notice for `play` first, the riddle second.
    expect(t.island).toHaveBeenNthCalledWith(1, { kind: 'info', title: 'On it!', text: 'Starting the game.' });
    expect(t.play).toHaveBeenCalledOnce();
    expect(t.island).toHaveBeenNthCalledWith(2, { kind: 'ai', title: RIDDLES[4]![0], text: RIDDLES[4]![1] });
  });
});
