/*
 * Checks the exact wording, rounding and cut-offs of the helpers behind the friend story, voice
 * messages and the team map's key. Each case calls a helper directly with literal input and
 * compares the result, so a changed text or limit shows up as one failing row. The story cases
 * hand in a fixed present, which keeps their ages exact whenever the tests run.
 */
import { describe, expect, it } from 'vitest';
import { storyFigures, storyMoments } from './friend-story.js';
import { placeKey } from './team-map.js';
import { voiceLength } from './voice-player.js';
import { recordingVerdict } from './voice-recorder.js';

const NOW = Date.UTC(2026, 5, 1, 12);
const HOUR = 3_600_000;

describe('the friend story', () => {
  // Ages of 0 and 20 hours both read as 1, so a new friendship never shows 0 days; 36 hours, a day
  // and a half, already reads 2.
  it.each([
    [20 * HOUR, '1', 'day as friends'],
    [0, '1', 'day as friends'],
    [36 * HOUR, '2', 'days as friends'],
  ])('friends for %i ms show %s %s', (age, value, label) => {
    expect(storyFigures({ since: NOW - age }, NOW)[0]).toEqual({ value, label });
  });

  it.each([
    [59, '59 min'],
    [60, '1 h'],
    [90, '1.5 h'],
    [120, '2 h'],
    [125, '2.1 h'],
  ])('%i minutes together read %s', (minutes, text) => {
    expect(storyFigures({ since: NOW, minutesTogether: minutes }, NOW)[1]).toEqual({ value: text, label: 'played together' });
  });

  it('lists only what happened, and gifts when there were some', () => {
    // A time of 0 counts as "did not happen", just like a missing one, so only the opening line is
    // left.
    expect(storyMoments({ since: NOW, firstMessage: 0, gifts: 0 })).toEqual([expect.stringMatching(/^You became friends · /)]);
    expect(storyMoments({ since: NOW, firstMessage: NOW, lastPlayed: NOW, gifts: 2 }).map((line) => line.split(' · ')[0])).toEqual(['You became friends', 'Your first message', 'Last time playing together', '2 gifts between you']);
  });
});

describe('voice messages', () => {
  // 400 ms rounds to 0 seconds and is refused, while 500 ms rounds to 1. The last row is long and
  // loud enough to send, which shows that cancelling wins.
  it.each([
    [400, 0.5, false, { toast: 'Hold on a bit longer: say something, then click again.' }],
    [500, 0.5, false, { seconds: 1 }],
    [60_000, 0.5, false, { seconds: 60 }],
    [61_000, 0.5, false, { seconds: 60 }],
    [3000, 0.01, false, { toast: 'Nothing could be heard, so it was not sent. Pick your microphone in Settings → Experimental Features → Microphone.' }],
    [3000, 0.5, true, { toast: 'Voice message cancelled.' }],
  ])('a recording of %i ms with the peak %f (thrown away: %s)', (elapsed, peak, cancelled, verdict) => {
    expect(recordingVerdict(elapsed, peak, cancelled)).toEqual(verdict);
  });

  it('shows the length as 0: and two digits', () => {
    expect([5, 60].map(voiceLength)).toEqual(['0:05', '0:60']);
  });
});

describe("the team map's place key", () => {
  it.each([
    ['  Play.Example.NET:25565 ', 'play.example.net:25565'],
    ['mc.example.net/path', 'mc.example.netpath'],
    ['a', 'a'],
    ['x'.repeat(100), 'x'.repeat(80)],
  ])('%s gives %s', (address, key) => {
    expect(placeKey(address)).toBe(key);
  });
});
