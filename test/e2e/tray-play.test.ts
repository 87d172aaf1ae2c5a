// Play from the tray while the main window is hidden: the checks dialog needs the player, so the
// window comes forward with it, and nothing starts until it is answered.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import dbus from 'dbus-next';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setUserDataFolder } from '../../src/main/base/paths.js';
import { fabricModJson, writeJar } from '../../src/main/game/mods/test-jars.test-support.js';
import { instanceOf } from '../../src/main/state/instance-root.js';
import { createInstanceProfile } from '../../src/main/state/instance-profiles.js';
import { initializeState, resetStateForTests } from '../../src/main/state/launcher-state.js';
import { updateSettings } from '../../src/main/state/settings.js';
import { startPrivateBus, type PrivateBus } from '../support/dbus-session.js';
import { evaluateInMainPage, makeHome, removeHome, startLauncher, watchWindowStates, type LauncherRun } from '../support/harness.js';

/**
 * Takes the tray watcher's place on the private bus and keeps each service name in order of
 * arrival, so registered[0] is the first icon to announce itself.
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
// dbus-next exposes only members declared to it, so without this call the method could not be
// reached over the bus. It takes one string and returns nothing.
Watcher.configureMembers({ methods: { RegisterStatusNotifierItem: { inSignature: 's', outSignature: '' } } });

/**
 * Gives null while no such dialog is open, which the last step turns into 'closed' to see it go.
 */
const DIALOG_TITLE = "document.querySelector('dialog.ask[open] .ask-title')?.textContent ?? null";

describe('Play from the tray with the window hidden', () => {
  let bus: dbus.MessageBus;
  let watcher: Watcher;
  let privateBus: PrivateBus;
  let run: LauncherRun;
  let home: string;
  // Read before beforeAll overwrites it; undefined means the variable was not set.
  const previousConfig = process.env.XDG_CONFIG_HOME;

  beforeAll(async () => {
    home = makeHome();
    const appData = path.join(home, '.config');
    process.env.XDG_CONFIG_HOME = appData;
    setUserDataFolder(path.join(appData, 'Korvane Client'));
    resetStateForTests();
    await initializeState();
    const instance = await createInstanceProfile('1.21.1', 'fabric', 'Speed Run');
    // The new instance is the selected one, so Play from the tray has it to start.
    await updateSettings({ version: '1.21.1', loader: 'fabric', instanceId: instance.id });
    const mods = path.join(instanceOf(instance).folder, 'mods');
    mkdirSync(mods, { recursive: true });
    // Two jars carry the same mod id in different versions. That clash is what brings up the
    // dialog about mods that will probably stop the game.
    for (const version of ['0.5.8', '0.5.11']) await writeJar(path.join(mods, `sodium-${version}.jar`), { 'fabric.mod.json': fabricModJson({ id: 'sodium', version }) });
    resetStateForTests();

    privateBus = await startPrivateBus();
    bus = dbus.sessionBus({ busAddress: privateBus.address });
    watcher = new Watcher();
    // The name is claimed and the object exported before the launcher starts, so its icon finds a
    // watcher. DO_NOT_QUEUE means no waiting in line if the name is already taken.
    await bus.requestName('org.kde.StatusNotifierWatcher', dbus.NameFlag.DO_NOT_QUEUE);
    bus.export('/StatusNotifierWatcher', watcher);
    run = startLauncher({ home, args: ['--hidden'], env: { DBUS_SESSION_BUS_ADDRESS: privateBus.address } });
  }, 60_000);

  afterAll(async () => {
    // The optional calls cover a beforeAll that failed half way. The launcher stops before the bus
    // it is connected to, and its home goes last.
    await run?.stop();
    bus?.disconnect();
    privateBus?.stop();
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one is deleted.
    if (previousConfig === undefined) delete process.env.XDG_CONFIG_HOME;
    else process.env.XDG_CONFIG_HOME = previousConfig;
    if (home) removeHome(home);
  });

  it('shows and focuses the window for the checks dialog, and starts nothing before the answer', async () => {
    const watch = await watchWindowStates(run);
    try {
      await expect.poll(() => watcher.registered[0], { timeout: 20_000 }).toBeDefined();
      await evaluateInMainPage(run, "document.querySelector('#instanceGrid .instance-tile') ? true : null", 20_000);
      expect(await evaluateInMainPage(run, 'document.visibilityState')).toBe('hidden');
      // The whole list is compared, so a window that showed itself for a moment since the watch
      // began fails here too.
      expect(watch.states).toEqual(['minimized']);

      const menu = (await bus.getProxyObject(watcher.registered[0]!, '/MenuBar')).getInterface('com.canonical.dbusmenu');
      // The arguments are item id, event name, data and timestamp; id 2 has to be the Play entry.
      await menu.Event!(2, 'clicked', new dbus.Variant('s', ''), 0);

      expect(await evaluateInMainPage(run, DIALOG_TITLE, 20_000)).toBe('Some mods will probably stop the game');
      // Only the latest state counts, as others may be recorded on the way to it.
      await expect.poll(() => watch.states.at(-1), { timeout: 5000 }).toBe('normal');
      expect(await evaluateInMainPage(run, 'document.visibilityState')).toBe('visible');
      expect(await evaluateInMainPage(run, "document.getElementById('runtimeStatus').textContent")).toBe('Ready');

      // Cancel: the start ends there.
      await evaluateInMainPage(run, "(document.querySelector('dialog.ask[open] button').click(), true)");
      await expect.poll(() => evaluateInMainPage(run, `${DIALOG_TITLE} ?? 'closed'`)).toBe('closed');
      expect(await evaluateInMainPage(run, "document.getElementById('runtimeStatus').textContent")).toBe('Ready');
      // The output covers the whole run, so this also rules out a start that began before the
      // dialog was answered.
      expect(run.output()).not.toMatch(/Preparing|Launch/);
    } finally {
      watch.stop();
    }
  }, 90_000);
});
