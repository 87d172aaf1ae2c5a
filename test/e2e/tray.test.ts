// The real back end with a desktop tray: a StatusNotifierWatcher of the test's own on the private
// session bus sees the launcher's icon; a click opens the tray panel window and the menu quits.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import dbus from 'dbus-next';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startPrivateBus, type PrivateBus } from '../support/dbus-session.js';
import { evaluateInMainPage, removeHome, startLauncher, type LauncherRun } from '../support/harness.js';

/**
 * Keeps the service name of each icon that registers, in order of arrival. The test reads the
 * first one to find the launcher's tray item on the bus.
 */
class Watcher extends dbus.interface.Interface {
  registered: string[] = [];
  constructor() {
    super('org.kde.StatusNotifierWatcher');
  }
  RegisterStatusNotifierItem(service: string): void {
    this.registered.push(service);
  }
}
// dbus-next needs the signature to expose the method: one string in, nothing out.
Watcher.configureMembers({ methods: { RegisterStatusNotifierItem: { inSignature: 's', outSignature: '' } } });

/**
 * Reads again every 100 ms until the result is anything but undefined, so null, false and an empty
 * text count as results. The deadline is checked after a read, so there is at least one. An error
 * thrown by read ends the wait at once.
 */
async function until<T>(read: () => T | undefined | Promise<T | undefined>, what: string, timeoutMs = 20_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Waited in vain for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function evaluateInPanel(run: LauncherRun, expression: string): Promise<unknown> {
  const portFile = path.join(run.userData, 'window-profiles', 'tray', 'DevToolsActivePort');
  // Chromium writes its debugging port on the first line of this file. A file that exists but is
  // still empty gives undefined, so the wait goes on.
  const port = await until(() => (existsSync(portFile) ? readFileSync(portFile, 'utf8').split('\n')[0]!.trim() || undefined : undefined), 'the panel window');
  const targets = (await (await fetch(`http://127.0.0.1:${port}/json/list`)).json()) as { type: string; url: string; webSocketDebuggerUrl: string }[];
  const target = targets.find((candidate) => candidate.type === 'page' && candidate.url.includes('/tray-panel/'));
  // The browser may listen before the panel page is there; undefined tells a surrounding until to
  // try again.
  if (!target) return undefined;
  return new Promise<unknown>((resolve, reject) => {
    const ws = new WebSocket(target.webSocketDebuggerUrl);
    ws.once('error', reject);
    // returnByValue brings back the value itself, such as an array of texts, instead of a handle
    // to an object in the page.
    ws.once('open', () => ws.send(JSON.stringify({ id: 1, method: 'Runtime.evaluate', params: { expression, returnByValue: true } })));
    ws.on('message', (data) => {
      const answer = JSON.parse(String(data)) as { id?: number; result?: { result?: { value?: unknown } } };
      // Only the answer to the one request, id 1, settles the promise.
      if (answer.id !== 1) return;
      ws.close();
      resolve(answer.result?.result?.value);
    });
  });
}

describe('the tray of the running launcher', () => {
  let bus: dbus.MessageBus;
  let watcher: Watcher;
  let run: LauncherRun;
  let privateBus: PrivateBus;

  beforeAll(async () => {
    privateBus = await startPrivateBus();
    bus = dbus.sessionBus({ busAddress: privateBus.address });
    watcher = new Watcher();
    await bus.requestName('org.kde.StatusNotifierWatcher', dbus.NameFlag.DO_NOT_QUEUE);
    bus.export('/StatusNotifierWatcher', watcher);
    run = startLauncher({ env: { DBUS_SESSION_BUS_ADDRESS: privateBus.address } });
  });

  // The launcher stops first, while its bus is still there. Its home can be removed only if it was
  // started, since the path comes from run.
  afterAll(async () => {
    await run?.stop();
    if (run) removeHome(run.home);
    bus?.disconnect();
    privateBus?.stop();
  });

  it('registers its icon, opens the panel on a click and quits from the menu', async () => {
    const service = await until(() => watcher.registered[0], 'the icon to register');
    const item = await bus.getProxyObject(service, '/StatusNotifierItem');
    // Activate is what a tray host calls on a click, with the pointer's x and y on the screen.
    await item.getInterface('org.kde.StatusNotifierItem').Activate!(400, 580);

    const filled = await until(async () => {
      // A refused connection or a failed request counts as not ready yet; without the catch it
      // would end the outer wait.
      const value = (await evaluateInPanel(run, "[document.getElementById('trayInstance')?.textContent, document.getElementById('trayFriends')?.textContent]").catch(() => undefined)) as string[] | undefined;
      // Before the panel's markup exists both read as nothing: wait for its texts.
      const drawn = value?.every((text) => typeof text === 'string');
      // Both texts must have replaced their placeholders, as the two may fill at different times.
      return drawn && value![0] !== '…' && value![1] !== 'Loading…' ? value : undefined;
    }, 'the panel to fill');
    expect(filled).toEqual(['No instance yet', 'Friends show up here once you are signed in.']);
    // Hidden buttons are filtered out, so the comparison below covers what the user sees, in
    // order.
    const offered = await evaluateInPanel(run, "[...document.querySelectorAll('.tray-foot button')].filter((button) => button.checkVisibility()).map((button) => button.textContent)");
    expect(offered).toEqual(['Clips', 'Open launcher', 'Quit']);
    // Clips opens the Gallery page of the main window on its Clips tab.
    await evaluateInPanel(run, "document.getElementById('trayClips').click()");
    expect(await evaluateInMainPage(run, "document.querySelector('#page-gallery.active [data-gallery-tab=\"clips\"][aria-selected=\"true\"]') ? true : null", 20_000)).toBe(true);
    expect(run.output()).not.toMatch(/Tray: unavailable/);

    const menu = (await bus.getProxyObject(service, '/MenuBar')).getInterface('com.canonical.dbusmenu');
    // Id 3 has to be the Quit entry: the test then waits for the process to end with code 0.
    await menu.Event!(3, 'clicked', new dbus.Variant('s', ''), 0);
    expect(await run.exited).toBe(0);
  });
});
