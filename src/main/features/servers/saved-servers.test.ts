/*
 * Checks adding, listing and removing entries in the game's servers.dat, partly through the
 * registered handlers and mostly by calling the functions directly. Fixture files are built with
 * prismarine-nbt and results are parsed with it again, so the launcher's own reading and writing
 * is measured against a second implementation. The hooks give every test new folders and a newly
 * filled handler registry, and a test that wants an existing file writes it before its first call.
 * Many cases compare bytes, file stats or the folder's contents, because leaving a file alone
 * matters as much as changing it correctly.
 */
import { mkdir, open, readFile, readdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import nbt from 'prismarine-nbt';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callMember } from '../../rpc/registry.test-support.js';
import { clearRegistry } from '../../rpc/registry.js';
import { initializeState } from '../../state/launcher-state.js';
import { resolveInstance } from '../../state/instance-root.js';
import { makeTestFolders, type TestFolders } from '../../state/state-test-folders.test-support.js';
import { addSavedServer, listSavedServers, removeSavedServer } from './saved-servers.js';
import { ADDRESS_SENTENCE } from './server-address.js';
import { registerServerHandlers } from './servers-handlers.js';

let folders: TestFolders;
let instance: string;
let file: string;
/**
 * 44 characters repeated 40 times give 1760, all from the base64 alphabet, so the whole string
 * passes the icon pattern; the tests slice it to make icons that fail.
 */
const ICON = 'iVBORw0KGgoAAAANSUhEUgAAAEAAAABACAYAAACqaXHe'.repeat(40);

// The folders come first because the state and the instance path are set up on top of them. The
// registry is emptied before registering, so handlers left by another test cannot get in the way.
beforeEach(async () => {
  folders = await makeTestFolders();
  await initializeState();
  instance = resolveInstance({ version: '1.21.1', loader: 'fabric' }).folder;
  file = path.join(instance, 'servers.dat');
  clearRegistry();
  registerServerHandlers();
});

afterEach(async () => {
  clearRegistry();
  await folders.remove();
});

/**
 * Returns its argument unchanged; it only widens each literal to one record type, so entries with
 * different fields can share an array.
 */
const entry = (fields: Record<string, unknown>) => fields;

/** A servers.dat as the game writes it, with fields the launcher does not read. */
async function gameFile(entries: Record<string, unknown>[], rootExtra: Record<string, unknown> = {}): Promise<Buffer> {
  // The root name is empty and `rootExtra` is spread after `servers`, so extra root tags follow
  // the list in the file. The order test below depends on that.
  const bytes = nbt.writeUncompressed({
    type: 'compound',
    name: '',
    value: { servers: { type: 'list', value: { type: 'compound', value: entries } }, ...rootExtra },
  } as nbt.NBT);
  await mkdir(instance, { recursive: true });
  await writeFile(file, bytes);
  return bytes;
}

/**
 * Reads from disk on each call, so a result taken before a change stays a valid snapshot to
 * compare with.
 */
const parsed = async () => nbt.parseUncompressed(await readFile(file));

