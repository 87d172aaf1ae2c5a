// One saved server as a card that pings itself: picture, name, address (hidden on request), message of
// the day, facts, signal bars and its actions. Every text a server sends goes in as text.
import type { SavedServer, ServerStatus } from '#contract/areas/servers.js';
import type { InstanceRef } from '#contract/types.js';
import { askConfirm } from '../../dialogs/index.js';
import { textElement } from '../../main/dom.js';
import { requireLauncher } from '../../main/launcher-access.js';
import { makeIcon, setButtonLabel, type IconKey } from '../../shell/icons.js';
import { pingBars } from './ping-bars.js';

/**
 * Builds the card's elements at once, and as its last step starts one ping, whose answer
 * showStatus writes into the same card. Whether addresses are hidden is not kept here: the card
 * asks the context whenever it draws, and redraws through the callback it registers there.
 * Joining, removing and the Team map leave through the context or the launcher, and a failed join
 * or removal comes back as a toast.
 */
export const HIDDEN_ADDRESS = '•••••••••••••';

/** What a card needs of its page. */
export interface CardContext {
  /**
   * The instance whose saved list a removal changes; the ping needs only the address.
   */
  place: InstanceRef;
  /**
   * A function and not a value, so a card drawn earlier reads the current state after a flip.
   */
  addressesHidden: () => boolean;
  /** Flips the hide switch and shows the change on every card. */
  toggleAddresses: () => void;
  /** Registers how this card shows the switch; called again on every flip. */
  followAddresses: (show: () => void) => void;
  /** The Team map, when the community page is there to show it. */
  openTeamMap?: (place: string, label: string) => void;
  join: (address: string) => Promise<void>;
  /**
   * Called after the launcher has removed the entry. The card does not take itself off the page,
   * so the page has to redraw.
   */
  removed: () => void;
  toast: (text: string) => void;
  errorText: (error: unknown) => string;
}

function fact(icon: IconKey | undefined, text: string, className = 'server-fact'): HTMLElement {
  const element = document.createElement('span');
  element.className = className;
  if (icon) element.append(makeIcon(icon, 'ui-icon', 14));
  element.append(document.createTextNode(text));
  return element;
}

/**
 * Needs the finished card, because it finds the waiting bars by their class inside it. The picture
 * can be swapped once: after that the variable holds an element no longer on the page, which fits
 * a card that pings once.
 */
function showStatus(card: HTMLElement, picture: HTMLElement, motd: HTMLElement, facts: HTMLElement, status: ServerStatus): void {
  card.querySelector('.ping-bars')?.replaceWith(pingBars(status));
  card.classList.toggle('offline', !status.online);
  if (!status.online) {
    // Only the exact error text 'No answer' gives the first sentence; 'Offline', for example,
    // gives the second. The error itself is shown among the facts either way.
    motd.textContent = status.error === 'No answer' ? 'The server does not answer.' : 'Offline or the address is wrong.';
    facts.replaceChildren(fact('no-signal', status.error, 'server-fact server-fact-error'));
    return;
  }
  if (status.favicon) {
    const image = document.createElement('img');
    image.className = 'server-picture';
    image.alt = '';
    image.src = status.favicon;
    picture.replaceWith(image);
  }
  // An empty message becomes a blank, so the paragraph is never left without text.
  motd.textContent = status.motd || ' ';
  const players = fact('players', `${status.players.toLocaleString()} / ${status.max.toLocaleString()}`);
  // One name per line in the tooltip; with an empty sample no tooltip is set.
  if (status.sample.length) players.title = status.sample.join('\n');
  players.classList.add('server-players');
  facts.replaceChildren(players, fact('signal', `${status.latency} ms`));
  if (status.version) facts.append(fact(undefined, status.version, 'server-fact server-version'));
}

/**
 * The button shows just an icon, so the label is the name a screen reader gets, while the title is
 * the hover text.
 */
function iconButton(icon: IconKey, label: string, title: string, className: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = className;
  button.title = title;
  button.setAttribute('aria-label', label);
  button.append(makeIcon(icon));
  return button;
}

