// The sound preview's gains, which match the export's sound plan, and what the Sound panel shows.
import { describe, expect, it } from 'vitest';
import type { TrackFile } from '#contract/areas/clips.js';
import { soundRows } from './studio-sound-panel.js';
import { gameCovered, trackGain, tracksWanted } from './studio-sound.js';

const SIX = ['mix', 'game', 'microphone', 'discord', 'music', 'browser'];
/**
 * Builds one entry per name in SIX, with the named ones silent and no lag, so the gains depend on
 * silence and volumes alone.
 */
const list = (silent: string[]): TrackFile[] => SIX.map((name, index) => ({ name, url: `/korvane-clip/tracks/0123456789abcdef-${index}.mp4`, lag: 0, silent: silent.includes(name) }));
/**
 * Derives the covered flag from the same list and returns the gains keyed by track name.
 */
const gains = (tracks: TrackFile[], volumes: Record<string, number>) => Object.fromEntries(tracks.map((track) => [track.name, trackGain(track, volumes, gameCovered(tracks))]));

describe('gains', () => {
  it('plays the game track and the others at their volumes when the game has its own sound', () => {
    // The mix is 0 because the separate tracks already carry its sounds. Discord and the game have
    // no volume given and fall back to 1; music and browser are 0 for being silent.
    expect(gains(list(['music', 'browser']), { microphone: 0 })).toEqual({ mix: 0, game: 1, microphone: 0, discord: 1, music: 0, browser: 0 });
  });

  it('with a silent game plays the mix at the game volume and takes a muted source out of it', () => {
    // The mix plays at the game's 1, and discord gets 0 − 1 = −1, which cancels its share of the
    // mix. The microphone needs no correction: 1 − 1 = 0.
    expect(gains(list(['game', 'music', 'browser']), { game: 1, discord: 0 })).toEqual({ mix: 1, game: 0, microphone: 0, discord: -1, music: 0, browser: 0 });
    // At game volume 0.5 the mix already carries the microphone at 0.5, so its own track adds the
    // other 0.5 to reach 1.
    expect(gains(list(['game']), { game: 0.5, microphone: 1 })).toMatchObject({ mix: 0.5, microphone: 0.5 });
  });

  it('counts the game as covered while the list is not in, is empty or has no game', () => {
    // Only the last list, where the game is present and has sound, leaves the game uncovered.
    expect([gameCovered(undefined), gameCovered([]), gameCovered(list([]).filter((track) => track.name !== 'game')), gameCovered(list([]))]).toEqual([true, true, true, false]);
  });

  it('wants the tracks only when a volume beside the mix moved', () => {
    // The mix is ignored however far it moves, and 1.005 is within the tolerance of 0.01. The
    // muted microphone is what calls for separate tracks.
    expect([tracksWanted({ mix: 1.5, game: 1 }), tracksWanted({ mix: 0, game: 1.005 }), tracksWanted({ mix: 1, microphone: 0 })]).toEqual([false, false, true]);
  });
});

describe('the Sound panel', () => {
  it('shows the game as "Game & other sounds" and hides silent tracks when the game is silent', () => {
    const shown = soundRows(SIX, list(['game', 'music', 'browser']));
    // Music and browser drop out for being silent, while the equally silent game stays under its
    // wider label.
    expect(shown.rows).toEqual([
      { name: 'game', label: 'Game & other sounds' },
      { name: 'microphone', label: 'Microphone' },
      { name: 'discord', label: 'Discord & voice' },
    ]);
    expect(shown.note).toMatch(/so the game slider covers the game and all other sounds\.$/);
    expect(soundRows(SIX, list([])).note).toMatch(/Tracks with nothing on them are not shown\.$/);
  });

  it('says it is still checking before the list is in, and names other tracks as they are', () => {
    // slice(1) removes the mix. All the other tracks are expected, since none is known to be
    // silent yet.
    expect(soundRows(SIX, undefined)).toMatchObject({ checking: true, rows: SIX.slice(1).map((name) => expect.objectContaining({ name })) });
    // A name without an entry in TRACK_NAMES serves as its own label, and the empty list hides
    // nothing.
    expect(soundRows(['mix', 'track 2'], []).rows).toEqual([{ name: 'track 2', label: 'track 2' }]);
  });

  it('shows one row for a clip with one track, and the setting that separates them', () => {
    expect(soundRows(['mix'], [])).toEqual({
      rows: [{ name: 'mix', label: 'Mix (everything)' }],
      checking: false,
      note: 'This clip was recorded with one sound track. Turn on "Separate sound tracks" in Settings → Clips to change the game, microphone, Discord and music on their own.',
    });
  });
});
