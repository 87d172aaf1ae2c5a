// The shortcut helper: `grab <keysym> <modifiers>` takes the key on the X server's root window, so it
// works whichever window has the focus. It prints `ok` or `taken` (another program holds the key),
// then `pressed` for each press, until it is ended.
import x11, { type XDisplay } from 'x11';

// Caps Lock and Num Lock must not stop the key from working.
const LOCK_MASKS = [0, 2, 16, 18];
const GRAB_ASYNC = 1;
const KEY_PRESS = 2;

function connect(): Promise<XDisplay> {
  return new Promise((resolve, reject) => {
    const client = x11.createClient((error, display) => (error ? reject(error) : resolve(display)));
    client.on('error', reject);
  });
}

async function main(): Promise<void> {
  const [command, keysymText, modifierText] = process.argv.slice(2);
  const keysym = Number(keysymText);
  const modifiers = Number(modifierText);
  if (command !== 'grab' || !Number.isInteger(keysym) || !Number.isInteger(modifiers)) process.exit(2);
  const display = await connect();
  const X = display.client;
  const root = (display.screen[0] as { root: number }).root;
  const first = display.min_keycode;
  const count = display.max_keycode - first + 1;
  const map = await new Promise<number[][]>((resolve, reject) => X.GetKeyboardMapping(first, count, (error, rows) => (error ? reject(error) : resolve(rows))));
  const index = map.findIndex((row) => row.includes(keysym));
  if (index < 0) {
    process.stdout.write('taken\n');
    process.exit(0);
  }
  const keycode = first + index;
  let refused = false;
  X.on('error', () => {
    refused = true;
  });
  X.on('event', (event: { type: number; keycode?: number }) => {
    if (event.type === KEY_PRESS && event.keycode === keycode) process.stdout.write('pressed\n');
  });
  for (const lock of LOCK_MASKS) X.GrabKey(root, 0, modifiers | lock, keycode, GRAB_ASYNC, GRAB_ASYNC);
  // Any refusal of the grabs has arrived once the server answered a later request.
  await new Promise((resolve) => X.GetInputFocus(resolve));
  process.stdout.write(refused ? 'taken\n' : 'ok\n');
  if (refused) process.exit(0);
  // The launcher's end closes our output; a helper whose launcher is gone lets the key go.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) process.exit(0);
  }, 1_000);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
