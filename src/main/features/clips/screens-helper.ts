// The screens helper, over the X server: `outputs` lists the monitors; `watch <id>` follows a window's
// place; `seeing <id>` tells whether any of it shows; `borderless <id>` and `compose <id> l t r b`
// reshape a window; `windows` lists the shown windows with their titles; `owned <pid>...` the windows of
// processes. Window ids and process ids arrive as digits only.
import { execFile } from 'node:child_process';
import x11, { type XClient, type XDisplay } from 'x11';
import { placeLine, readMonitorLine, uncovered, type OutputPlace, type WindowPlace } from './screens-protocol.js';

const WATCH_MS = 500;
const SEEING_MS = 1_000;
/**
 * A map state, compared with mapState; INPUT_ONLY has the same number but is a window class,
 * compared with klass.
 */
const VIEWABLE = 2;
const INPUT_ONLY = 2;
const ATOM_CARDINAL = 6;
// A watch whose launcher is gone (the helper was handed to another parent) has nobody to tell.
const parent = process.ppid;
const orphaned = (): boolean => process.ppid !== parent;

function connect(): Promise<XDisplay> {
  return new Promise((resolve, reject) => {
    const client = x11.createClient((error, display) => (error ? reject(error) : resolve(display)));
    // Rejects when the connection fails before the display is ready. Once the promise has settled,
    // a later error changes nothing here.
    client.on('error', reject);
  });
}

function ask<T>(call: (callback: (error: Error | null | undefined, value: T) => void) => void): Promise<T> {
  return new Promise((resolve, reject) => call((error, value) => (error ? reject(error) : resolve(value))));
}

/** The monitors of the X server (RandR), in its order. */
export function monitors(): Promise<OutputPlace[]> {
  return new Promise((resolve) => {
    execFile('xrandr', ['--listmonitors'], { timeout: 10_000 }, (error, stdout) => {
      // A missing or failing xrandr gives an empty list instead of an error; borderless then
      // leaves the window's place alone.
      if (error) return resolve([]);
      resolve(stdout.split('\n').flatMap((line) => readMonitorLine(line) ?? []));
    });
  });
}

interface Shown {
  viewable: boolean;
  place: WindowPlace;
}

/** The window's inside in root coordinates and whether it is mapped and viewable; undefined once it is gone. */
async function shown(X: XClient, root: number, wid: number): Promise<Shown | undefined> {
  // Three requests in turn; the window can close between any two of them, and a failure of any one
  // counts as gone.
  try {
    const attributes = await ask<{ mapState: number }>((done) => X.GetWindowAttributes(wid, done));
    const geometry = await ask<{ width: number; height: number }>((done) => X.GetGeometry(wid, done));
    // The geometry's own position is relative to the parent, which may be the window manager's
    // frame, so the corner is translated to the root. A corner at 100, 50 with a size of 800 x 600
    // gives right 900 and bottom 650.
    const corner = await ask<{ destX: number; destY: number }>((done) => X.TranslateCoordinates(wid, root, 0, 0, done));
    const place = { left: corner.destX, top: corner.destY, right: corner.destX + geometry.width, bottom: corner.destY + geometry.height };
    return { viewable: attributes.mapState === VIEWABLE, place };
  } catch {
    return undefined;
  }
}

async function processOf(X: XClient, wid: number): Promise<number> {
  try {
    // With true the atom is only looked up, not created; 0 means that no program has used the name
    // on this server, so no window can have the property.
    const atom = await ask<number>((done) => X.InternAtom(true, '_NET_WM_PID', done));
    if (!atom) return 0;
    const property = await ask<{ data: Buffer }>((done) => X.GetProperty(0, wid, atom, ATOM_CARDINAL, 0, 1, done));
    // The process id is one 32-bit value; a missing or shorter property counts as unknown, 0.
    return property.data.length >= 4 ? property.data.readUInt32LE(0) : 0;
  } catch {
    return 0;
  }
}

