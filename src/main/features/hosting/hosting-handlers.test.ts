/*
 * Feeds optionsFrom one object that mixes good and malformed fields and compares the whole result,
 * so a field kept, dropped, defaulted or cut by mistake shows up. A table of values without a
 * usable version, loader or profile id then has to be refused.
 */
import { describe, expect, it } from 'vitest';
import { optionsFrom } from './hosting-handlers.js';

describe('the options a page sends', () => {
  // The string '4096' is dropped, while 25570.4 passes unrounded because checked in hosting-run.ts
  // rounds it. 0 is not false, so upnp stays on.
  it('keeps only well-formed values and leaves the bounds to the start', () => {
    expect(
      optionsFrom({
        world: 'Island',
        version: '1.21.1',
        loader: 'fabric',
        profileId: 'id',
        port: 25570.4,
        memoryMb: '4096',
        eulaAccepted: 'yes',
        host: { name: 'Alex_Builds', uuid: 'not a uuid' },
        allowed: [{ name: 'Sam', uuid: '22222222-3333-4444-5555-666666666666' }, { name: 'bad name', uuid: '22222222333344445555666666666666' }, 'Eve'],
        upnp: 0,
        boost: false,
        motd: 'x'.repeat(2000),
        extra: true,
      }),
    ).toEqual({
      world: 'Island',
      version: '1.21.1',
      loader: 'fabric',
      profileId: 'id',
      port: 25570.4,
      eulaAccepted: false,
      host: { name: 'Alex_Builds' },
      allowed: [{ name: 'Sam', uuid: '22222222-3333-4444-5555-666666666666' }],
      upnp: true,
      boost: false,
      motd: 'x'.repeat(1000),
    });
  });

  it.each([[null], [{ version: '1.21.1', loader: 'quilt', profileId: 'id' }], [{ version: 1, loader: 'fabric', profileId: 'id' }], [{ version: '1.21.1', loader: 'fabric' }]])(
    'refuses %j as an instance',
    (value) => {
      expect(() => optionsFrom(value)).toThrow('Invalid instance.');
    },
  );
});
