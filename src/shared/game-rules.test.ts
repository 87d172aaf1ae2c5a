import { describe, expect, it } from 'vitest';
import type { ModLoader } from '#contract/types.js';
import { hasKorvaneClient, loaderAvailable, shippedClientKind, type ClientKind } from './game-rules.js';

// loader, version, whether the Fabric meta service lists the version, playable, the client it ships with
const CASES: [ModLoader, string, boolean, boolean, ClientKind | undefined][] = [
  // NeoForge's 1.20.1 builds are published under the older forge artifact; the launch finds and installs
  // them from there, so 1.20.1 plays like every later version.
  ['neoforge', '1.20.1', false, true, undefined],
  ['neoforge', '1.20.2', false, true, undefined],
  ['neoforge', '1.21.1', false, true, 'modern'],
  ['neoforge', '1.21.4', false, true, undefined],
  ['neoforge', '1.21.11', false, true, 'modern'],
  ['neoforge', '26.1', false, true, undefined],
  ['neoforge', '26.1.2', false, true, undefined],
  ['neoforge', '26.2', false, true, 'modern'],
  ['neoforge', '1.19.4', false, false, undefined],
  ['neoforge', '1.19.2', false, false, undefined],
  ['neoforge', '1.8.9', false, false, undefined],
  ['neoforge', '1.7.10', false, false, undefined],
  // Forge takes its build from the promotions list for whatever version it is asked about, 1.7.10
  // included; the launch has no version of its own that it refuses.
  ['forge', '1.7.10', false, true, undefined],
  ['forge', '1.8.9', false, true, 'forge-1.8.9'],
  ['forge', '1.12.2', false, true, undefined],
  ['forge', '1.20.1', false, true, undefined],
  ['forge', '1.21.11', false, true, 'modern'],
  ['fabric', '1.7.10', true, true, 'legacy-fabric'],
  ['fabric', '1.8.9', true, true, 'legacy-fabric'],
  ['fabric', '1.12.2', false, false, 'legacy-fabric'],
  ['fabric', '1.19.2', false, false, 'modern'],
  ['fabric', '1.21.4', true, true, 'modern'],
  ['fabric', '26.3', true, true, 'modern'],
];

describe('loaders and the in-game client by game version', () => {
  it.each(CASES)('%s %s (Fabric listed: %s): playable %s, client %s', (loader, version, fabricListed, playable, client) => {
    expect(loaderAvailable(loader, version, fabricListed)).toBe(playable);
    expect(shippedClientKind(loader, version)).toBe(client);
    expect(hasKorvaneClient(loader, version)).toBe(client !== undefined);
  });
});
