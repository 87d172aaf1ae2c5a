import { createHash } from 'node:crypto';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startMojangPlayers, type MojangPlayersFixture } from '#test/fixtures/servers/mojang-players/index.js';
import { testCertificates } from '#test/fixtures/tls/test-certificates.js';
import { setServiceBase } from '../../platform/net/endpoints.js';
import { trustCertificateAuthorities } from '../../platform/net/http.js';
import type { SkinLibraryItem, SkinVariant } from '../client-bridge/client-types.js';
import { importSkinFromUsername } from './skin-from-username.js';

let mojang: MojangPlayersFixture;
/**
 * One generated PNG serves as every player's skin, so a test can compare the downloaded bytes with
 * it.
 */
let skin: Buffer;
let saved: [Buffer, SkinVariant, string][];
const SERVICES = ['mojangApi', 'minecraftSession', 'minecraftTextures'] as const;
const NOTCH = '069a79f444e94726a5befca90e38aaf5';

const library = (selected: boolean): SkinLibraryItem[] => [{ id: 'a', name: 'x', variant: 'classic', previewUrl: '', selected }];
const saveSelected = async (image: Buffer, variant: SkinVariant, name: string) => {
  saved.push([image, variant, name]);
  return library(true);
};

beforeAll(async () => {
  // The import turns each skin address into https, so the fixture's certificate authority has to
  // be trusted before the first download.
  trustCertificateAuthorities([testCertificates().caPem]);
  skin = await sharp({ create: { width: 64, height: 64, channels: 4, background: '#aa3322' } }).png().toBuffer();
  mojang = await startMojangPlayers([]);
  // All three services share one fixture, so its host is also the only texture host that the
  // import accepts.
  for (const name of SERVICES) setServiceBase(name, mojang.base);
});
afterAll(async () => {
  for (const name of SERVICES) setServiceBase(name, undefined);
  await mojang.close();
});
beforeEach(() => {
  saved = [];
  mojang.failures.clear();
  mojang.players.splice(0, mojang.players.length,
    { id: NOTCH, name: 'Notch', skin, slim: true },
    { id: '853c80ef3c3749fdaa49938b674adae6', name: 'jeb_', skin },
    { id: '61699b2ed3274a019f1e0ea8c3f06bc6', name: 'Dinnerbone' },
    { id: 'c06f89064c8a49119c29ea1dbd1aab82', name: 'Foreign', skinUrl: `${mojang.base.replace('127.0.0.1', 'localhost')}/texture/${'a'.repeat(64)}` },
    { id: 'f84c6a790a4e45e0879bcd49ebd4c4e2', name: 'Lost', skinUrl: mojang.textureUrl('b'.repeat(64)) },
  );
});

describe('importSkinFromUsername', () => {
  it('adds the player skin under the name as Mojang spells it, with its model', async () => {
    // The name is asked in lower case and must be saved as Notch, the spelling in the answer.
    expect(await importSkinFromUsername('notch', saveSelected)).toEqual(library(true));
    await importSkinFromUsername('jeb_', saveSelected);
    expect(saved.map(([image, variant, name]) => [image.equals(skin), variant, name])).toEqual([
      [true, 'slim', 'Notch'],
      [true, 'classic', 'jeb_'],
    ]);
    // The fixture's texture path ends in the SHA-256 of the picture, so this shows that the bytes
    // came through a real download.
    expect(mojang.requests).toContain(`GET /texture/${createHash('sha256').update(skin).digest('hex')}`);
  });

  it.each([
    ['nobody', undefined, 'No Minecraft player is named nobody.'],
    ['Notch', '/users/profiles/minecraft/Notch', 'Mojang player lookup failed (HTTP 500).'],
    ['Notch', `/session/minecraft/profile/${NOTCH}`, 'Mojang profile lookup failed (HTTP 500).'],
    ['dinnerbone', undefined, 'Dinnerbone is using a default skin.'],
    ['Foreign', undefined, 'Mojang returned an unexpected skin address.'],
    ['Lost', undefined, 'Skin download failed (HTTP 404).'],
  ])('refuses %s (failing %s)', async (name, failing, message) => {
    // Failures are keyed by request path, so the same player can fail at the lookup or one step
    // later at the profile.
    if (failing) mojang.failures.set(failing, 500);
    await expect(importSkinFromUsername(name, saveSelected)).rejects.toThrow(message);
    // Each refusal must come before the save callback is called.
    expect(saved).toEqual([]);
  });

  it('words a skin service out of reach with the step that failed', async () => {
    // A loopback port where no service is expected to answer, so the request fails without any
    // HTTP status.
    setServiceBase('mojangApi', 'http://127.0.0.1:9');
    try {
      // The pattern is anchored at both ends, so the system's own error text must not slip into
      // the message.
      await expect(importSkinFromUsername('Notch', saveSelected)).rejects.toThrow(/^Mojang player lookup failed: the service could not be reached\.$/);
    } finally {
      // beforeEach does not reset the service bases, so without this the later tests would still
      // ask the dead port.
      setServiceBase('mojangApi', mojang.base);
    }
  });

  it('fails when the library has no selected skin afterwards', async () => {
    // The callback succeeds here but answers a library whose only item is unselected, which has to
    // count as a failure.
    await expect(importSkinFromUsername('Notch', async () => library(false))).rejects.toThrow('The skin could not be saved in the launcher.');
  });
});
