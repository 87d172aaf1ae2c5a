/*
 * Feeds whole status answers to serverModsOf and compares the complete result, one table row per
 * form of answer. Packed lists are built by the fixtures, some then cut short or given a false
 * size. The rows separate two kinds of bad `d`: one refused before decoding falls back to the
 * plain mods list, while one that breaks off during decoding gives an unlisted result.
 */
import { describe, expect, it } from 'vitest';
import { forgeModBytes, packForgeData } from '#test/fixtures/servers/minecraft/index.js';
import { serverModsOf } from './forge-data.js';

/**
 * Three markers that mean server-only, one plain version, an id that is no text and a mod without
 * a marker.
 */
const mods = [{ modId: 'jei', modmarker: '15.2.0' }, { modId: 'voicechat', modmarker: 'OHNOES😱😱😱😱😱' }, { modId: 'spark', modmarker: '<not required for client>' }, { modId: 'lazy', modmarker: 'IgnoreServerOnly' }, { modId: 7 }, { modId: 'bare' }];
/**
 * What the list above must become: the mod with the numeric id is gone, the marker text stays as
 * the version, and a missing marker is an empty version.
 */
const fromMods = { loader: 'forge', listed: true, truncated: true, mods: [
  { id: 'jei', version: '15.2.0', serverOnly: false },
  { id: 'voicechat', version: 'OHNOES😱😱😱😱😱', serverOnly: true },
  { id: 'spark', version: '<not required for client>', serverOnly: true },
  { id: 'lazy', version: 'IgnoreServerOnly', serverOnly: true },
  { id: 'bare', version: '', serverOnly: false },
] };
const packed = (truncated: boolean, list: Parameters<typeof forgeModBytes>[1]) => packForgeData(forgeModBytes(truncated, list));
/**
 * Cutting three bytes off the end leaves the last version, "1.0", announced but absent.
 */
const whole = forgeModBytes(false, [{ id: 'create', version: '0.5.1' }, { id: 'flywheel', version: '1.0' }]);

describe('mod information in a status answer', () => {
  // Each row holds its title, the status answer and the expected result. The row that ends inside
  // a mod also carries a good mods list, which must not be used.
  it.each([
    ['a packed list, a server-only mod without version and one with two channels', { forgeData: { d: packed(true, [{ id: 'server', serverOnly: true }, { id: 'chan', version: '2', channels: [['a:b', '1', 1], ['c:d', '2', 0]] }, { id: 'last', version: '3' }]) } }, { loader: 'forge', listed: true, truncated: true, mods: [{ id: 'server', version: '', serverOnly: true }, { id: 'chan', version: '2', serverOnly: false }, { id: 'last', version: '3', serverOnly: false }] }],
    ['a d of one character: the mods list', { forgeData: { d: 'x', mods, truncated: true } }, fromMods],
    ['a d announcing more than 4 MiB: the mods list', { forgeData: { d: packForgeData(whole, 4 * 1024 * 1024 + 1), mods, truncated: true } }, fromMods],
    ['a d that ends inside a mod', { forgeData: { d: packForgeData(whole.subarray(0, whole.length - 3)), mods } }, { loader: 'forge', listed: false, truncated: true, mods: [] }],
    ['a d with a VarInt of six bytes', { forgeData: { d: packForgeData(Buffer.from([0, 0, 1, 0xff, 0xff, 0xff, 0xff, 0xff, 0x01])) } }, { loader: 'forge', listed: false, truncated: true, mods: [] }],
    ['a d whose bits stop short of its size: zeros fill it', { forgeData: { d: packForgeData(Buffer.from([0, 0, 0]), 40) } }, { loader: 'forge', listed: true, truncated: false, mods: [] }],
    ['an old modinfo list', { modinfo: { type: 'FML', modList: [{ modid: 'mcp', version: '9.42' }, { modid: 'journeymap' }, 'junk'] } }, { loader: 'forge', listed: true, truncated: false, mods: [{ id: 'mcp', version: '9.42', serverOnly: false }, { id: 'journeymap', version: '', serverOnly: false }] }],
    ['only isModded', { isModded: true }, { loader: 'neoforge', listed: false, truncated: false, mods: [] }],
    ['a plain server', { description: 'hi', isModded: 'yes', forgeData: 'no' }, undefined],
  ])('%s', (_case, status, result) => {
    expect(serverModsOf(status)).toEqual(result);
  });
});
