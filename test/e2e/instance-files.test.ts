// The Files view of an instance as a player uses it, in Chromium on the real back end with a real
// instance folder and the real trash of the launcher's (temporary) home. The page's socket is routed
// so a test can hold one call back.
import { existsSync, mkdirSync, readFileSync, realpathSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InstanceListEntry } from '#contract/types.js';
import { trashInfoPath } from '../../src/main/platform/trash.js';
import { attachMainWindow, removeHome, startLauncher, type AttachedWindow, type LauncherRun } from '../support/harness.js';
import { forgetNotices, islandSaid, waitForNotice } from '../support/island-notices.js';

/**
 * Shape of the JSON text on the socket as the tests read it. An answer is paired with its call by
 * an equal `id`; the holds match on `m`, and one of them also on the second entry of `a`.
 */
interface Frame {
  t: string;
  id?: number;
  m?: string;
  a?: unknown[];
}

/**
 * Filled in by `beforeAll` and shared by the tests, which run in the order written and build on
 * one another: files, the open folder and once even an open editor carry over, so a test moved or
 * run alone may not find what it needs.
 */
let run: LauncherRun;
let attached: AttachedWindow;
let page: Page;
let folder: string;
/** Every call the page sent, in order, and every answer the back end gave. */
const traffic: { way: 'call' | 'answer'; frame: Frame }[] = [];
/**
 * Calls kept from the back end. Nothing answers such a call until its `release` sends the original
 * message on, so a test that holds one has to take it out and release it.
 */
const held: { frame: Frame; release: () => void }[] = [];
/**
 * Asked about every call frame. Tests set it back to undefined as soon as their one call is
 * caught, so that later calls of the same kind go through.
 */
let holdWhen: ((frame: Frame) => boolean) | undefined;

// The page shares the machine with other runs: give every poll time.
const poll = <T>(read: () => T | Promise<T>, timeout = 10_000) => expect.poll(read, { timeout });
/**
 * Names come in the order drawn, so a `toEqual` on them checks the sorting as well as the content.
 */
const rows = () => page.locator('.files-row .files-name').allInnerTexts();
// The instance's own record file sits beside the player's files; the sorting checks leave it out.
const OWN = 'korvane-instance.json';
/**
 * Its size and date are not set by the setup, so its place in a size or date order cannot be
 * written down; its place by name can, and there `rows` is used.
 */
const playerRows = async () => (await rows()).filter((name) => name !== OWN);
/**
 * The anchored pattern demands the whole name. A plain string would match any part without regard
 * to case, so `notes.txt` would also find `Old Notes.txt`. Dots are escaped, but other pattern
 * characters in a name would not be.
 */
const row = (name: string) => page.locator('.files-row', { has: page.locator('.files-name', { hasText: new RegExp(`^${name.replace(/\./g, '\\.')}$`) }) });
const crumbs = () => page.locator('.files-crumbs .files-crumb').allInnerTexts();
/**
 * Matches a dialog while it is open, so a count of 0 means that no question is on screen.
 */
const confirm = () => page.locator('dialog.ask[open]');
const editor = () => page.locator('dialog.files-editor-dialog[open]');
const text = () => editor().getByLabel(/^Text of /);
/**
 * Noon UTC on 10 January 2026 plus the offset: `day(3)` is 13 January. Whole days between files
 * leave no doubt about the order by date.
 */
const day = (offset: number) => new Date(Date.UTC(2026, 0, 10 + offset, 12));

/**
 * Binary or unreadable messages give undefined; the router then neither records nor holds them,
 * but still passes them on.
 */
function parse(payload: string | Buffer): Frame | undefined {
  if (typeof payload !== 'string') return undefined;
  try {
    return JSON.parse(payload) as Frame;
  } catch {
    return undefined;
  }
}

/** Every toast text shown from now on, in order: toasts are island notices. */
async function recordToasts(): Promise<() => Promise<string[]>> {
  await forgetNotices(page);
  return () => islandSaid(page);
}

