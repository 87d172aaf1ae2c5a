// The tray icon on a Linux desktop: a StatusNotifierItem on the session D-Bus, registered with the
// desktop's StatusNotifierWatcher, with its menu served over the dbusmenu interface. Where no
// watcher answers there is no tray, and the caller is told so.
import dbus from 'dbus-next';

const { Interface, ACCESS_READ } = dbus.interface;
const ITEM_PATH = '/StatusNotifierItem';
const MENU_PATH = '/MenuBar';
const WATCHER = 'org.kde.StatusNotifierWatcher';
/**
 * The limit holds for one wait, not for the whole start: the three waits in startStatusNotifier
 * can add up to 9 seconds.
 */
const CALL_TIMEOUT_MS = 3000;

/** One icon picture: width, height and ARGB32 pixels in network byte order. */
export type IconPixmap = [number, number, Buffer];

/**
 * The two kinds are told apart by which key is present, so a separator must not carry an id.
 */
export type TrayMenuEntry = { id: number; label: string } | { separator: true };

export interface StatusNotifierOptions {
  id: string;
  title: string;
  tooltip: string;
  icon: IconPixmap[];
  menu: TrayMenuEntry[];
  /** A primary click, with the pointer's screen position as the desktop reports it. */
  onActivate(x: number, y: number): void;
  onSecondaryActivate(x: number, y: number): void;
  onMenu(id: number): void;
  /** Overrides the session bus address (tests). */
  busAddress?: string;
}

export interface StatusNotifier {
  /** The bus name the item registered under. */
  service: string;
  destroy(): void;
}

/**
 * Settles with whichever comes first, the work or the timer's rejection. The work is not cancelled
 * when it is late; its result is just ignored. Clearing the timer afterwards keeps a quick answer
 * from leaving a timer that holds the process open.
 */
