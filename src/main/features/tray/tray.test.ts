import { EventEmitter } from 'node:events';
import dbus from 'dbus-next';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startPrivateBus, type PrivateBus } from '#test/support/dbus-session.js';
import type { Rect } from '../../platform/tray/panel-placement.js';
import { makeTestFolders, type TestFolders } from '../../state/state-test-folders.test-support.js';
import { closeOnlyHides, MENU, startTray, stopTray, togglePanel, trayAction, type TrayOptions, type TrayWindow } from './tray.js';
import { loadTraySettings, setCloseToTray } from './tray-settings.js';

// A desktop's StatusNotifierWatcher on the test's private session bus: it records who registers.
class Watcher extends dbus.interface.Interface {
  registered: string[] = [];
  constructor() {
    super('org.kde.StatusNotifierWatcher');
  }
  RegisterStatusNotifierItem(service: string): void {
    this.registered.push(service);
  }
  get IsStatusNotifierHostRegistered(): boolean {
    return true;
  }
}
// Gives dbus-next the D-Bus types of the members above: one string in and nothing out for the
// method, a read-only boolean for the property.
Watcher.configureMembers({
  methods: { RegisterStatusNotifierItem: { inSignature: 's', outSignature: '' } },
  properties: { IsStatusNotifierHostRegistered: { signature: 'b', access: dbus.interface.ACCESS_READ } },
});

// A window as the tray drives it; the real one is a Chromium app window.
class StandInWindow extends EventEmitter implements TrayWindow {
  visible = false;
  position: { x: number; y: number } | undefined;
  shows = 0;
  constructor(private readonly area: Rect = { x: 0, y: 0, width: 1920, height: 1040 }) {
    super();
  }
  isDestroyed = () => false;
  isVisible = () => this.visible;
  isMinimized = () => false;
  show = async () => {
    this.visible = true;
    this.shows += 1;
  };
  hide = async () => {
    this.visible = false;
  };
  setPosition = async (x: number, y: number) => {
    this.position = { x, y };
  };
  workArea = async () => this.area;
  close = () => {
    this.visible = false;
    this.emit('closed');
  };
}

let privateBus: PrivateBus;
let watcherBus: dbus.MessageBus | undefined;
let watcher: Watcher;
let folders: TestFolders;
let main: StandInWindow;
let panel: StandInWindow;
let commands: string[];
let quits: number;
let shownPushes: number;

function trayOptions(): TrayOptions {
  return {
    getMain: () => main,
    createPanel: () => panel,
    startedHidden: false,
    quit: () => {
      quits += 1;
    },
    sendToMain: (command) => commands.push(command),
    panelShown: () => {
      shownPushes += 1;
    },
    busAddress: privateBus.address,
  };
}

beforeAll(async () => {
  privateBus = await startPrivateBus();
});

afterAll(() => {
  privateBus.stop();
});

async function startWatcher(): Promise<void> {
  watcherBus = dbus.sessionBus({ busAddress: privateBus.address });
  watcher = new Watcher();
  // Awaited, so that the name is owned before startTray looks for it; without queueing, a name
  // already taken is not waited for.
  await watcherBus.requestName('org.kde.StatusNotifierWatcher', dbus.NameFlag.DO_NOT_QUEUE);
  watcherBus.export('/StatusNotifierWatcher', watcher);
}

beforeEach(async () => {
  folders = await makeTestFolders();
  // A fresh folder has no settings file, so both switches start off; packaged false keeps login
  // items out of these tests.
  await loadTraySettings({ packaged: false, launchCommand: () => ({ command: 'node', args: [] }) });
  main = new StandInWindow();
  panel = new StandInWindow();
  commands = [];
  quits = 0;
  shownPushes = 0;
});

afterEach(async () => {
  // Also resets the quitting flag and the reopen guard: left over, the first would make
  // closeOnlyHides false and the second could swallow a later test's first click.
  stopTray();
  watcherBus?.disconnect();
  watcherBus = undefined;
  await folders.remove();
});