/** Drops files made in the page on the instance view. */
const drop = (files: { name: string; text: string }[]) =>
  page.evaluate((list) => {
    // The files are built inside the page because `evaluate` carries plain data across, not `File`
    // or `DataTransfer` objects.
    const transfer = new DataTransfer();
    for (const file of list) transfer.items.add(new File([file.text], file.name));
    const target = document.getElementById('instanceSectionsArea')!;
    // A drop follows a dragover, as in a real drag. Both bubble, so a listener on an ancestor sees
    // them, and both are cancelable, so a handler can call `preventDefault`.
    target.dispatchEvent(new DragEvent('dragover', { dataTransfer: transfer, bubbles: true, cancelable: true }));
    target.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }));
  }, files);

function write(name: string, content: string | Buffer, time: Date): void {
  const file = path.join(folder, name);
  writeFileSync(file, content);
  // Comes after the write, which itself sets the modification time to now.
  utimesSync(file, time, time);
}

beforeAll(async () => {
  run = startLauncher();
  attached = await attachMainWindow(run);
  page = attached.page;
  // Routing affects sockets opened after this call. The page already has one, so the traffic is
  // first seen after the reload below.
  await page.routeWebSocket(/\/__korvane\/socket/, (socket) => {
    const server = socket.connectToServer();
    // Once a handler is set, Playwright stops forwarding by itself, so every message that is not
    // held must be sent on here.
    socket.onMessage((message) => {
      const frame = parse(message);
      if (frame?.t === 'call') traffic.push({ way: 'call', frame });
      // The call is recorded before it is held, and the early return skips the send; `release`
      // later sends the untouched message.
      if (frame?.t === 'call' && holdWhen?.(frame)) return void held.push({ frame, release: () => server.send(message) });
      server.send(message);
    });
    server.onMessage((message) => {
      const frame = parse(message);
      // Recorded before the page receives it, so any call the page makes in response stands later
      // in `traffic`. The check for a stray listing relies on this order.
      if (frame?.t === 'result') traffic.push({ way: 'answer', frame });
      socket.send(message);
    });
  });
  const created = (await page.evaluate(() => window.launcher!.createInstance('1.21.1', 'fabric', 'File Box'))) as InstanceListEntry[];
  const entry = created.find((instance) => instance.name === 'File Box')!;
  folder = path.join(run.appData, 'KORVANE', 'profiles', entry.folder!);
  // With the files written next, `config` holds three entries while `mods` and `saves` hold one
  // each, which decides the order of folders by size.
  for (const name of ['mods', 'saves/Home', 'config/deep']) mkdirSync(path.join(folder, name), { recursive: true });
  writeFileSync(path.join(folder, 'mods', 'a.jar'), 'jar');
  writeFileSync(path.join(folder, 'config', 'one.toml'), 'x = 1');
  writeFileSync(path.join(folder, 'config', 'two.toml'), 'y = 2');
  // `world9` and `world10` tell natural order from plain text order, which would put `world10.txt`
  // first. Sizes differ too: 4, 3 and 15 bytes for these two and `crlf.txt`.
  write('world9.txt', 'nine', day(3));
  write('world10.txt', 'ten', day(1));
  write('crlf.txt', 'first\r\nsecond\r\n', day(2));
  // Valid JSON of 4013 bytes: 10 for the opening, 2000 pairs of `1,` and 3 for the end. A later
  // test breaks it with a single comma.
  write('medium.json', `{"list": [${'1,'.repeat(2000)}1]}`, day(0));
  // 2,097,153 bytes, one more than 2 MiB, filled with the letter a so that the content is ordinary
  // text and size is what sets it apart.
  write('big.log', Buffer.alloc(2 * 1024 * 1024 + 1, 0x61), day(4));
  // Folder times are set last because creating an entry in a folder changes that folder's own
  // modification time.
  for (const [name, offset] of [['config', 5], ['mods', 6], ['saves', 7]] as const) utimesSync(path.join(folder, name), day(offset), day(offset));

  // Opens a fresh socket, which now goes through the route, and starts the page with the finished
  // folder on disk.
  await page.reload();
  await page.waitForFunction(() => document.getElementById('bootScreen')?.classList.contains('done'), undefined, { timeout: 20_000 });
  await page.locator('.nav-button[data-page="instances"]').click();
  await page.locator('#instanceGrid .instance-tile', { hasText: 'File Box' }).click();
  await page.locator('.instance-tab', { hasText: /^Files$/ }).click();
  await row('world9.txt').waitFor({ timeout: 20_000 });
}, 120_000);

