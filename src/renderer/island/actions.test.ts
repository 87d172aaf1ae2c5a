/*
 * Checks how a spoken sentence turns into a reply and at most one of the page's operations. Mocked
 * operations are handed to the actions module before each test, and islandAction is then called
 * with the sentence, a language flag and a callback for the waiting line. The table covers the
 * wording, the branch order and the word limits, while the later tests look at the calls
 * themselves, at failing operations and at the state before any operations are set.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { islandAction, setIslandActions, type IslandActions } from './actions.js';

/**
 * Pads a command to an exact word count: for 15 and 'open skins', 13 times 'really' follow the two
 * words.
 */
const words = (count: number, first: string): string => [first, ...Array.from({ length: count - first.split(' ').length }, () => 'really')].join(' ');

/**
 * The mapped type gives each mock the signature of its operation, so a changed interface shows up
 * when types are checked. The fixMods mock spells its two flags into its answer, which lets the
 * table read them from the reply.
 */
function tools(): { [K in keyof IslandActions]: Mock<IslandActions[K]> } {
  return {
    setPage: vi.fn(),
    play: vi.fn(),
    fixMods: vi.fn(async (polish: boolean, crashed: boolean) => `fixed ${polish ? 'pl' : 'en'} ${crashed ? 'crashed' : 'asked'}`),
    takeClip: vi.fn(async () => 'taken' as const),
  };
}

describe('islandAction', () => {
  let run: ReturnType<typeof tools>;
  // The actions module keeps the operations between tests, so fresh mocks are set each time and no
  // call counts carry over.
  beforeEach(() => {
    run = tools();
    setIslandActions(run);
  });

  // The padded rows stand on both sides of the limits: a page command may have 14 words and a fix
  // 24. At 25 the fix branch is passed over and the shorter limit then ends the search.
  it.each([
    ['take a clip', "Clipped! It's in Gallery → Clips in a moment."],
    ['Save that clip!', "Clipped! It's in Gallery → Clips in a moment."],
    ['zaklipuj to', 'Zaklipowane! Za chwilę będzie w Galerii → Clips.'],
    ['how do I take a clip?', undefined],
    ['my game keeps crashing', 'fixed en crashed'],
    ['fix it', 'fixed en asked'],
    ['how do I fix my mods', undefined],
    ['can you fix my mods?', 'fixed en asked'],
    ['czy możesz naprawić moda?', 'fixed pl asked'],
    ['napraw grę', 'fixed pl asked'],
    ['gra się wywala', 'fixed pl crashed'],
    ['nie mogę odpalić gry', 'fixed pl crashed'],
    ['nie moge odpalic gre', 'fixed pl crashed'],
    ['Start the game', 'On it, starting the game!'],
    ['odpal', 'Już odpalam grę!'],
    ['open the play tab', undefined],
    ['Open skins', 'Here you go: Skins.'],
    ['otwórz ustawienia', 'Proszę, Ustawienia.'],
    ['otworz ustawienia', 'Proszę, Ustawienia.'],
    ['open my mods gallery', 'Here you go: Mods.'],
    ['go home', 'Here you go: Home.'],
    ['what is redstone', undefined],
    ['', undefined],
    [words(15, 'open skins'), undefined],
    [words(14, 'open skins'), 'Here you go: Skins.'],
    [words(24, 'fix my mods'), 'fixed en asked'],
    [words(25, 'fix my mods'), undefined],
  ])('%j answers %j', async (said, reply) => {
    // Stands in for the caller's language choice. It needs a fragment for each Polish row,
    // including those typed without marks, such as 'moge' and 'otw'.
    const polish = /[ąęóżśł]|napraw|odpal|otw|gra |nie |moge|zaklip/.test(said);
    expect(await islandAction(said, polish, () => undefined)).toBe(reply);
  });

  it('carries out only what the words asked for', async () => {
    const working = vi.fn();
    await islandAction('my game keeps crashing', false, working);
    expect(working).toHaveBeenCalledWith('Looking at your mods, the last crash and Java… one moment.');
    expect(run.fixMods).toHaveBeenCalledWith(false, true);
    expect(run.play).not.toHaveBeenCalled();
    // This sentence also matches PLAY through 'odpal', so it fails if the game branch is ever
    // moved ahead of the fix branch.
    await islandAction('nie mogę odpalić grę', true, working);
    expect(run.play).not.toHaveBeenCalled();
    await islandAction('open my mods gallery', false, working);
    expect(run.setPage).toHaveBeenCalledWith('mods');
    await islandAction('lets play', false, working);
    expect(run.play).toHaveBeenCalledOnce();
    // Checked before the clip sentence, so it covers the four sentences above.
    expect(run.takeClip).not.toHaveBeenCalled();
    await islandAction('clip that', false, working);
    expect(run.takeClip).toHaveBeenCalledWith('island');
  });

  it('answers the clip result, a fixed sentence for a failed fix, and a failure sentence for a lost clip request', async () => {
    run.takeClip.mockResolvedValueOnce('off-in-game');
    expect(await islandAction('clip it', false, () => undefined)).toBe('Clips are turned off in the game (KORVANE menu → Preferences → Clips).');
    // The rejection is caught inside islandClip and mapped to the 'failed' answer, so the caller
    // gets a sentence and no exception.
    run.takeClip.mockRejectedValueOnce(new Error('socket closed'));
    expect(await islandAction('clip it', false, () => undefined)).toBe("I couldn't reach the clip recorder just now. Try again in a moment.");
    run.fixMods.mockRejectedValueOnce(new Error('boom'));
    expect(await islandAction('fix my mods', false, () => undefined)).toBe('I tried, but something went wrong. Have a look at the Mods tab.');
  });

  it('takes nothing for a command before the page handed over its operations', async () => {
    // Undoes what beforeEach set; with the operations in place the same words would open the skins
    // page.
    setIslandActions(undefined);
    expect(await islandAction('open skins', false, () => undefined)).toBeUndefined();
  });
});