function withTimeout<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not answer.`)), CALL_TIMEOUT_MS);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * The desktop reads the getters as D-Bus properties and calls the methods on clicks, which go
 * straight on to the caller's callbacks. Values are taken from the options at each read.
 */
class ItemInterface extends Interface {
  constructor(private readonly options: StatusNotifierOptions) {
    super('org.kde.StatusNotifierItem');
  }
  get Category(): string {
    return 'ApplicationStatus';
  }
  get Id(): string {
    return this.options.id;
  }
  get Title(): string {
    return this.options.title;
  }
  get Status(): string {
    return 'Active';
  }
  get WindowId(): number {
    return 0;
  }
  get IconName(): string {
    return '';
  }
  get IconPixmap(): IconPixmap[] {
    return this.options.icon;
  }
  /**
   * The order is fixed by the signature '(sa(iiay)ss)': icon name, pictures, title, text. The
   * tooltip goes in as the title.
   */
  get ToolTip(): [string, IconPixmap[], string, string] {
    return ['', [], this.options.tooltip, ''];
  }
  /**
   * False tells the desktop that a primary click should call Activate instead of opening the menu.
   */
  get ItemIsMenu(): boolean {
    return false;
  }
  get Menu(): string {
    return MENU_PATH;
  }
  Activate(x: number, y: number): void {
    this.options.onActivate(x, y);
  }
  SecondaryActivate(x: number, y: number): void {
    this.options.onSecondaryActivate(x, y);
  }
  ContextMenu(): void {
    // The desktop draws the menu from the dbusmenu object itself.
  }
  Scroll(): void {
    // Nothing to scroll.
  }
}

// D-Bus types cannot be derived from TypeScript types at run time, so each member is declared here
// by name. A signature has to match what the getter returns: 'a(iiay)' is a list of width, height
// and bytes, as in IconPixmap. A new getter is not visible on the bus until it is listed.
ItemInterface.configureMembers({
  properties: Object.fromEntries(
    [
      ['Category', 's'],
      ['Id', 's'],
      ['Title', 's'],
      ['Status', 's'],
      ['WindowId', 'i'],
      ['IconName', 's'],
      ['IconPixmap', 'a(iiay)'],
      ['ToolTip', '(sa(iiay)ss)'],
      ['ItemIsMenu', 'b'],
      ['Menu', 'o'],
    ].map(([name, signature]) => [name, { signature: signature!, access: ACCESS_READ }]),
  ),
  methods: {
    Activate: { inSignature: 'ii', outSignature: '' },
    SecondaryActivate: { inSignature: 'ii', outSignature: '' },
    ContextMenu: { inSignature: 'ii', outSignature: '' },
    Scroll: { inSignature: 'is', outSignature: '' },
  },
});

/**
 * Item id, properties and children, matching '(ia{sv}av)'; the children are wrapped in variants
 * because D-Bus has no recursive types.
 */
type Layout = [number, Record<string, dbus.Variant>, dbus.Variant[]];

/**
 * Serves a flat menu: item 0 is the root, and the option entries are its direct children.
 */
class MenuInterface extends Interface {
  constructor(private readonly options: StatusNotifierOptions) {
    super('com.canonical.dbusmenu');
  }
  get Version(): number {
    return 3;
  }
  get TextDirection(): string {
    return 'ltr';
  }
  get Status(): string {
    return 'normal';
  }
  get IconThemePath(): string[] {
    return [];
  }
  /**
   * Separators have no id of their own, so they get 1000 plus their index: one at index 2 becomes
   * 1002. Entry ids must therefore stay clear of that range, and of 0, which is the root.
   */
  private entries(): [number, Record<string, dbus.Variant>][] {
    return this.options.menu.map((entry, index) =>
      'separator' in entry ? [1000 + index, { type: new dbus.Variant('s', 'separator') }] : [entry.id, { label: new dbus.Variant('s', entry.label), enabled: new dbus.Variant('b', true), visible: new dbus.Variant('b', true) }],
    );
  }
  /**
   * Only the root has children; another id gets an item without properties or children. The
   * leading 1 is the layout's revision, which stays the same. The recursion depth and property
   * names that the desktop also sends are not used.
   */
  GetLayout(parentId: number): [number, Layout] {
    const children = parentId === 0 ? this.entries().map(([id, props]) => new dbus.Variant('(ia{sv}av)', [id, props, []])) : [];
    return [1, [parentId, parentId === 0 ? { 'children-display': new dbus.Variant('s', 'submenu') } : {}, children]];
  }
  /**
   * An empty id list asks for all entries; ids that match no entry are left out of the answer.
   */
  GetGroupProperties(ids: number[]): [number, Record<string, dbus.Variant>][] {
    return this.entries().filter(([id]) => ids.length === 0 || ids.includes(id));
  }
  /**
   * The reply must carry a variant, so an unknown id or property name is answered with an empty
   * string.
   */
  GetProperty(id: number, name: string): dbus.Variant {
    const found = this.entries().find(([entry]) => entry === id);
    return found?.[1][name] ?? new dbus.Variant('s', '');
  }
  /**
   * Desktops also report events such as hovering; only a click on an entry with an id reaches the
   * caller. A separator's made-up id finds no match here.
   */
  Event(id: number, eventId: string): void {
    if (eventId === 'clicked' && this.options.menu.some((entry) => 'id' in entry && entry.id === id)) this.options.onMenu(id);
  }
  /**
   * Hands the events to Event one by one in the order received, so the same filter applies to
   * grouped clicks.
   */
  EventGroup(events: [number, string, dbus.Variant, number][]): number[] {
    for (const [id, eventId] of events) this.Event(id, eventId);
    return [];
  }
  /**
   * False means the menu needs no fresh layout before it opens.
   */
  AboutToShow(): boolean {
    return false;
  }
  AboutToShowGroup(): [number[], number[]] {
    return [[], []];
  }
}

MenuInterface.configureMembers({
  properties: {
    Version: { signature: 'u', access: ACCESS_READ },
    TextDirection: { signature: 's', access: ACCESS_READ },
    Status: { signature: 's', access: ACCESS_READ },
    IconThemePath: { signature: 'as', access: ACCESS_READ },
  },
  methods: {
    GetLayout: { inSignature: 'iias', outSignature: 'u(ia{sv}av)' },
    GetGroupProperties: { inSignature: 'aias', outSignature: 'a(ia{sv})' },
    GetProperty: { inSignature: 'is', outSignature: 'v' },
    Event: { inSignature: 'isvu', outSignature: '' },
    EventGroup: { inSignature: 'a(isvu)', outSignature: 'ai' },
    AboutToShow: { inSignature: 'i', outSignature: 'b' },
    AboutToShowGroup: { inSignature: 'ai', outSignature: 'aiai' },
  },
  signals: {
    LayoutUpdated: { signature: 'ui' },
  },
});

/**
 * Counts up per start so that two items of one process get different bus names, ending for example
 * in 4242-1 and 4242-2 for process 4242.
 */
let serial = 0;

/** Puts the item on the session bus and registers it; fails when there is no bus or no watcher. */
export async function startStatusNotifier(options: StatusNotifierOptions): Promise<StatusNotifier> {
  const address = options.busAddress ?? process.env.DBUS_SESSION_BUS_ADDRESS;
  // Thrown before a connection is opened, so there is nothing to disconnect yet.
  if (!address) throw new Error('There is no session D-Bus.');
  const bus = dbus.sessionBus({ busAddress: address });
  // A bus that goes away later must not take the back end with it.
  bus.on('error', () => undefined);
  try {
    const service = `org.kde.StatusNotifierItem-${process.pid}-${(serial += 1)}`;
    await withTimeout(bus.requestName(service, dbus.NameFlag.DO_NOT_QUEUE), 'The session D-Bus');
    // Both objects are exported before the item is registered, because the desktop may read the
    // icon and menu as soon as it hears of the item.
    bus.export(ITEM_PATH, new ItemInterface(options));
    bus.export(MENU_PATH, new MenuInterface(options));
    const watcher = await withTimeout(bus.getProxyObject(WATCHER, '/StatusNotifierWatcher'), 'The StatusNotifierWatcher');
    await withTimeout(Promise.resolve(watcher.getInterface(WATCHER).RegisterStatusNotifierItem!(service) as Promise<void>), 'The StatusNotifierWatcher');
    // Disconnecting is enough to remove the item: the bus drops the name and its objects with the
    // connection.
    return { service, destroy: () => bus.disconnect() };
  } catch (error) {
    // A failed start, including a timeout, must not leave a connection open that nobody holds a
    // handle to.
    bus.disconnect();
    throw error;
  }
}
