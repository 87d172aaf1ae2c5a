// The host page's console: the server's lines coloured by kind, at most 3000, following the end.
import { textElement } from '../../main/dom.js';

const MAX_LINES = 3000;
const EMPTY = 'The server console shows up here when you press Start.';

/**
 * The first match wins, so '> say WARN' is a command and a line with both ERROR and WARN is an
 * error.
 */
export function lineKind(line: string): string {
  if (line.startsWith('[KORVANE]')) return 'note';
  if (line.startsWith('> ')) return 'command';
  if (/\b(ERROR|FATAL|Exception)\b/.test(line)) return 'error';
  if (/\bWARN\b/.test(line)) return 'warning';
  if (line.includes('joined the game') || line.includes('left the game')) return 'join';
  return 'plain';
}

export interface HostConsole {
  element: HTMLElement;
  add(lines: readonly string[]): void;
  replace(lines: readonly string[]): void;
  clear(): void;
  follow: boolean;
}

export function hostConsole(): HostConsole {
  const output = document.createElement('div');
  output.className = 'host-console-output';
  output.setAttribute('role', 'log');
  const placeholder = () => output.replaceChildren(textElement('div', 'host-line dim', EMPTY));
  placeholder();
  const view: HostConsole = {
    element: output,
    follow: true,
    add(lines) {
      if (!lines.length) return;
      // The class dim marks the placeholder alone, since lineKind never returns it; real lines are
      // not touched.
      output.querySelector('.host-line.dim')?.remove();
      const fragment = document.createDocumentFragment();
      for (const line of lines) fragment.append(textElement('div', `host-line ${lineKind(line)}`, line));
      output.append(fragment);
      // The oldest lines go first: 2998 shown and 5 added make 3003, so the first 3 are removed.
      while (output.childElementCount > MAX_LINES) output.firstElementChild?.remove();
      // Comes after the trimming, when the height is final.
      if (view.follow) output.scrollTop = output.scrollHeight;
    },
    // An empty list brings the placeholder back, unlike clear().
    replace(lines) {
      output.replaceChildren();
      if (lines.length) view.add(lines);
      else placeholder();
    },
    // Leaves the output blank, ready for a new server's lines.
    clear() {
      output.replaceChildren();
    },
  };
  return view;
}
