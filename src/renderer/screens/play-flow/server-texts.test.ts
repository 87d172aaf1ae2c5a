/*
 * Pins the exact wording the player reads before joining a modded server and when mods have
 * problems. The first three tables compare whole question and note pairs, so a single changed word
 * fails a row. The last test covers describeProblems and offerLines, which answer lists of lines.
 * All of these functions turn plain values into text, so no launcher or page is set up.
 */
import { describe, expect, it } from 'vitest';
import { describeProblems, offerLines } from './problem-lines.js';
import { loaderMismatchTexts, missingModsTexts, notFoundTexts } from './server-texts.js';

/**
 * ids(3) gives mod_1, mod_2 and mod_3.
 */
const ids = (count: number) => Array.from({ length: count }, (_, index) => `mod_${index + 1}`);

describe('the texts before joining a modded server', () => {
  it.each([
    ['a Forge server and a Fabric instance', loaderMismatchTexts('play.example.net', 'forge', 'Speed'), 'play.example.net runs Forge mods, but Speed is a Fabric instance.'],
    ['a NeoForge server', loaderMismatchTexts('mc.example.org:25570', 'neoforge', 'Speed'), 'mc.example.org:25570 runs NeoForge mods, but Speed is a Fabric instance.'],
    ['an unknown loader', loaderMismatchTexts('host', 'quilt', 'Speed'), 'host runs a mod loader mods, but Speed is a Fabric instance.'],
  ])('%s', (_what, texts, question) => {
    // The note is the same for every loader; only the question changes.
    expect(texts).toEqual({ question, note: 'The server will most likely refuse you. Use a NeoForge or Forge instance with the same mods.' });
  });

  it.each([
    [1, 'host needs 1 mod that Pack does not have.', 'Missing: mod_1. Without them the server sends you back with a "mod mismatch" message.'],
    [8, 'host needs 8 mods that Pack does not have.', `Missing: ${ids(8).join(', ')}. Without them the server sends you back with a "mod mismatch" message.`],
    [11, 'host needs 11 mods that Pack does not have.', `Missing: ${ids(8).join(', ')} and 3 more. Without them the server sends you back with a "mod mismatch" message.`],
  ])('%i missing mods', (count, question, note) => {
    // The rows sit on both sides of the limit of eight names: 8 ids are all listed, while 11 show
    // the first eight "and 3 more".
    expect(missingModsTexts('host', 'Pack', ids(count))).toEqual({ question, note });
  });

  it.each([
    [['cloth_config'], '1 mod was not found on Modrinth.', 'Get these by hand: cloth_config.'],
    [['a_b', 'c'], '2 mods were not found on Modrinth.', 'Get these by hand: a_b, c.'],
  ])('not found: %j', (failed, question, note) => {
    expect(notFoundTexts(failed)).toEqual({ question, note });
  });
});

describe('the problem lines', () => {
  // Three files under one id still read "installed twice", and "needs" turns into "need" as soon
  // as a missing id has more than one file.
  it('names doubles and missing needs, and what Modrinth has for them by title', () => {
    expect(
      describeProblems([
        { kind: 'duplicate', id: 'sodium', files: ['sodium-0.5.jar', 'sodium-0.6.jar', 'sodium-copy.jar'] },
        { kind: 'missing', id: 'cloth_config', files: ['modmenu.jar'] },
        { kind: 'missing', id: 'fabric-api', files: ['a.jar', 'b.jar'] },
      ]),
    ).toEqual([
      '"sodium" is installed twice: sodium-0.5.jar, sodium-0.6.jar, sodium-copy.jar',
      'modmenu.jar needs "cloth_config", which is not installed',
      'a.jar, b.jar need "fabric-api", which is not installed',
    ]);
    expect(offerLines([{ modId: 'cloth_config', project: { id: 'C1', slug: 'cloth-config', title: 'Cloth Config API' } }, { modId: 'nowhere' }])).toEqual([
      'From Modrinth: Cloth Config API',
      'Not found on Modrinth: nowhere',
    ]);
  });
});
