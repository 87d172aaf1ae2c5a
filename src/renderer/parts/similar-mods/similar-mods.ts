// The "Mods you might like" dialog: suggestions from the kinds of mods an instance already has, each
// installable with one press. At most one dialog is open; a late answer for a closed one is dropped.
import { createElement, Sparkles, X } from 'lucide';
import type { SimilarModSuggestion } from '#contract/areas/mods.js';
import type { InstanceRef } from '#contract/types.js';
import { isOutOfReach, ownMessage } from '../../../shared/friendly-error.js';
import { requireLauncher } from '../../main/launcher-access.js';

/**
 * What the dialog needs from its caller. A rejected install puts its error in a toast and frees
 * the button again; reload runs at most once per dialog, on closing, and only if something was
 * installed by then.
 */
export interface SimilarModsTools {
  toast(text: string): void;
  install(slug: string): Promise<unknown>;
  reload(): void;
  /** How many switched-on mods the instance has, when the caller knows. */
  enabledMods?: number;
}

const NO_MODS = 'No suggestions yet: this instance has no mods to go by. Add a few, then look again.';
const NONE_FOUND = 'No suggestions: none of your mods were found on Modrinth.';
const UNREACHABLE = 'Modrinth could not be reached, so there are no suggestions right now. Check your internet connection and try again.';

const TITLE = 'Mods you might like';
/**
 * The dialog now on screen, if there is one. Opening another closes this one first, and shut
 * clears it.
 */
let current: { close: () => void } | undefined;

/** A refusal's own sentence as it stands; a raw system or network failure means Modrinth was out of reach. */
function failureNote(error: unknown): string {
  return isOutOfReach(error) ? UNREACHABLE : ownMessage(error);
}

/**
 * Shortens a count: 999 stays "999", 12_600 becomes "13k" (12.6 + 0.5, rounded down) and 2_345_000
 * becomes "2.3M".
 */
export function formatDownloads(count: number): string {
  if (count >= 1_000_000) return `${(count / 1_000_000).toFixed(1)}M`;
  if (count >= 1_000) return `${Math.floor(count / 1_000 + 0.5)}k`;
  return String(count);
}

const icon = (node: typeof X, size: number) => createElement(node, { width: size, height: size, 'aria-hidden': 'true', focusable: 'false' });

/**
 * The text goes in through textContent, so markup in a mod's title or description shows as plain
 * characters and is not parsed.
 */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

/**
 * Builds one suggestion with its own install button. The installed callback only tells the dialog
 * that something changed; the card never reloads the instance itself.
 */
function card(suggestion: SimilarModSuggestion, tools: SimilarModsTools, installed: () => void): HTMLElement {
  const box = element('article', 'similar-card');
  if (suggestion.iconUrl) {
    const picture = element('img', 'similar-icon');
    // Lazy loading is set before src, because setting src may already start the fetch.
    picture.loading = 'lazy';
    picture.alt = '';
    picture.src = suggestion.iconUrl;
    box.append(picture);
  } else box.append(element('div', 'similar-icon similar-icon-blank'));
  const text = element('div', 'similar-text');
  text.append(element('strong', 'similar-title', suggestion.title), element('p', 'similar-description', suggestion.description), element('p', 'similar-reason', `${suggestion.reason} · ${formatDownloads(suggestion.downloads)} downloads`));
  const button = element('button', 'similar-install', 'Install');
  button.type = 'button';
  button.addEventListener('click', () => {
    // Locked before the request starts, so a second press cannot install the same mod twice. Only
    // a failure unlocks it; after a success it stays disabled and reads "Installed".
    button.disabled = true;
    button.textContent = 'Installing…';
    tools.install(suggestion.slug).then(
      () => {
        installed();
        button.textContent = 'Installed';
        tools.toast(`${suggestion.title} is installed.`);
      },
      (error: unknown) => {
        tools.toast(ownMessage(error));
        button.disabled = false;
        button.textContent = 'Install';
      },
    );
  });
  box.append(text, button);
  return box;
}

/**
 * Shows the dialog at once with placeholders, then asks for suggestions and swaps in either the
 * cards or a single note.
 */
export function openSimilarMods(place: InstanceRef, tools: SimilarModsTools): void {
  // Runs the previous dialog's whole shut, including its reload if it installed something, before
  // the new one is built.
  current?.close();
  const overlay = element('div', 'similar-overlay');
  const dialog = element('div', 'similar-dialog');
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-label', TITLE);
  const close = element('button', 'similar-close');
  close.type = 'button';
  close.setAttribute('aria-label', 'Close');
  close.append(icon(X, 18));
  const grid = element('div', 'similar-grid');
  for (let index = 0; index < 6; index += 1) grid.append(element('div', 'similar-card similar-placeholder'));
  dialog.append(element('h2', 'similar-heading', TITLE), element('p', 'similar-line', 'Picked from the kinds of mods you already have, for this Minecraft and loader.'), close, grid);
  overlay.append(dialog);
  document.body.append(overlay);
  // Must come after the overlay is in the document, since a detached element cannot take focus.
  close.focus();

  // Belongs to this one call, so an answer that comes late checks its own dialog and not a newer
  // one.
  let open = true;
  let installedAny = false;
  // Listens on the document, so Escape works wherever the focus is. It has to be removed on
  // closing, or each opened dialog would leave a listener behind.
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') shut();
  };
  function shut(): void {
    // Escape, the close button, the backdrop and the next opening all lead here; the guard keeps
    // the clean-up and the reload from running twice.
    if (!open) return;
    open = false;
    overlay.remove();
    document.removeEventListener('keydown', onKey);
    // handle is declared below, which works because nothing calls shut before that line has run.
    if (current === handle) current = undefined;
    if (installedAny) tools.reload();
  }
  const handle = { close: shut };
  current = handle;
  document.addEventListener('keydown', onKey);
  close.addEventListener('click', shut);
  overlay.addEventListener('click', (event) => {
    // Clicks inside the dialog bubble up to the overlay too, but with an inner element as their
    // target, so only the bare backdrop closes.
    if (event.target === overlay) shut();
  });

  const note = (text: string) => grid.replaceChildren(element('p', 'similar-note', text));
  requireLauncher()
    .similarMods(place)
    .then(
      (suggestions) => {
        if (!open) return;
        // Only a known count of 0 gives the "no mods" text. When the caller left enabledMods out,
        // an empty answer reads as none found.
        if (!suggestions.length) return note(tools.enabledMods === 0 ? NO_MODS : NONE_FOUND);
        grid.replaceChildren(...suggestions.map((suggestion) => card(suggestion, tools, () => (installedAny = true))));
      },
      (error: unknown) => {
        if (open) note(failureNote(error));
      },
    );
}

/** The button's content: the sparkle before the words. */
export function similarModsLabel(button: HTMLElement): void {
  // Replaces whatever the button held, so calling it again does not add a second label.
  button.replaceChildren(icon(Sparkles, 15), document.createTextNode(TITLE));
}
