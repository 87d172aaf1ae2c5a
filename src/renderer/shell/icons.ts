// The page's icon table over the lucide set, and the icons put into the static controls.
import {
  AppWindow,
  ArrowLeft,
  ArrowRight,
  Boxes,
  Bug,
  Check,
  ChevronDown,
  Copy,
  createElement,
  Crown,
  Download,
  Ellipsis,
  Eye,
  EyeOff,
  Film,
  FolderOpen,
  Gamepad2,
  Gauge,
  Globe,
  HardDrive,
  IdCard,
  Image,
  LayoutGrid,
  Link,
  List,
  MapPin,
  Maximize2,
  Megaphone,
  Monitor,
  Package,
  Pause,
  Pencil,
  Play,
  Plus,
  RefreshCw,
  Scissors,
  ScrollText,
  Search,
  Send,
  Server,
  Settings,
  Shirt,
  Signal,
  Square,
  Sparkles,
  Trash,
  Trophy,
  UserCheck,
  Users,
  WifiOff,
  X,
  type IconNode,
} from 'lucide';

/**
 * The satisfies check holds every value to an icon node while keeping the exact key names, which
 * IconKey is built from. Several keys may share one drawing, as mods and versions do.
 */
export const icons = {
  servers: Server,
  host: Globe,
  expand: Maximize2,
  play: Play,
  instances: Boxes,
  versions: Package,
  list: List,
  'more-horizontal': Ellipsis,
  skins: Shirt,
  'arrow-left': ArrowLeft,
  settings: Settings,
  gallery: Image,
  community: Users,
  mods: Package,
  'chevron-down': ChevronDown,
  plus: Plus,
  close: X,
  folder: FolderOpen,
  search: Search,
  pause: Pause,
  'arrow-right': ArrowRight,
  check: Check,
  download: Download,
  eye: Eye,
  'eye-off': EyeOff,
  trash: Trash,
  pencil: Pencil,
  crown: Crown,
  'id-card': IdCard,
  tiles: LayoutGrid,
  'hard-drive': HardDrive,
  megaphone: Megaphone,
  'map-pin': MapPin,
  refresh: RefreshCw,
  signal: Signal,
  'no-signal': WifiOff,
  players: Users,
  stop: Square,
  copy: Copy,
  send: Send,
  // The island's notices
  trophy: Trophy,
  scroll: ScrollText,
  'user-check': UserCheck,
  globe: Globe,
  film: Film,
  bug: Bug,
  gauge: Gauge,
  sparkles: Sparkles,
  // Clips
  scissors: Scissors,
  link: Link,
  gamepad: Gamepad2,
  window: AppWindow,
  monitor: Monitor,
} satisfies Record<string, IconNode>;

/**
 * A name missing from the table fails to compile wherever an IconKey is expected.
 */
export type IconKey = keyof typeof icons;

/**
 * Looked up by a navigation button's data-page value. The icon's name can differ from the page's:
 * versions uses list, and profile uses id-card.
 */
export const navigationIcons: Record<string, IconKey> = {
  play: 'play',
  instances: 'instances',
  mods: 'mods',
  versions: 'list',
  skins: 'skins',
  gallery: 'gallery',
  servers: 'servers',
  community: 'community',
  profile: 'id-card',
  settings: 'settings',
};

/**
 * Builds a new element on every call, since a node can stand in only one place on the page. The
 * icon is hidden from screen readers, so its control needs a name from its text or a label.
 */
export function makeIcon(key: IconKey, className = 'ui-icon', size = 16): SVGElement {
  // This createElement is lucide's, which turns an icon node into an svg element, not the
  // document's method of the same name.
  const icon = createElement(icons[key], { class: className, width: size, height: size, 'stroke-width': 2, 'aria-hidden': 'true', focusable: 'false' });
  return icon;
}