describe('the tray on the session D-Bus', () => {
  it('registers with the watcher; a click and the menu reach the panel and the tray actions', async () => {
    await startWatcher();
    await startTray(trayOptions());
    expect(watcher.registered).toHaveLength(1);
    const service = watcher.registered[0]!;

    const client = dbus.sessionBus({ busAddress: privateBus.address });
    try {
      const item = await client.getProxyObject(service, '/StatusNotifierItem');
      const properties = item.getInterface('org.freedesktop.DBus.Properties');
      expect((await properties.Get!('org.kde.StatusNotifierItem', 'Menu')).value).toBe('/MenuBar');
      // ToolTip is a struct whose third member is the title.
      expect((await properties.Get!('org.kde.StatusNotifierItem', 'ToolTip')).value[2]).toBe('KORVANE');

      // A click on an icon in a bottom taskbar: the panel opens above it.
      await item.getInterface('org.kde.StatusNotifierItem').Activate!(1500, 1000);
      // The icon's callback starts togglePanel without waiting for it, so the result is polled.
      await vi.waitFor(() => expect(panel.visible).toBe(true));
      // Centred on the click and just above it: 1500 - 320 / 2 = 1340, and 562 + 430 = 992, which
      // is 8 above 1000.
      expect(panel.position).toEqual({ x: 1340, y: 562 });
      expect(shownPushes).toBe(1);

      const menu = (await client.getProxyObject(service, '/MenuBar')).getInterface('com.canonical.dbusmenu');
      // Parent 0 is the menu's root, -1 asks for all levels and the empty list for all properties;
      // the answer is the revision, then the root's id, properties and children.
      const [, layout] = (await menu.GetLayout!(0, -1, [])) as [number, [number, unknown, dbus.Variant[]]];
      expect(layout[2].map((child) => (child.value[1] as Record<string, dbus.Variant>).label?.value ?? 'separator')).toEqual(['Open KORVANE', 'Play', 'separator', 'Quit']);

      await menu.Event!(MENU.play, 'clicked', new dbus.Variant('s', ''), 0);
      await vi.waitFor(() => expect(commands).toEqual(['play']));
      // trayAction hides the panel before it sends the command, so this needs no polling once the
      // command has arrived.
      expect(panel.visible).toBe(false);
      expect(main.shows).toBe(0);

      await menu.Event!(MENU.open, 'clicked', new dbus.Variant('s', ''), 0);
      await vi.waitFor(() => expect(main.shows).toBe(1));

      // Turned on first, so that the later false comes from quitting and not from the setting.
      await setCloseToTray(true);
      expect(closeOnlyHides()).toBe(true);
      await menu.Event!(MENU.quit, 'clicked', new dbus.Variant('s', ''), 0);
      await vi.waitFor(() => expect(quits).toBe(1));
      // Quitting ends close-to-tray, so the main window now closes for real.
      expect(closeOnlyHides()).toBe(false);
    } finally {
      client.disconnect();
    }
  });

  it('without a watcher there is no tray, and closing the window closes it', async () => {
    // The watcher's name has no owner here, so startTray fails before an icon is set, and
    // closeOnlyHides needs an icon whatever the setting says.
    await expect(startTray(trayOptions())).rejects.toThrow();
    await setCloseToTray(true);
    expect(closeOnlyHides()).toBe(false);
  });
});

describe('close to tray', () => {
  it.each([
    [false, false, false],
    [true, false, true],
    [false, true, true],
  ])('close-to-tray %s, started hidden %s: the close only hides: %s', async (setting, startedHidden, hides) => {
    await startWatcher();
    await startTray({ ...trayOptions(), startedHidden });
    await setCloseToTray(setting);
    expect(closeOnlyHides()).toBe(hides);
  });
});

describe('tray actions and the panel', () => {
  it('a click while the panel is open closes it and does not reopen it', async () => {
    await startWatcher();
    await startTray(trayOptions());
    await togglePanel({ x: 1500, y: 1000 });
    expect(panel.visible).toBe(true);
    // The click takes the focus first: the panel hides itself, then the click arrives.
    await trayAction('blur');
    // The blur stored the time of hiding; this click comes within 250 ms and is ignored although
    // the panel is hidden.
    await togglePanel({ x: 1500, y: 1000 });
    expect(panel.visible).toBe(false);
    // Outlasts the 250 ms guard, so the next click counts as a new one.
    await new Promise((resolve) => setTimeout(resolve, 260));
    await togglePanel({ x: 1500, y: 1000 });
    expect(panel.visible).toBe(true);
  });

  it.each([
    ['open', [], 1],
    ['play', ['play'], 0],
    ['clips', ['clips'], 1],
    ['something else', [], 0],
  ])('"%s" hides the panel and then acts', async (action, sent, mainShows) => {
    await startWatcher();
    await startTray(trayOptions());
    await togglePanel();
    expect(panel.visible).toBe(true);
    // An unknown action still hides the panel; clips shows the main window before sending its
    // command, while play sends without showing it.
    await trayAction(action);
    expect(panel.visible).toBe(false);
    expect(commands).toEqual(sent);
    expect(main.shows).toBe(mainShows);
  });
});
