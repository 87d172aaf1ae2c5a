/*
 * Exercises the records file and the pack icon reader on real files in a temporary folder made
 * before and deleted after each test. The record tests queue changes through updateModMetadata,
 * then compare the raw text or what readInstalledMetadata returns. The icon tests build folders
 * and zips around one small PNG and expect its data URL, or undefined where a rule is broken.
 */
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { METADATA_FILE, readInstalledMetadata, updateModMetadata } from './mod-metadata.js';
import { getPackIcon } from './pack-icon.js';
import { jarBytes, pngBytes } from './test-jars.test-support.js';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'korvane-records-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

const record = (projectId: string) => ({ projectId, projectTitle: projectId });

describe('modrinth-projects.json', () => {
  it('runs changes of one folder one after another and writes two-space JSON', async () => {
    expect(await readInstalledMetadata(dir)).toEqual({});
    // All three calls are made before any finishes. Without the queue per folder, each could read
    // the missing file as empty and the last rename would keep one record instead of three.
    await Promise.all(
      ['a.jar', 'b.jar', 'c.jar'].map((name) =>
        updateModMetadata(dir, (records) => {
          records[name] = record(name);
        }),
      ),
    );
    const text = await readFile(path.join(dir, METADATA_FILE), 'utf8');
    expect(text).toBe(JSON.stringify({ 'a.jar': record('a.jar'), 'b.jar': record('b.jar'), 'c.jar': record('c.jar') }, null, 2));
  });

  it('fails changes of a broken file, which reads as no records, and lets later changes run', async () => {
    await writeFile(path.join(dir, METADATA_FILE), '{"a.jar": ');
    // Both changes are queued before either is awaited. The second still runs after the first
    // rejects, because the queue keeps a promise with the error swallowed while the caller gets
    // the rejecting one.
    const failing = updateModMetadata(dir, () => undefined);
    const throwing = updateModMetadata(dir, () => {
      throw new Error('change refused');
    });
    await expect(failing).rejects.toThrow(SyntaxError);
    // A SyntaxError instead of "change refused" shows that parsing fails before the callback is
    // called.
    await expect(throwing).rejects.toThrow(SyntaxError);
    expect(await readInstalledMetadata(dir)).toEqual({});
    await rm(path.join(dir, METADATA_FILE));
    await updateModMetadata(dir, (records) => {
      records['x.jar'] = record('x');
    });
    expect(await readInstalledMetadata(dir)).toEqual({ 'x.jar': record('x') });
  });

  it('replaces a link at the file\'s place instead of writing through it', async () => {
    const outside = path.join(dir, 'outside.json');
    await writeFile(outside, '{}');
    const instance = path.join(dir, 'instance');
    await mkdir(instance);
    await symlink(outside, path.join(instance, METADATA_FILE));
    // The staging name is a link as well: it is unlinked and then opened exclusively, so the text
    // lands in a fresh file.
    await symlink(outside, path.join(instance, `${METADATA_FILE}.new`));
    await updateModMetadata(instance, (records) => {
      records['y.jar'] = record('y');
    });
    expect(await readFile(outside, 'utf8')).toBe('{}');
    expect(await readInstalledMetadata(instance)).toEqual({ 'y.jar': record('y') });
  });
});

describe('getPackIcon', () => {
  it('reads pack.png from folders and zips within the limits', async () => {
    const png = await pngBytes(4, 4);
    const url = `data:image/png;base64,${png.toString('base64')}`;
    const folder = path.join(dir, 'Folder Pack');
    await mkdir(folder);
    await writeFile(path.join(folder, 'pack.png'), png);
    const zip = path.join(dir, 'pack.ZIP');
    await writeFile(zip, await jarBytes({ 'pack.mcmeta': '{}', 'pack.png': png }));
    const big = path.join(dir, 'big.zip');
    // The zeros deflate to very little, so the declared uncompressed size, over 1,048,576, is what
    // refuses this entry; its header still says 4 × 4.
    await writeFile(big, await jarBytes({ 'pack.png': Buffer.concat([png, Buffer.alloc(1_048_577)]) }));
    const linked = path.join(dir, 'Linked Pack');
    await mkdir(linked);
    // lstat describes the link itself, so isFile() is false although the target is a good icon.
    await symlink(path.join(folder, 'pack.png'), path.join(linked, 'pack.png'));
    const notPng = path.join(dir, 'gif.zip');
    await writeFile(notPng, await jarBytes({ 'pack.png': 'GIF89a' }));

    expect(await getPackIcon(folder, true)).toBe(url);
    expect(await getPackIcon(zip, false)).toBe(url);
    for (const [file, isFolder] of [[big, false], [linked, true], [notPng, false], [path.join(folder, 'pack.png'), false], [path.join(dir, 'none'), true]] as const) {
      expect(await getPackIcon(file, isFolder)).toBeUndefined();
    }
  });
});
