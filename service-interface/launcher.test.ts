/*
 * Checks the member table and the byte transport that pages depend on. The first group counts the
 * members by kind and compares what each page kind is given, so adding, dropping or moving a
 * member fails here until the numbers and lists are updated. The second group sends a value
 * through extraction, JSON and restoring, with the byte arrays travelling beside it in a shared
 * frame list.
 */
import { describe, expect, it } from 'vitest';
import { LAUNCHER_MEMBERS, RECORDER_MEMBERS, launcherMembersFor, recorderMembersFor } from './launcher.js';
import { extractBytes, restoreBytes } from './bridge-protocol.js';

describe('the service interface table', () => {
  it('holds 153 requests, one one-way message and 22 subscriptions, and four recorder members', () => {
    const kinds = Object.values(LAUNCHER_MEMBERS).map((member) => member.kind);
    expect(kinds.filter((kind) => kind === 'request')).toHaveLength(153);
    expect(kinds.filter((kind) => kind === 'one-way')).toHaveLength(1);
    expect(kinds.filter((kind) => kind === 'subscription')).toHaveLength(22);
    // 153 + 1 + 22 = 176, so no member has a kind outside these three.
    expect(Object.keys(LAUNCHER_MEMBERS)).toHaveLength(176);
    expect(Object.keys(RECORDER_MEMBERS)).toEqual(['onStart', 'soundReady', 'sound', 'error']);
    for (const [name, member] of Object.entries(LAUNCHER_MEMBERS)) {
      if (member.kind === 'subscription') expect(name).toMatch(/^on[A-Z]/);
    }
  });

  it('gives each page only the members it uses', () => {
    expect(launcherMembersFor('tray').sort()).toEqual(['communityRequest', 'getBootstrap', 'isCommunityConfigured', 'onTrayShown', 'trayAction']);
    expect(launcherMembersFor('main')).not.toContain('onTrayShown');
    expect(launcherMembersFor('main')).toContain('onTrayCommand');
    expect(launcherMembersFor('recorder')).toEqual([]);
    expect(recorderMembersFor('recorder')).toHaveLength(4);
    expect(recorderMembersFor('main')).toEqual([]);
  });

  it('marks the file-taking members', () => {
    // The `files` key is left out entirely when `request` gets no positions, so its mere presence
    // marks a member.
    const withFiles = Object.entries(LAUNCHER_MEMBERS).filter(([, member]) => 'files' in member).map(([name]) => name).sort();
    expect(withFiles).toEqual(['addInstanceFiles', 'importInstanceFiles', 'importModpack', 'importSkinFile', 'inspectModpack']);
  });
});

describe('bytes on the page socket', () => {
  it('moves byte arrays out of a value and back in place, nested or not', () => {
    // The last key looks like a placeholder but holds a text, so it must come back untouched.
    const value = { name: 'clip', parts: [new Uint8Array([1, 2]), 'x', { inner: new Uint8Array([3]) }], $bytes: 'not a placeholder' };
    const frames: Uint8Array[] = [];
    // The JSON round trip stands for the socket: a byte array left in the value would come back as
    // a plain object.
    const wire = JSON.parse(JSON.stringify(extractBytes(value, frames)));
    expect(frames).toHaveLength(2);
    expect(restoreBytes(wire, frames)).toEqual(value);
  });

  it('refuses a placeholder without its frame', () => {
    expect(() => restoreBytes([{ $bytes: 3 }], [])).toThrow('A byte frame is missing.');
  });
});