// The optional calls cover a setup that failed halfway. A failed browser close is swallowed so
// that the launcher is still stopped, and its home is removed after that.
afterAll(async () => {
  await attached?.browser.close().catch(() => undefined);
  await run?.stop();
  if (run) removeHome(run.home);
});

describe('the instance file browser on a real instance folder', () => {
  it('lists folders first in natural order, searches without regard to case and sorts by size and date', async () => {
    await poll(rows).toEqual(['config', 'mods', 'saves', 'big.log', 'crlf.txt', OWN, 'medium.json', 'world9.txt', 'world10.txt']);
    expect(await row('mods').locator('.files-col-size').innerText()).toBe('1 item');
    expect(await row('big.log').locator('.files-col-size').innerText()).toBe('2.0 MB');
    expect(await row('world9.txt').locator('.files-col-size').innerText()).toBe('4 bytes');
    expect(await row('saves').locator('[data-kind]').getAttribute('data-kind')).toBe('globe');

    await page.getByLabel('Search files').fill('MODS');
    await poll(rows).toEqual(['mods']);
    await page.getByLabel('Search files').fill('nothing like it');
    await poll(() => page.locator('.files-note').innerText()).toBe('Nothing found.');
    // The search must be emptied, or the sorting checks below would see a filtered list.
    await page.getByLabel('Search files').fill('');

    await page.locator('.files-sort', { hasText: 'Size' }).click();
    // The first click on Size sorts downwards, with folders still ahead of files: `config` has 3
    // entries, `saves` and `mods` tie at 1 and stand in reverse name order. The files run
    // 2,097,153, 4013, 15, 4 and 3 bytes.
    await poll(playerRows).toEqual(['config', 'saves', 'mods', 'big.log', 'medium.json', 'crlf.txt', 'world9.txt', 'world10.txt']);
    expect(await page.locator('th[aria-sort]').innerText()).toBe('Size');
    expect(await page.locator('th[aria-sort]').getAttribute('aria-sort')).toBe('descending');
    await page.locator('.files-sort', { hasText: 'Modified' }).click();
    // Newest first: the folders are days 7, 6 and 5, the files days 4 down to 0. The second click
    // turns the order round inside each group, but folders stay on top.
    await poll(playerRows).toEqual(['saves', 'mods', 'config', 'big.log', 'world9.txt', 'crlf.txt', 'world10.txt', 'medium.json']);
    await page.locator('.files-sort', { hasText: 'Modified' }).click();
    await poll(playerRows).toEqual(['config', 'mods', 'saves', 'medium.json', 'world10.txt', 'crlf.txt', 'world9.txt', 'big.log']);
    await page.locator('.files-sort', { hasText: 'Name' }).click();
    await poll(rows).toEqual(['config', 'mods', 'saves', 'big.log', 'crlf.txt', OWN, 'medium.json', 'world9.txt', 'world10.txt']);
    // The folder opens in the desktop's file manager, not in a Windows one.
    expect(await page.locator('.files-tool').evaluateAll((tools) => tools.map((tool) => tool.getAttribute('aria-label') ?? tool.getAttribute('title')))).toEqual(['New file', 'New folder', 'Add files', 'Open in the file manager', 'Refresh']);
  });

  it('goes into a folder and back by the breadcrumbs, with the tri-state "Select all"', async () => {
    await row('config').click();
    await poll(crumbs).toEqual(['Instance folder', 'config']);
    await poll(rows).toEqual(['deep', 'one.toml', 'two.toml']);
    await page.getByLabel('Select one.toml').click();
    // One of three entries is chosen, so the box is neither on nor off. A click from this mixed
    // state selects all three, and the next click clears them.
    await poll(() => page.getByLabel('Select all').evaluate((box) => (box as HTMLInputElement).indeterminate)).toBe(true);
    expect(await page.locator('.files-danger').innerText()).toBe('Delete 1 selected');
    await page.getByLabel('Select all').click();
    await poll(() => page.locator('.files-danger').innerText()).toBe('Delete 3 selected');
    await page.getByLabel('Select all').click();
    await poll(() => page.locator('.files-danger').count()).toBe(0);
    await page.locator('.files-crumb', { hasText: 'Instance folder' }).click();
    await poll(crumbs).toEqual(['Instance folder']);
    await poll(rows).toContain('world9.txt');
  });

  it('creates, renames and moves a file to the trash, where it lies with its trash info', async () => {
    await forgetNotices(page);
    await page.getByLabel('New file', { exact: true }).click();
    const field = page.locator('dialog.files-name-dialog[open]').getByLabel('Name');
    expect(await field.inputValue()).toBe('new.txt');
    // The selection from 0 to 3 covers `new` in `new.txt`, so typing replaces the stem and keeps
    // the extension.
    expect(await field.evaluate((input) => [(input as HTMLInputElement).selectionStart, (input as HTMLInputElement).selectionEnd])).toEqual([0, 3]);
    await field.fill('notes.txt');
    await field.press('Enter');
    await poll(rows).toContain('notes.txt');
    expect(readFileSync(path.join(folder, 'notes.txt'), 'utf8')).toBe('');

    await row('notes.txt').hover();
    await page.getByLabel('Rename notes.txt').click();
    await page.locator('dialog.files-name-dialog[open]').getByLabel('Name').fill('Old Notes.txt');
    await page.locator('dialog.files-name-dialog[open]').getByRole('button', { name: 'Save' }).click();
    await poll(rows).toContain('Old Notes.txt');
    expect(existsSync(path.join(folder, 'notes.txt'))).toBe(false);

    await row('Old Notes.txt').hover();
    await page.getByLabel('Delete Old Notes.txt').click();
    expect(await confirm().locator('.ask-title').innerText()).toBe('Move Old Notes.txt to the recycle bin?');
    await confirm().getByRole('button', { name: 'Delete' }).click();
    await waitForNotice(page, 'Moved to the recycle bin.');
    await poll(rows).not.toContain('Old Notes.txt');
    const trash = path.join(run.home, '.local', 'share', 'Trash');
    expect(existsSync(path.join(trash, 'files', 'Old Notes.txt'))).toBe(true);
    const info = readFileSync(path.join(trash, 'info', 'Old Notes.txt.trashinfo'), 'utf8');
    // The real path is used because the temporary home may be reached through a symbolic link, and
    // the recorded path is the resolved one.
    expect(info).toContain(`Path=${trashInfoPath(path.join(realpathSync(folder), 'Old Notes.txt'))}\n`);
    // A dot does not match a line break, so the pattern allows exactly three lines: the header,
    // one path line and a date without a time zone.
    expect(info).toMatch(/^\[Trash Info\]\n.*\nDeletionDate=\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\n$/);
  });

  it('edits a CR LF file and saves it with CR LF kept, also on new lines', async () => {
    await row('crlf.txt').click();
    // A text area reports its line breaks as LF whatever it was given, so the CR LF of the file
    // has to be put back on saving.
    await poll(() => text().inputValue()).toBe('first\nsecond\n');
    // The text ends in a line break, so the gutter counts an empty third line.
    expect(await editor().locator('.files-gutter').innerText()).toBe('1\n2\n3');
    expect(await editor().locator('.files-status').innerText()).toBe('Saved');
    expect(await editor().getByRole('button', { name: 'Save' }).isDisabled()).toBe(true);
    await text().press('Control+End');
    // Tab types two spaces instead of moving the focus; they appear before `third` in the saved
    // file.
    await text().press('Tab');
    await text().pressSequentially('third');
    await text().press('Enter');
    expect(await editor().locator('.files-status').innerText()).toBe('Not saved');
    await text().press('Control+s');
    await poll(() => editor().locator('.files-status').innerText()).toBe('Saved');
    // The editor is left open on purpose: the next test goes on typing in it.
    expect(readFileSync(path.join(folder, 'crlf.txt'), 'utf8')).toBe('first\r\nsecond\r\n  third\r\n');
  });

  it('asks before replacing a file the game changed meanwhile, and before closing unsaved text', async () => {
    // The game writes the file while the editor is open.
    write('crlf.txt', 'from the game\r\n', new Date(Date.now() + 60_000));
    // The file's time was set a minute ahead, so it differs from that of the save just made even
    // where file times are coarse.
    await text().press('Control+End');
    await text().pressSequentially('mine');
    await text().press('Control+s');
    await poll(() => confirm().locator('.ask-title').innerText()).toBe('This file was changed by something else, maybe the game. Replace it with your text?');
    await confirm().getByRole('button', { name: 'Cancel' }).click();
    await poll(() => editor().locator('.files-status').innerText()).toBe('Not saved');
    expect(readFileSync(path.join(folder, 'crlf.txt'), 'utf8')).toBe('from the game\r\n');

    await text().press('Escape');
    await poll(() => confirm().locator('.ask-title').innerText()).toBe('Close without saving your changes?');
    await confirm().getByRole('button', { name: 'Cancel' }).click();
    await poll(() => confirm().count()).toBe(0);
    expect(await editor().count()).toBe(1);

    // Cancelling did not settle the conflict, so saving asks again. Replace then writes the
    // editor's whole text, and nothing of the game's line remains.
    await editor().getByRole('button', { name: 'Save' }).click();
    await poll(() => confirm().count()).toBe(1);
    await confirm().getByRole('button', { name: 'Replace' }).click();
    await poll(() => editor().locator('.files-status').innerText()).toBe('Saved');
    expect(readFileSync(path.join(folder, 'crlf.txt'), 'utf8')).toBe('first\r\nsecond\r\n  third\r\nmine');
    await editor().getByRole('button', { name: 'Close' }).click();
    await poll(() => editor().count()).toBe(0);
    // The text was saved by the replace, so closing raises no question this time.
    expect(await confirm().count()).toBe(0);
  });

  it('asks before saving JSON with a mistake, and shows a picture with the focus on Close', async () => {
    const before = readFileSync(path.join(folder, 'medium.json'), 'utf8');
    await row('medium.json').click();
    await poll(() => text().inputValue()).toBe(before);
    await text().press('Control+End');
    // A comma after the closing brace is enough to make the JSON invalid.
    await text().pressSequentially(',');
    await text().press('Control+s');
    await poll(() => confirm().locator('.ask-title').innerText()).toBe('This JSON has a mistake, so the game may not read it. Save anyway?');
    expect(await confirm().getByRole('button', { name: 'Save anyway' }).count()).toBe(1);
    await confirm().getByRole('button', { name: 'Cancel' }).click();
    await poll(() => editor().locator('.files-status').innerText()).toBe('Not saved');
    expect(readFileSync(path.join(folder, 'medium.json'), 'utf8')).toBe(before);
    await text().press('Escape');
    // Close here drops the unsaved comma, so the file on disk stays as it was.
    await confirm().getByRole('button', { name: 'Close' }).click();
    await poll(() => editor().count()).toBe(0);

    // A 1 × 1 PNG, named in capitals.
    write('SHOT.PNG', Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64'), day(0));
    // The picture was written straight to disk, so the folder is listed again to get its row. Its
    // capital extension must still lead to `image/png`.
    await page.getByLabel('Refresh').click();
    await row('SHOT.PNG').click();
    const picture = page.locator('dialog.files-picture-dialog[open]');
    await poll(() => picture.locator('img').getAttribute('src')).toMatch(/^data:image\/png;base64,iVBOR/);
    await poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Close');
    await page.keyboard.press('Escape');
    await poll(() => picture.count()).toBe(0);
  });

  it('refuses a file of 2 MiB and one byte with its reason', async () => {
    await forgetNotices(page);
    await row('big.log').click();
    await waitForNotice(page, 'This file is too large to edit here (over 2 MB).');
    // Checked after the notice, when the refusal is known; before that, a count of 0 would prove
    // nothing.
    expect(await page.locator('dialog.files-dialog[open]').count()).toBe(0);
  });

  it('copies dropped files into the folder shown, and does not reload a folder the player has left', async () => {
    await forgetNotices(page);
    await drop([{ name: 'dropped.txt', text: 'here' }]);
    await poll(rows).toContain('dropped.txt');
    expect(readFileSync(path.join(folder, 'dropped.txt'), 'utf8')).toBe('here');
    await waitForNotice(page, 'Files added.');

    await row('config').click();
    await poll(rows).toEqual(['deep', 'one.toml', 'two.toml']);
    holdWhen = (frame) => frame.m === 'addInstanceFiles';
    await drop([{ name: 'late.toml', text: 'z = 3' }]);
    // Waits until the copy has left the page with `config` as its target; going back earlier could
    // send the file to the wrong folder.
    await poll(() => held.length).toBe(1);
    holdWhen = undefined;
    await page.locator('.files-crumb', { hasText: 'Instance folder' }).click();
    await poll(rows).toContain('world9.txt');
    const later = await recordToasts();
    const copy = held.shift()!;
    copy.release();
    await poll(() => traffic.findIndex((item) => item.way === 'answer' && item.frame.id === copy.frame.id)).toBeGreaterThanOrEqual(0);
    // Marks where the answer stands in `traffic`. The listing from the breadcrumb click was sent
    // before the release, so it lies before this point and is not counted.
    const answered = traffic.findIndex((item) => item.way === 'answer' && item.frame.id === copy.frame.id);
    await poll(later).toContain('Files added.');
    expect(readFileSync(path.join(folder, 'config', 'late.toml'), 'utf8')).toBe('z = 3');
    // The copy has answered; the folder it went to is no longer shown, so no listing follows.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    // An absence cannot be polled for, so the fixed pause above gives the page time to send a
    // stray listing before this check.
    expect(traffic.slice(answered).filter((item) => item.way === 'call' && item.frame.m === 'listInstanceFiles')).toEqual([]);
    expect(await crumbs()).toEqual(['Instance folder']);
  });

  it('draws only the newest listing when an older one answers late', async () => {
    // Holds the listing of `config` alone, so the refresh of the instance folder below can
    // overtake it.
    holdWhen = (frame) => frame.m === 'listInstanceFiles' && frame.a?.[1] === 'config';
    await row('config').click();
    await poll(() => held.length).toBe(1);
    holdWhen = undefined;
    await page.getByLabel('Refresh').click();
    const late = held.shift()!;
    late.release();
    await poll(() => traffic.some((item) => item.way === 'answer' && item.frame.id === late.frame.id)).toBe(true);
    // The answer is recorded before the page gets it, so the page needs a moment in which it could
    // wrongly draw the old listing.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(await crumbs()).toEqual(['Instance folder']);
    expect(await rows()).toContain('world9.txt');
  });

  it('shows the instance folder when the folder shown is gone', async () => {
    await row('config').click();
    await row('deep').click();
    await poll(crumbs).toEqual(['Instance folder', 'config', 'deep']);
    // Removed on disk while the page still shows it, so the refresh asks for a folder that no
    // longer exists and the page must fall back to the top.
    rmSync(path.join(folder, 'config', 'deep'), { recursive: true });
    await forgetNotices(page);
    await page.getByLabel('Refresh').click();
    await waitForNotice(page, 'This file is no longer there.');
    await poll(crumbs).toEqual(['Instance folder']);
    await poll(rows).toContain('world9.txt');
  });
});