/** The 16 px icon followed by the label; an empty label leaves the button's content alone. */
export function setButtonLabel(button: HTMLElement, key: IconKey, label: string, iconClass = 'ui-icon'): void {
  // The class is set before the label is checked, so a button that keeps its own content is marked
  // as well.
  button.classList.add('has-icon');
  if (!label) return;
  // Replacing the children lets a second call swap the icon and label instead of adding another
  // pair. The text node shows any markup in a label as plain characters.
  button.replaceChildren(makeIcon(key, iconClass), document.createTextNode(label));
}

/** Controls found by a selector get the icon alone, at that size. */
const ICON_MARKS: readonly [selector: string, key: IconKey, size: number][] = [
  ['.profile-caret, .down-arrow', 'chevron-down', 14],
  ['.add-account-icon, .plus-mark', 'plus', 15],
  ['.logout-icon', 'close', 15],
  ['.play-symbol', 'play', 15],
  ['.skin-add-mark', 'plus', 22],
  ['.modal-close, .dialog-close', 'close', 15],
  ['.picture-edit-mark', 'pencil', 17],
  ['#skinMotionToggle', 'pause', 17],
  ['#adminCrown', 'crown', 17],
  ['#instanceSearchIcon', 'search', 17],
  ['#marketplacePrevious, #capePrevious', 'arrow-left', 16],
  ['#marketplaceNext, #capeNext', 'arrow-right', 16],
];

/** Buttons by id that get an icon and a label. */
const LABELLED: readonly [id: string, key: IconKey, label: string][] = [
  ['instanceDetailPlay', 'play', 'Play'],
  ['backToInstances', 'arrow-left', 'All instances'],
  ['backToInstance', 'arrow-left', 'Back to instance'],
  ['showModsFolder', 'folder', 'Show folder'],
  ['showModsFolderBrowse', 'folder', 'Show mods folder'],
  ['browseMarketplace', 'search', 'Browse mods'],
  ['addModsFromPlay', 'versions', 'Browse mods'],
  ['communityFromPlay', 'community', 'Community'],
  ['hostFromPlay', 'host', 'Host your world!'],
  ['importInstanceMod', 'plus', 'Add .jar'],
  ['newPost', 'plus', 'New post'],
  ['modrinthSearchButton', 'search', 'Search'],
  ['modsSearchButton', 'search', 'Search'],
  ['applySkinButton', 'download', 'Apply to Minecraft'],
  ['chooseGameDirectory', 'folder', 'Change'],
  ['chooseJava', 'folder', 'Browse'],
  ['openGameDirectory', 'folder', 'Open'],
  ['addInstanceButton', 'plus', 'Add instance'],
];

/**
 * Puts the icons into the controls under `root`. Start-up runs it on the whole page; a screen that
 * mounts its markup later runs it on what it mounted.
 */
export function iconizeControls(root: ParentNode = document): void {
  // The searches here look only below the root, so a root that is itself such a control is not
  // changed.
  for (const button of root.querySelectorAll<HTMLElement>('.nav-button[data-page]')) {
    // The record's type promises an icon for any string, but an unknown page name gives undefined,
    // hence the check before drawing.
    const key = navigationIcons[button.dataset.page ?? ''];
    const box = button.querySelector('.nav-icon');
    // Only the box inside the button is filled, so the page name beside it stays.
    if (key && box) box.replaceChildren(makeIcon(key, 'ui-icon', 17));
  }
  for (const [selector, key, size] of ICON_MARKS) {
    // Whatever the element held gives way to the icon, so running this twice over the same markup
    // still leaves one icon. Where two entries match one element, the later one wins.
    for (const element of root.querySelectorAll(selector)) element.replaceChildren(makeIcon(key, 'ui-icon', size));
  }
  for (const [id, key, label] of LABELLED) {
    // Most roots hold only some of these buttons, and an id not found is passed over. The lookup
    // uses a selector because a root may be an element, which has no getElementById.
    const button = root.querySelector<HTMLElement>(`#${id}`);
    if (button) setButtonLabel(button, key, label);
  }
}

/**
 * Covers only what is on the page at this moment; markup mounted later needs its own call to
 * iconizeControls.
 */
export function initializeIcons(): void {
  iconizeControls(document);
}