describe('servers.dat', () => {
  it('starts a missing file with a root of only servers, written as the game reads it', async () => {
    expect(await callMember('listServers', { version: '1.21.1', loader: 'fabric' })).toEqual([]);
    // Both texts lose their outer spaces, while the capitals of the address stay: lower case is
    // used only for comparing.
    expect(await callMember('addServer', { version: '1.21.1', loader: 'fabric' }, '  Friends  ', '  Play.Example.net:25566 ')).toEqual([{ name: 'Friends', address: 'Play.Example.net:25566' }]);
    const bytes = await readFile(file);
    // Tag type 10 is a compound, and the two zero bytes are the length of its empty name.
    expect(bytes.subarray(0, 3)).toEqual(Buffer.from([10, 0, 0]));
    expect(await parsed()).toEqual({
      type: 'compound',
      name: '',
      value: { servers: { type: 'list', value: { type: 'compound', value: [{ name: { type: 'string', value: 'Friends' }, ip: { type: 'string', value: 'Play.Example.net:25566' } }] } } },
    });
    // The write goes through a temporary file, so a single name here shows that none was left
    // behind.
    expect(await readdir(instance)).toEqual(['servers.dat']);
    await expect(callMember('listServers', { version: '1.2.3', loader: 'fabric' })).rejects.toMatchObject({ code: 'instance-invalid', message: 'Invalid instance.' });
  });

  it('keeps every field and entry it does not touch, and lists only what the game shows', async () => {
    // Each entry tests one rule of the listing: a usable icon, a hidden entry, an empty name with
    // a 19-character icon (one short of the minimum of 20), an icon broken by a newline, and an
    // address of spaces only.
    await gameFile(
      [
        entry({ name: nbt.string('Hub'), ip: nbt.string(' hub.example.net '), icon: nbt.string(ICON), acceptTextures: nbt.byte(1), preventsChatReports: nbt.byte(0) }),
        entry({ name: nbt.string('Secret'), ip: nbt.string('secret.example.net'), hidden: nbt.byte(1) }),
        entry({ name: nbt.string(''), ip: nbt.string('unnamed.example.net'), icon: nbt.string(ICON.slice(0, 19)) }),
        entry({ name: nbt.string('Broken icon'), ip: nbt.string('icon.example.net'), icon: nbt.string(`${ICON.slice(0, 30)}\n${ICON.slice(30, 60)}`) }),
        entry({ name: nbt.string('No address'), ip: nbt.string('   ') }),
      ],
      { version: nbt.int(3953), extra: nbt.comp({ note: nbt.string('kept') }) },
    );
    const before = await parsed();
    // Five entries give three servers. The hidden one and the one without an address drop out, the
    // unnamed one takes its address as name, and both unusable icons are left off without losing
    // their server.
    expect(await listSavedServers(instance)).toEqual([
      { name: 'Hub', address: 'hub.example.net', icon: `data:image/png;base64,${ICON}` },
      { name: 'unnamed.example.net', address: 'unnamed.example.net' },
      { name: 'Broken icon', address: 'icon.example.net' },
    ]);

    // The duplicate check runs over the raw entries, not the listed ones, so a hidden server still
    // counts, whatever the case of its letters.
    await expect(addSavedServer(instance, 'Again', 'SECRET.example.net')).rejects.toMatchObject({ code: 'server-listed', message: 'That server is already in the list.' });
    // A port makes it a different address, as the comparison is on the whole text. The name is cut
    // from 70 characters to 64.
    const added = await addSavedServer(instance, 'x'.repeat(70), 'secret.example.net:25566');
    expect(added.at(-1)).toEqual({ name: 'x'.repeat(64), address: 'secret.example.net:25566' });
    const after = await parsed();
    const servers = (after.value.servers as nbt.List<nbt.TagType.Compound>).value.value;
    // The first five entries must be equal tag for tag, including the untrimmed address and the
    // icons that the listing ignored.
    expect(servers.slice(0, 5)).toEqual((before.value.servers as nbt.List<nbt.TagType.Compound>).value.value);
    expect(Object.keys(servers[5]!)).toEqual(['name', 'ip']);
    // Setting a key that a Map already holds keeps its position, so `servers` stays first although
    // it was replaced.
    expect(Object.keys(after.value)).toEqual(['servers', 'version', 'extra']);
    expect(after.value.extra).toEqual(before.value.extra);

    // The hidden one goes too, when its address is removed.
    expect((await removeSavedServer(instance, ' Secret.Example.NET ')).map((server) => server.address)).toEqual(['hub.example.net', 'unnamed.example.net', 'icon.example.net', 'secret.example.net:25566']);
    // Six entries less the hidden one leave five; the entry with the blank address is still in the
    // file though it is never listed.
    expect(((await parsed()).value.servers as nbt.List<nbt.TagType.Compound>).value.value.length).toBe(5);
  });

  it('removes one server of 120, writing the rest as the game would', async () => {
    // Here `ip` comes before `name`, and `hidden` is 0, which does not hide. A writer that sorted
    // or rebuilt the fields would fail the byte comparison below.
    const entries = Array.from({ length: 120 }, (_, i) => entry({ ip: nbt.string(`play.server${i}.net`), name: nbt.string(`Minecraft Server ${i}`), hidden: nbt.byte(0) }));
    await gameFile(entries);
    const listed = await removeSavedServer(instance, 'play.server57.net');
    expect(listed).toHaveLength(119);
    const kept = entries.filter((_, i) => i !== 57);
    const expected = nbt.writeUncompressed({ type: 'compound', name: '', value: { servers: { type: 'list', value: { type: 'compound', value: kept } } } } as nbt.NBT);
    expect(await readFile(file)).toEqual(expected);
  });

  it.each([
    // The size is read before the file, so a huge one costs nothing to refuse.
    ['larger than 8 MiB', async () => {
      // Four bytes are written and the file is then stretched to 40 MiB, five times the limit,
      // without the test having to build that much data.
      const handle = await open(file, 'w');
      await handle.write(Buffer.from([10, 0, 0, 0]));
      await handle.truncate(40 * 1024 * 1024);
      await handle.close();
    }],
    ['holding more tags than a server list ever needs', async () => {
      // A million one-byte tags take about 1 MB, well under the 8 MiB limit, so this file gets
      // past the size check and has to be refused while its tags are read.
      await writeFile(file, nbt.writeUncompressed({ type: 'compound', name: '', value: { servers: nbt.list(nbt.comp([])), junk: nbt.list(nbt.byte(new Array<number>(1_000_000).fill(1))) } } as unknown as nbt.NBT));
    }],
  ])('refuses a file %s, leaving it as it was', async (_case, make) => {
    await mkdir(instance, { recursive: true });
    await make();
    const before = await stat(file);
    // All three operations read the file before anything else they do with it, so they fail with
    // the same error.
    for (const call of [() => listSavedServers(instance), () => addSavedServer(instance, 'New', 'new.example.net'), () => removeSavedServer(instance, 'new.example.net')]) {
      await expect(call()).rejects.toMatchObject({ code: 'file-damaged', message: 'This servers.dat is too large for a server list. It was not changed.' });
    }
    const after = await stat(file);
    expect([after.size, after.mtimeMs]).toEqual([before.size, before.mtimeMs]);
  });

  it('writes nothing when the address to remove is not there', async () => {
    await gameFile([entry({ name: nbt.string('Hub'), ip: nbt.string('hub.example.net') })]);
    const before = await stat(file);
    expect(await removeSavedServer(instance, 'other.example.net')).toEqual([{ name: 'Hub', address: 'hub.example.net' }]);
    const after = await stat(file);
    // A rewrite ends in a rename, which would put another inode in place; an equal inode and time
    // show that the save was skipped.
    expect([after.ino, after.mtimeMs]).toEqual([before.ino, before.mtimeMs]);
  });

  // The expected orders follow from Map: a new key goes to the end, an existing one keeps its
  // place whatever type its value had.
  it.each([
    ['a root without servers: the list goes last', { other: nbt.string('x') }, ['other', 'servers']],
    ['servers of another type: the list takes its place', { first: nbt.byte(1), servers: nbt.string('not a list'), last: nbt.byte(2) }, ['first', 'servers', 'last']],
  ])('%s', async (_case, root, order) => {
    await mkdir(instance, { recursive: true });
    // The root has a name here, yet the saved file begins with an empty one: the name is read past
    // and not kept.
    await writeFile(file, nbt.writeUncompressed({ type: 'compound', name: 'named root', value: root } as nbt.NBT));
    expect(await listSavedServers(instance)).toEqual([]);
    await addSavedServer(instance, '', 'play.example.net');
    const written = await readFile(file);
    expect(written.subarray(0, 3)).toEqual(Buffer.from([10, 0, 0]));
    expect(Object.keys((await parsed()).value)).toEqual(order);
    expect(await listSavedServers(instance)).toEqual([{ name: 'play.example.net', address: 'play.example.net' }]);
  });

  // The first three fail while the file is being read. An empty file is not treated like a missing
  // one, since a Buffer of no bytes is still truthy. The list of texts reads without trouble and
  // is refused only when saving finds an entry that is not a compound.
  it.each([
    ['compressed', () => gzipSync(nbt.writeUncompressed({ type: 'compound', name: '', value: {} } as nbt.NBT)), 'This servers.dat is compressed, which the game never does. It was not changed.'],
    ['started by another type', () => Buffer.from([8, 0, 0, 0, 0]), 'servers.dat is not valid.'],
    ['empty', () => Buffer.alloc(0), 'servers.dat is cut off.'],
    // A list of texts would come back as compounds if it were saved: it is left as it is.
    ['holding a list of texts', () => nbt.writeUncompressed({ type: 'compound', name: '', value: { servers: nbt.list(nbt.string(['a.example.net'])) } } as unknown as nbt.NBT), 'servers.dat is not valid.'],
  ])('leaves a file %s untouched and says why', async (_case, bytes, sentence) => {
    await mkdir(instance, { recursive: true });
    await writeFile(file, bytes());
    const before = await readFile(file);
    await expect(addSavedServer(instance, 'New', 'new.example.net')).rejects.toMatchObject({ code: 'file-damaged', message: sentence });
    expect(await readFile(file)).toEqual(before);
    expect(await readdir(instance)).toEqual(['servers.dat']);
  });

  // Ports are refused at 0 and from 65536, one above the highest. The leading dashes matter
  // because an address later becomes a launch argument, and 42 stands for a caller that passes no
  // text at all.
  it.each(['host:0', 'host:65536', 'host:255650', '2001:db8::1', 'two words', 'play.example.net :25565', '-demo', '--quickPlaySingleplayer', 42])('refuses the address %j before reading the file', async (address) => {
    await expect(addSavedServer(instance, 'Name', address)).rejects.toMatchObject({ code: 'address-invalid', message: ADDRESS_SENTENCE });
    await expect(removeSavedServer(instance, address)).rejects.toThrow(ADDRESS_SENTENCE);
  });

  it('adds overlapping requests one after the other, losing none', async () => {
    const addresses = Array.from({ length: 25 }, (_, i) => `server${i}.example.net`);
    // Each call joins the folder's queue before its first wait, so the turns follow the order of
    // the calls. The removal comes last and finds server3 already added, leaving 24 of 25 in their
    // original order.
    await Promise.all([...addresses.map((address) => addSavedServer(instance, address, address)), removeSavedServer(instance, 'server3.example.net')]);
    const listed = (await listSavedServers(instance)).map((server) => server.address);
    expect(listed).toEqual(addresses.filter((address) => address !== 'server3.example.net'));
    expect(ADDRESS_SENTENCE).toBe('Enter a server address like play.example.net or play.example.net:25565.');
  });
});