async function watch(display: XDisplay, wid: number): Promise<void> {
  const X = display.client;
  const root = (display.screen[0] as { root: number }).root;
  const first = await shown(X, root, wid);
  // The process id is always the first line, 0 when unknown, and the states follow it.
  process.stdout.write(`pid ${first ? await processOf(X, wid) : 0}\n`);
  // Matches no state, so the first round writes one in any case.
  let last = '';
  for (;;) {
    if (orphaned()) return;
    const now = await shown(X, root, wid);
    if (!now) break;
    const { place } = now;
    // An unmapped window and one without any surface are reported alike.
    const state = now.viewable && place.right > place.left && place.bottom > place.top ? placeLine(place) : 'hidden';
    // Only changes are written; a window that stays still produces no output however long it is
    // watched.
    if (state !== last) process.stdout.write(`${state}\n`);
    last = state;
    await new Promise((resolve) => setTimeout(resolve, WATCH_MS));
  }
  process.stdout.write('gone\n');
}

/** The window's ancestor that is a child of the root: what the stacking order is made of. */
async function topLevel(X: XClient, root: number, wid: number): Promise<number> {
  let current = wid;
  // Climbs one parent at a time. The limit keeps the walk finite if windows are moved between
  // parents meanwhile.
  for (let depth = 0; depth < 64; depth += 1) {
    const tree = await ask<{ parent: number }>((done) => X.QueryTree(current, done));
    if (tree.parent === root || tree.parent === 0) return current;
    current = tree.parent;
  }
  return current;
}

/** Whether any part of the window shows: viewable, and not wholly covered by viewable windows above it. */
async function isSeen(X: XClient, root: number, wid: number): Promise<boolean | undefined> {
  const own = await shown(X, root, wid);
  if (!own) return undefined;
  if (!own.viewable || own.place.right <= own.place.left || own.place.bottom <= own.place.top) return false;
  const top = await topLevel(X, root, wid);
  // Measures the whole frame, title bar included, since that is what lies in the stacking order;
  // if it cannot be read, the window's own place serves.
  const frame = (await shown(X, root, top))?.place ?? own.place;
  const stack = (await ask<{ children: number[] }>((done) => X.QueryTree(root, done))).children;
  const covers: WindowPlace[] = [];
  // The server lists the root's children from bottom to top, so only those after the window's own
  // top level can cover it. With the stack 5, 9, 12 and top 9, only 12 is looked at.
  for (const above of stack.slice(stack.indexOf(top) + 1)) {
    try {
      const attributes = await ask<{ mapState: number; klass: number }>((done) => X.GetWindowAttributes(above, done));
      // Unmapped windows show nothing, and input-only windows have no picture, so neither can hide
      // anything.
      if (attributes.mapState !== VIEWABLE || attributes.klass === INPUT_ONLY) continue;
      const geometry = await ask<{ xPos: number; yPos: number; width: number; height: number; borderWidth: number }>((done) => X.GetGeometry(above, done));
      // The position is the border's outer corner but the size leaves the border out, so both
      // sides are added: a width of 100 with a border of 2 covers 104.
      const border = geometry.borderWidth * 2;
      if (geometry.width === 0 || geometry.height === 0) continue;
      covers.push({ left: geometry.xPos, top: geometry.yPos, right: geometry.xPos + geometry.width + border, bottom: geometry.yPos + geometry.height + border });
    } catch {
      // closed meanwhile
    }
  }
  return uncovered(frame, covers).length > 0;
}

async function seeing(display: XDisplay, wid: number): Promise<void> {
  const X = display.client;
  const root = (display.screen[0] as { root: number }).root;
  let last: boolean | undefined;
  for (;;) {
    if (orphaned()) return;
    // An error during the check ends the watch just as a closed window does, without a further
    // line.
    const seen = await isSeen(X, root, wid).catch(() => undefined);
    if (seen === undefined) return;
    if (seen !== last) process.stdout.write(seen ? 'seen\n' : 'unseen\n');
    last = seen;
    await new Promise((resolve) => setTimeout(resolve, SEEING_MS));
  }
}

/** Waits until the server has handled every request sent so far. */
function settle(X: XClient): Promise<unknown> {
  // The request itself does not matter, its reply does: the server handles a connection's requests
  // in order. Changing a property or configuring a window has no reply, and the process exits
  // right after the command.
  return ask((done) => X.GetInputFocus(done));
}