export function serverCard(server: SavedServer, context: CardContext): HTMLElement {
  const card = document.createElement('article');
  card.className = 'server-card';

  let picture: HTMLElement;
  // A saved icon stands in until an online answer brings a picture of its own, and stays when none
  // comes.
  if (server.icon) {
    const image = document.createElement('img');
    image.className = 'server-picture';
    image.alt = '';
    image.src = server.icon;
    picture = image;
  } else {
    picture = document.createElement('span');
    picture.className = 'server-picture server-symbol';
    picture.append(makeIcon('servers', 'ui-icon', 28));
  }

  const main = document.createElement('div');
  main.className = 'server-main';
  const top = document.createElement('div');
  top.className = 'server-top';
  const name = textElement('strong', 'server-name', server.name);
  const address = textElement('span', 'server-address', '');
  // An entry saved without a name is named by its address, which hiding must cover too.
  const namedByAddress = server.name.trim().toLowerCase() === server.address.toLowerCase();
  // Works out the name at each call. A server named 'Lobby.Example:25565' at 'lobby.example:25565'
  // counts as named by its address and shows dots while hiding is on; one named 'Lobby' keeps its
  // name.
  const shownName = () => (namedByAddress && context.addressesHidden() ? HIDDEN_ADDRESS : server.name);
  const eye = document.createElement('button');
  eye.type = 'button';
  eye.className = 'server-eye icon-button';
  // Uses the remove button declared further down, so it must not run before that line, or reading
  // the constant throws.
  const showAddress = () => {
    const hidden = context.addressesHidden();
    address.textContent = hidden ? HIDDEN_ADDRESS : server.address;
    name.textContent = shownName();
    remove.setAttribute('aria-label', `Remove ${shownName()}`);
    const label = hidden ? 'Show server address' : 'Hide server address';
    eye.title = label;
    eye.setAttribute('aria-label', label);
    eye.setAttribute('aria-pressed', String(hidden));
    eye.replaceChildren(makeIcon(hidden ? 'eye-off' : 'eye'));
  };
  const remove = iconButton('trash', `Remove ${server.name}`, 'Remove from the list', 'icon-button server-remove');
  // The address and the eye button are still empty here; this first run fills them, and later runs
  // come from the context.
  showAddress();
  context.followAddresses(showAddress);
  eye.addEventListener('click', () => context.toggleAddresses());
  top.append(name, address, eye);
  const motd = textElement('p', 'server-motd', 'Checking…');
  const facts = document.createElement('div');
  facts.className = 'server-facts';
  main.append(top, motd, facts);

  const side = document.createElement('div');
  side.className = 'server-side';
  const play = document.createElement('button');
  play.type = 'button';
  play.className = 'primary-button server-play';
  setButtonLabel(play, 'play', 'Play');
  play.addEventListener('click', () => {
    // Off until the join settles, so a second click cannot start another join. The final step runs
    // after a failure too.
    play.disabled = true;
    context
      .join(server.address)
      .catch((error: unknown) => context.toast(context.errorText(error)))
      .finally(() => (play.disabled = false));
  });
  // Without a status these are the waiting bars, which showStatus replaces.
  side.append(pingBars(), play);
  if (context.openTeamMap) {
    // A constant keeps the type narrowed inside the click listener, where the optional property
    // would count as possibly undefined again.
    const openTeamMap = context.openTeamMap;
    const map = document.createElement('button');
    map.type = 'button';
    map.className = 'ghost-button server-team-map';
    map.title = 'Pins you and your friends share for this server';
    setButtonLabel(map, 'map-pin', 'Team map');
    map.addEventListener('click', () => openTeamMap(server.address, server.name));
    side.append(map);
  }
  remove.addEventListener('click', () => {
    void (async () => {
      // Asks with the shown name, so the dialog does not reveal an address the card is hiding.
      if (!(await askConfirm(`Remove ${shownName()} from the server list?`, 'Remove', true))) return;
      try {
        await requireLauncher().removeServer(context.place, server.address);
        context.removed();
      } catch (error) {
        context.toast(context.errorText(error));
      }
    })();
  });
  side.append(remove);

  card.append(picture, main, side);
  // The second handler answers for a failed ping call alone: it changes the message and leaves the
  // waiting bars. A server that is offline is an ordinary answer and goes to showStatus.
  requireLauncher()
    .pingServer(server.address)
    .then(
      (status) => showStatus(card, picture, motd, facts, status),
      () => (motd.textContent = 'Could not check the server.'),
    );
  return card;
}
