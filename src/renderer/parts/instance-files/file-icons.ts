// The browser's pictures over the lucide set: kinds of entries and the toolbar's tools.
import {
  ArrowDown,
  ArrowUp,
  Braces,
  ChevronRight,
  createElement,
  File,
  FileArchive,
  FilePlus,
  FileText,
  Folder,
  FolderOpen,
  FolderPlus,
  Globe,
  House,
  Image,
  Package,
  Pencil,
  RefreshCw,
  Trash2,
  Upload,
  type IconNode,
} from 'lucide';
import type { FileKind } from './file-rules.js';

/**
 * Typed by FileKind, so a kind added in file-rules.ts fails to compile until it has a picture
 * here, and kindIcon needs no fallback.
 */
const KIND_ICONS: Record<FileKind, IconNode> = {
  package: Package,
  globe: Globe,
  folder: Folder,
  picture: Image,
  braces: Braces,
  text: FileText,
  archive: FileArchive,
  file: File,
};

/**
 * Checked with satisfies instead of a type annotation, so the literal keys survive and ToolIcon
 * becomes their exact union; an annotation of Record<string, IconNode> would let any string
 * through as a name.
 */
const TOOL_ICONS = {
  'new-file': FilePlus,
  'new-folder': FolderPlus,
  add: Upload,
  open: FolderOpen,
  refresh: RefreshCw,
  home: House,
  chevron: ChevronRight,
  up: ArrowUp,
  down: ArrowDown,
  rename: Pencil,
  delete: Trash2,
} satisfies Record<string, IconNode>;

export type ToolIcon = keyof typeof TOOL_ICONS;

/**
 * The pictures are hidden from assistive technology and kept out of the tab order, so a button
 * that holds only an icon needs its own accessible name.
 */
const draw = (node: IconNode, size: number, className: string): SVGElement =>
  createElement(node, { class: className, width: size, height: size, 'aria-hidden': 'true', focusable: 'false' });

export function kindIcon(kind: FileKind, size = 16): SVGElement {
  const icon = draw(KIND_ICONS[kind], size, 'files-kind');
  // Sets data-kind on the drawn element, which lets styles or scripts tell the kinds apart
  // although they share one class.
  icon.dataset.kind = kind;
  return icon;
}

export function toolIcon(name: ToolIcon, size = 16): SVGElement {
  return draw(TOOL_ICONS[name], size, 'files-tool-icon');
}