async function borderless(display: XDisplay, wid: number): Promise<void> {
  const X = display.client;
  const root = (display.screen[0] as { root: number }).root;
  const now = await shown(X, root, wid);
  if (!now) return;
  // With false the atom is created if needed, because the property is about to be written.
  const hints = await ask<number>((done) => X.InternAtom(false, '_MOTIF_WM_HINTS', done));
  // flags: decorations given; decorations: none.
  X.ChangeProperty(0, wid, hints, hints, 32, [2, 0, 0, 0, 0]);
  const screens = await monitors();
  const centre = { x: (now.place.left + now.place.right) / 2, y: (now.place.top + now.place.bottom) / 2 };
  // The distance from the window's centre to a screen's rectangle, 0 inside it. With the centre at
  // x = 2000 and screens spanning 0 to 1920 and 1920 to 3840 at the same height, the first is 80
  // away and the second 0, so the second is chosen.
  const distance = (screen: OutputPlace): number =>
    Math.hypot(Math.max(screen.left - centre.x, 0, centre.x - screen.right), Math.max(screen.top - centre.y, 0, centre.y - screen.bottom));
  // Sorts a copy; with no screens this is undefined and the window is neither moved nor resized.
  const nearest = [...screens].sort((a, b) => distance(a) - distance(b))[0];
  if (nearest) {
    X.ConfigureWindow(wid, { x: nearest.left, y: nearest.top, width: nearest.right - nearest.left, height: nearest.bottom - nearest.top, stackMode: 0 });
  }
  X.MapWindow(wid);
  await settle(X);
}

async function compose(display: XDisplay, wid: number, place: WindowPlace): Promise<void> {
  const X = display.client;
  const width = Math.round(place.right - place.left);
  // One row more than the given place, so the window no longer matches it exactly: 0, 0, 1920,
  // 1080 becomes 1920 x 1081. This is also why the check below compares the height with 1 and not
  // with 0.
  const height = Math.round(place.bottom - place.top) + 1;
  if (width <= 0 || height <= 1) return;
  X.ConfigureWindow(wid, { x: Math.round(place.left), y: Math.round(place.top), width, height });
  await settle(X);
}

async function titleOf(X: XClient, wid: number): Promise<string> {
  // The UTF-8 title is preferred; the older property is read as Latin-1 and used only when the
  // first is missing or empty.
  for (const [name, type] of [['_NET_WM_NAME', 'UTF8_STRING'], ['WM_NAME', 'STRING']] as const) {
    try {
      const atom = await ask<number>((done) => X.InternAtom(true, name, done));
      const kind = await ask<number>((done) => X.InternAtom(true, type, done));
      if (!atom || !kind) continue;
      // The length counts 32-bit units, so at most 4096 bytes of a title are read.
      const property = await ask<{ data: Buffer }>((done) => X.GetProperty(0, wid, atom, kind, 0, 1024, done));
      if (property.data.length) return property.data.toString(type === 'STRING' ? 'latin1' : 'utf8');
    } catch {
      // no such property
    }
  }
  return '';
}

/** The shown windows with a title: the window manager's client list, else the root's mapped children. */
async function windows(display: XDisplay): Promise<void> {
  const X = display.client;
  const root = (display.screen[0] as { root: number }).root;
  let ids: number[] = [];
  try {
    const atom = await ask<number>((done) => X.InternAtom(true, '_NET_CLIENT_LIST', done));
    if (atom) {
      const property = await ask<{ data: Buffer }>((done) => X.GetProperty(0, root, atom, 33, 0, 4096, done));
      // One window id in every four bytes; an incomplete rest at the end is ignored.
      for (let offset = 0; offset + 4 <= property.data.length; offset += 4) ids.push(property.data.readUInt32LE(offset));
    }
  } catch {
    // Drops a partly read list, so that the root's children are used instead.
    ids = [];
  }
  if (ids.length === 0) ids = (await ask<{ children: number[] }>((done) => X.QueryTree(root, done))).children;
  for (const wid of ids) {
    const now = await shown(X, root, wid);
    if (!now?.viewable) continue;
    const title = await titleOf(X, wid);
    // Base64 keeps a "|" or a line break in the title from breaking the one-line format.
    if (title) process.stdout.write(`${wid}|${placeLine(now.place)}|${Buffer.from(title, 'utf8').toString('base64')}\n`);
  }
}

