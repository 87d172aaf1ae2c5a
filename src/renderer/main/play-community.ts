// The Play page's strip of popular community discussions. Until the community screens are in this
// build it shows the welcome card, which leads to the Community page.
import { makeIcon } from '../shell/icons.js';
import { byId, textElement } from './dom.js';
import { loadScreensFor } from './lazy-screens.js';
import { pageState } from './page-state.js';

const ONCE_PER_MS = 60_000;

/** The community screens hand their highlights here: up to 4 hot discussions drawn as cards, or none. */
type Highlights = (list: HTMLElement, open: () => void) => Promise<boolean>;
let drawHighlights: Highlights | undefined;

export function provideCommunityHighlights(draw: Highlights): void {
  drawHighlights = draw;
}

/** The slot a community screen that loads on first use names to be loaded for the strip. */
export const HIGHLIGHTS_SLOT = 'community highlights';

function welcomeCard(open: () => void): HTMLElement {
  const card = textElement('article', 'community-card welcome-card', '');
  const button = textElement('button', 'primary-button', 'Go to Community');
  button.type = 'button';
  button.addEventListener('click', open);
  card.append(
    makeIcon('community', 'ui-icon', 18),
    textElement('strong', 'community-card-title', 'Say hi to other KORVANE players'),
    textElement('p', 'community-card-text', 'Join a group, show your builds with #builds or ask anything with #help.'),
    button,
  );
  return card;
}

/** Loads the strip at most once a minute unless forced; any failure shows the welcome card. */
export async function renderPlayCommunity(open: () => void, force = false): Promise<void> {
  if (!force && Date.now() - pageState.playCommunityLoaded < ONCE_PER_MS) return;
  pageState.playCommunityLoaded = Date.now();
  const list = byId('playCommunityList');
  let drawn = false;
  try {
    if (!drawHighlights) await loadScreensFor({ slot: HIGHLIGHTS_SLOT });
    drawn = (await drawHighlights?.(list, open)) ?? false;
  } catch {
    drawn = false;
  }
  if (!drawn) list.replaceChildren(welcomeCard(open));
}