/** The windows that these processes own (by `_NET_WM_PID`), shown ones first, then by size. */
async function owned(display: XDisplay, pids: ReadonlySet<number>): Promise<void> {
  const X = display.client;
  const root = (display.screen[0] as { root: number }).root;
  const atom = await ask<number>((done) => X.InternAtom(true, '_NET_WM_PID', done)).catch(() => 0);
  if (!atom) return;
  const found: { wid: number; viewable: boolean; area: number }[] = [];
  // A window manager puts each client window into a frame of its own: two levels below the root are enough.
  const walk = async (parent: number, depth: number): Promise<void> => {
    // A window that closes during the walk counts as having no children, so the rest of the tree
    // is still searched.
    const children = (await ask<{ children: number[] }>((done) => X.QueryTree(parent, done)).catch(() => ({ children: [] as number[] }))).children;
    for (const wid of children) {
      // Once a window matches, its children are not searched, so an owner's inner windows are not
      // listed as well.
      if (pids.has(await processOf(X, wid))) {
        const now = await shown(X, root, wid);
        if (now) found.push({ wid, viewable: now.viewable, area: (now.place.right - now.place.left) * (now.place.bottom - now.place.top) });
      } else if (depth < 2) await walk(wid, depth + 1);
    }
  };
  await walk(root, 0);
  // A shown window of 300 x 200 therefore comes before a hidden one of 1920 x 1080; among shown
  // windows the larger comes first.
  found.sort((a, b) => Number(b.viewable) - Number(a.viewable) || b.area - a.area);
  for (const { wid } of found) process.stdout.write(`${wid}\n`);
}

async function main(): Promise<void> {
  const [command, id, ...rest] = process.argv.slice(2);
  if (command === 'outputs') {
    for (const screen of await monitors()) process.stdout.write(`${screen.index}|${screen.left}|${screen.top}|${screen.right}|${screen.bottom}\n`);
    return;
  }
  if (command === 'windows') {
    const display = await connect();
    display.client.on('error', () => undefined);
    return windows(display);
  }
  if (command === 'owned') {
    // The first id sits in its own variable, so it is put back with the others. Anything that is
    // not 1 to 10 digits is dropped.
    const pids = new Set([id, ...rest].filter((value): value is string => /^\d{1,10}$/.test(value ?? '')).map(Number));
    if (pids.size === 0) return;
    const display = await connect();
    display.client.on('error', () => undefined);
    return owned(display, pids);
  }
  // 0 stands for a missing or malformed id.
  const wid = /^\d{1,10}$/.test(id ?? '') ? Number(id) : 0;
  if (command === 'watch' && wid === 0) {
    // A reader of watch gets the same two lines as for a window that is already gone, so it needs
    // no special case.
    process.stdout.write('pid 0\ngone\n');
    return;
  }
  if (wid === 0) return;
  const display = await connect();
  display.client.on('error', () => undefined);
  if (command === 'watch') await watch(display, wid);
  else if (command === 'seeing') await seeing(display, wid);
  else if (command === 'borderless') await borderless(display, wid);
  else if (command === 'compose') {
    const [left, top, right, bottom] = rest.map(Number) as [number, number, number, number];
    // A missing or unreadable coordinate becomes NaN, and the command then does nothing.
    if ([left, top, right, bottom].every(Number.isFinite)) await compose(display, wid, { left, top, right, bottom });
  }
}

// The exit is explicit because the open connection to the X server would otherwise keep the
// process running after its work is done.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    // A watch that fails still ends with "gone", so its reader learns that no more places will
    // come.
    if (process.argv[2] === 'watch') process.stdout.write('gone\n');
    process.exit(1);
  },
);
