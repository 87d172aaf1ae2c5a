// Friends and presence: the tab and side panel with requests and friends, the own status, the
// heartbeat every 60 s, the list's reloads, request toasts and "is online" notices.
import type { HostingState } from '#contract/areas/servers.js';
import { textElement } from '../../main/dom.js';
import { communityCall } from '../../community/community-call.js';
import { isSignedOut, signInButton } from '../../community/sign-in-offer.js';
import { chosenStatus, isDoNotDisturb } from '../../community/own-status.js';
import { requireLauncher } from '../../main/launcher-access.js';
import { loadOnUse } from '../../main/on-use.js';
import { askConfirm } from '../../dialogs/index.js';
import { playAddSynth, playPanelSwoosh } from '../../sounds/synth.js';
import { SOUND_MARKS } from '../../sounds/interface-sounds.js';
import { showIsland, type IslandEvent } from '../../shell/island-slot.js';
import { openChat } from '../direct-messages/index.js';
import { inviteFriend } from '../notify/index.js';
import { socialIcon } from '../social-extras/social-icons.js';
import { cameOnline, playingText, problemText, readActivity, readFriendList, requestToast, shownStatus, sortFriends, type Friend, type FriendList, type GameActivity, type Player } from './friend-rules.js';
import { friendRow, requestRow, sentRow, type RowActions } from './friend-rows.js';
import { mountOwnStatus, type OwnBadge } from './own-badge.js';

// A friend's story loads at its first opening.
const friendStory = loadOnUse(() => import('../social-extras/friend-story.js'));

export const HEARTBEAT_MS = 60_000;
export const OPEN_REFRESH_MS = 20_000;
/**
 * The slower reload still matters with the panel closed: the tab's badge, the request toasts and
 * the online notices all come from it.
 */
export const CLOSED_REFRESH_MS = 120_000;
/**
 * The load function recognises its own error by this exact text, so both places must use the
 * constant.
 */
const NOT_SET_UP = 'Friends need KORVANE Community, which is not set up in this launcher.';

/**
 * What the surrounding shell provides. It is stored once by startFriends and used all over the
 * module, so startFriends has to run before the other functions are of use.
 */
export interface FriendsTools {
  toast: (text: string) => void;
  errorText: (error: unknown) => string;
  openCommunity: () => void;
  join: (host: string) => void;
  /** The island's queue; the shell's island slot unless a test hands another. */
  island?: (event: IslandEvent) => void;
  /** Registers what the island may say about friends when it speaks up by itself. */
  addThought?: (thought: IslandThought) => void;
}

/** Something the island may say by itself, or nothing. */
export type IslandThought = () => IslandEvent | undefined | Promise<IslandEvent | undefined>;

/**
 * The elements that later drawing touches. They are built once and then updated in place; only the
 * children of body are replaced.
 */
interface View {
  tab: HTMLButtonElement;
  tabBadge: HTMLElement;
  panel: HTMLElement;
  online: HTMLElement;
  search: HTMLInputElement;
  body: HTMLElement;
}

/**
 * The one shared state of the module. The list stays undefined until a load succeeds and
 * afterwards keeps the last good answer, even when a later load fails. The seen set holds the
 * uuids of the requests in the last good answer, and refreshing is the load under way, if there is
 * one.
 */
const state = {
  list: undefined as FriendList | undefined,
  problem: '',
  signedOut: false,
  search: '',
  lastInput: Date.now(),
  activity: null as GameActivity | null,
  seen: new Set<string>(),
  firstLoad: true,
  refreshing: undefined as Promise<void> | undefined,
  hosting: false,
  open: false,
};

let tools: FriendsTools;
let view: View | undefined;
/**
 * Stays undefined on a page without the account menu or avatar, hence the optional calls.
 */
let badge: OwnBadge | undefined;
const island = (event: IslandEvent) => (tools.island ?? showIsland)(event);

/**
 * A launcher that fails to answer counts as not set up: the heartbeat then sends nothing, and a
 * load reports the missing setup.
 */
async function configured(): Promise<boolean> {
  try {
    return await requireLauncher().isCommunityConfigured();
  } catch {
    return false;
  }
}

/**
 * Worked out anew at each call, because time passing is enough to change the answer.
 */
const shown = () => shownStatus(chosenStatus(), state.activity !== null, state.lastInput);

/**
 * Reads the running game, redraws the player's own badge and then tells the server. A failed post
 * is swallowed, as the next beat sends the full status again.
 */
export async function heartbeat(): Promise<void> {
  try {
    // This has to come before the status is worked out, since a running game keeps an idle player
    // from being shown as away.
    state.activity = readActivity(await requireLauncher().gameActivity());
  } catch {
    state.activity = null;
  }
  badge?.draw(shown());
  // The badge is already drawn at this point, so the own status also works where the community is
  // not set up.
  if (!(await configured())) return;
  await communityCall('POST', '/v1/presence', { status: shown(), activity: state.activity }).catch(() => undefined);
}

/**
 * Runs on every mouse move, so it sends a heartbeat only when the input ends an idle spell. The
 * check must precede the new lastInput, which would otherwise hide that the player was idle. A
 * player who chose away stays away and causes no extra beat.
 */
function noteInput(): void {
  const wasIdle = shown() === 'away' && chosenStatus() === 'online';
  state.lastInput = Date.now();
  if (wasIdle) void heartbeat();
}

/**
 * Callers that overlap share one load and one promise, so a timer and an opening panel do not ask
 * the server twice. A caller that joins gets the answer to the request already under way.
 */
export function refresh(): Promise<void> {
  state.refreshing ??= load().finally(() => (state.refreshing = undefined));
  return state.refreshing;
}

/**
 * Failures end up in state.problem instead of rejecting, and the panel is redrawn either way.
 */
async function load(): Promise<void> {
  try {
    if (!(await configured())) throw new Error(NOT_SET_UP);
    const list = readFriendList(await communityCall('GET', '/v1/friends'));
    const fresh = list.incoming.filter((player) => !state.seen.has(player.uuid));
    // The first good answer is only recorded. Otherwise every start would announce old requests
    // and friends who have long been online. A failed first load leaves the flag set, so the next
    // one is silent too.
    const first = state.firstLoad;
    if (!first && !isDoNotDisturb()) {
      const text = requestToast(fresh);
      if (text) tools.toast(text);
    }
    // Replaced even under do-not-disturb, so requests that arrive then are not toasted later.
    // Because the set is replaced and not extended, a request that was withdrawn and is sent again
    // counts as new.
    state.seen = new Set(list.incoming.map((player) => player.uuid));
    // Needs the previous list, so it must run before state.list is overwritten below.
    if (!first && state.list) {
      for (const friend of cameOnline(state.list, list)) {
        island({ kind: 'friend', title: `${friend.name} is online`, text: friend.activity ? playingText(friend.activity) : 'Say hi!', face: friend, action: () => openChat(friend) });
      }
    }
    state.firstLoad = false;
    state.list = list;
    state.problem = '';
  } catch (error) {
    // The module's own message skips tools.errorText, which handles the errors of other code. Both
    // kinds then go through problemText, which leaves the setup message as it is.
    state.problem = problemText(error instanceof Error && error.message === NOT_SET_UP ? NOT_SET_UP : tools.errorText(error));
    state.signedOut = isSignedOut(error);
  } finally {
    draw();
  }
}

/**
 * Nothing is changed locally: the list is loaded again after success and after failure, so the
 * rows follow the server's answer. Without a done text, as for decline, success is silent.
 */
function act(path: string, player: Player, done?: string): void {
  void communityCall('POST', `/v1/friends/${path}`, { uuid: player.uuid })
    .then(
      () => done && tools.toast(done),
      (error: unknown) => tools.toast(tools.errorText(error)),
    )
    .finally(() => void refresh());
}

const actions: RowActions = {
  accept: (player) => act('accept', player, `You and ${player.name} are friends now.`),
  decline: (player) => act('decline', player),
  // Withdrawing a request uses the same server path as removing a friend, but without the question
  // and the toast.
  cancel: (player) => act('remove', player),
  remove: (friend) => {
    void askConfirm(`Remove ${friend.name} from your friends?`, 'Remove', true).then((yes) => {
      if (yes) act('remove', friend, `${friend.name} is no longer your friend.`);
    });
  },
  join: (friend) => {
    setOpen(false);
    // The friend's uuid serves as the host to join.
    tools.join(friend.uuid);
  },
  invite: (friend) => void inviteFriend(friend),
  message: (friend) => openChat(friend),
  story: (friend) => friendStory.use((story) => story.openFriendStory(friend)),
  hosting: () => state.hosting,
};

/**
 * Returns an empty array when there are no rows, so spreading the result adds neither heading nor
 * holder.
 */
function section(title: string, rows: HTMLElement[]): HTMLElement[] {
  if (!rows.length) return [];
  const holder = document.createElement('div');
  holder.className = 'friends-section';
  holder.append(textElement('h3', 'friends-heading', title), ...rows);
  return [holder];
}

/**
 * Counts the whole list and ignores the search, and runs with the panel closed too.
 */
function drawTab(): void {
  if (!view) return;
  const incoming = state.list?.incoming.length ?? 0;
  const online = state.list?.friends.filter((friend) => friend.online).length ?? 0;
  view.tabBadge.hidden = !incoming && !online;
  // Requests take precedence over friends online: with 2 requests and 5 online the badge shows 2
  // and gets the requests class; with no requests it shows 5.
  view.tabBadge.textContent = String(incoming || online);
  view.tabBadge.classList.toggle('requests', incoming > 0);
  view.tab.title = incoming ? `Friends · ${incoming} ${incoming === 1 ? 'request' : 'requests'}` : 'Friends';
  view.tab.setAttribute('aria-label', state.open ? 'Close friends' : 'Friends');
  view.online.textContent = state.list ? `${online} online` : '';
}

/**
 * The tab is brought up to date each time, the list only while the panel is open; setOpen draws it
 * when it opens.
 */
function draw(): void {
  drawTab();
  if (!view || !state.open) return;
  const { body } = view;
  const list = state.list;
  // A problem is shown only while there has never been a good answer. After a failed reload the
  // last list stays on screen.
  if (!list) {
    if (state.problem) {
      const open = textElement('button', 'friends-open-community', 'Open Community');
      open.type = 'button';
      open.addEventListener('click', () => tools.openCommunity());
      body.replaceChildren(textElement('p', 'friends-problem', state.problem), ...(state.signedOut ? [signInButton()] : []), open);
    } else {
      body.replaceChildren(textElement('p', 'friends-loading', 'Loading friends…'));
    }
    return;
  }
  const search = state.search.toLowerCase();
  const matches = (player: Player) => player.name.toLowerCase().includes(search);
  // Splitting after the sort keeps the order within both groups. The split goes by the online
  // flag, so a host whose flag is false leads the offline section.
  const friends = sortFriends(list.friends.filter(matches));
  const online = friends.filter((friend) => friend.online);
  const offline = friends.filter((friend) => !friend.online);
  const sections = [
    ...section(`Requests — ${list.incoming.length}`, list.incoming.filter(matches).map((player) => requestRow(player, actions))),
    ...section(`Online — ${online.length}`, online.map((friend) => friendRow(friend, actions))),
    ...section(`Offline — ${offline.length}`, offline.map((friend) => friendRow(friend, actions))),
    ...section(`Sent — ${list.outgoing.length}`, list.outgoing.filter(matches).map((player) => sentRow(player, actions))),
  ];
  if (sections.length) {
    // Every draw makes new rows, so no code should hold on to a row element between draws.
    body.replaceChildren(...sections);
    return;
  }
  const empty = document.createElement('div');
  empty.className = 'friends-empty';
  empty.append(socialIcon('people', 28), textElement('p', '', state.search ? `Nobody called "${state.search}".` : 'No friends yet. Press + and add a player by their Minecraft name.'));
  body.replaceChildren(empty);
}

/**
 * Does nothing when the panel is already in the wanted state, so callers such as the profile menu
 * can close it without checking first.
 */
function setOpen(open: boolean): void {
  if (!view || state.open === open) return;
  state.open = open;
  view.panel.classList.toggle('open', open);
  view.panel.hidden = !open;
  view.tab.classList.toggle('open', open);
  // Notice cards move aside so they never cover the panel.
  document.body.classList.toggle('friends-open', open);
  if (open) {
    // Shows the list already in memory at once; the reload then draws again when its answer is in.
    draw();
    void refresh();
  } else {
    // The body is out of sight now, but the tab's label still has to change from "Close friends"
    // back to "Friends".
    drawTab();
  }
}

/**
 * Builds the hidden form for adding a player and wires the given button to open and close it. The
 * result of a request appears in the note under the field, not as a toast.
 */
function addBox(addButton: HTMLButtonElement): HTMLElement {
  const form = document.createElement('form');
  form.className = 'friends-add';
  form.hidden = true;
  const field = document.createElement('input');
  field.placeholder = 'Minecraft name';
  field.setAttribute('aria-label', 'Minecraft name of the player');
  field.maxLength = 16;
  field.autocomplete = 'off';
  field.spellcheck = false;
  const send = textElement('button', 'friends-add-send', 'Send');
  send.type = 'submit';
  const note = textElement('p', 'friends-add-note', '');
  form.append(field, send, note);
  addButton.addEventListener('click', () => {
    const opening = form.hidden;
    playAddSynth(opening);
    form.hidden = !opening;
    addButton.setAttribute('aria-pressed', String(opening));
    note.textContent = '';
    note.className = 'friends-add-note';
    if (opening) setTimeout(() => field.focus(), 120);
  });
  field.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    // Without this the key would reach the document's own Escape handler in startFriends and close
    // the whole panel, not just the form.
    event.stopPropagation();
    form.hidden = true;
    addButton.setAttribute('aria-pressed', 'false');
  });
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const name = field.value.trim();
    if (!name) return;
    // Blocks a second send while the first is under way; the finally below enables the button
    // again after either outcome.
    send.disabled = true;
    void communityCall('POST', '/v1/friends/add', { name })
      .then(
        (answer) => {
          // Cleared on success only, so a name that failed can be corrected and sent again.
          field.value = '';
          // Prefers the name in the server's answer and falls back to what was typed.
          const known = typeof answer.name === 'string' && answer.name ? answer.name : name;
          // The answer can say that both are friends at once; any other state is reported as a
          // request sent.
          note.textContent = answer.state === 'accepted' ? `You and ${known} are friends now.` : `Request sent to ${known}`;
          note.className = 'friends-add-note good';
          void refresh();
        },
        (error: unknown) => {
          note.textContent = tools.errorText(error);
          note.className = 'friends-add-note bad';
        },
      )
      .finally(() => (send.disabled = false));
  });
  return form;
}

/**
 * Creates the tab and the panel, appends both to the page and returns the parts that change later.
 * Both start closed, in line with state.open.
 */
function buildView(): View {
  const tab = document.createElement('button');
  tab.type = 'button';
  tab.className = 'friends-tab';
  tab.setAttribute(SOUND_MARKS.own, '');
  const tabBadge = textElement('span', 'friends-badge', '');
  tabBadge.hidden = true;
  tab.append(socialIcon('chevron'), tabBadge);
  const panel = document.createElement('aside');
  panel.className = 'friends-panel';
  panel.setAttribute('aria-label', 'Friends');
  panel.hidden = true;
  const head = document.createElement('div');
  head.className = 'friends-top';
  const titles = document.createElement('div');
  const online = textElement('span', 'friends-online', '');
  titles.append(textElement('h2', '', 'Friends'), online);
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'friends-close icon-button';
  close.setAttribute('aria-label', 'Close friends');
  close.title = 'Close friends';
  close.append(socialIcon('close'));
  head.append(titles, close);
  const toolsRow = document.createElement('div');
  toolsRow.className = 'friends-tools';
  const search = document.createElement('input');
  search.type = 'search';
  search.placeholder = 'Search friends';
  search.setAttribute('aria-label', 'Search friends');
  const add = document.createElement('button');
  add.type = 'button';
  add.className = 'friends-add-button icon-button';
  add.setAttribute('aria-label', 'Add player');
  add.title = 'Add player';
  add.setAttribute('aria-pressed', 'false');
  add.setAttribute(SOUND_MARKS.own, '');
  add.append(socialIcon('addPerson'));
  toolsRow.append(search, add);
  const body = document.createElement('div');
  body.className = 'friends-list';
  panel.append(head, toolsRow, addBox(add), body);
  document.body.append(tab, panel);
  const toggle = (): void => {
    // The sound is given the state the panel is about to take, so it must be asked for before
    // setOpen flips state.open.
    playPanelSwoosh(!state.open);
    setOpen(!state.open);
  };
  tab.addEventListener('click', toggle);
  close.addEventListener('click', () => {
    playPanelSwoosh(false);
    setOpen(false);
  });
  search.addEventListener('input', () => {
    // Kept in the state so that the reloads redraw with the same filter.
    state.search = search.value.trim();
    draw();
  });
  return { tab, tabBadge, panel, online, search, body };
}

/**
 * Offers one remark from the last loaded list, the most inviting first: a hosted world, then a
 * running game, then who is online. Only the hosting remark joins on a click; the others open the
 * panel.
 */
function thought(): IslandEvent | undefined {
  const friends = state.list?.friends ?? [];
  const host = friends.find((friend) => friend.hosting);
  if (host) return { kind: 'ai', title: `${host.name} is hosting ${host.hosting!.world}`, text: 'Click to join them.', face: host, action: () => tools.join(host.uuid) };
  const online = friends.filter((friend) => friend.online);
  if (!online.length) return undefined;
  const openPanel = () => setOpen(true);
  const playing = online.find((friend) => friend.activity);
  if (playing) {
    const where = playing.activity!.server ?? playing.activity!.version;
    // The count includes the friend in the title, so one player in a game and two others online
    // give "3 friends are online".
    return { kind: 'ai', title: `${playing.name} is playing ${where}`, text: online.length > 1 ? `${online.length} friends are online. Want to join?` : 'Want to join?', face: playing, action: openPanel };
  }
  return { kind: 'ai', title: online.length === 1 ? `${online[0]!.name} is online` : `${online.length} friends are online`, text: 'Open the friends list to say hi.', action: openPanel };
}

/**
 * Meant to run once: each call would add another tab, panel and set of listeners and timers. The
 * tools are stored first because everything started below uses them.
 */
export function startFriends(given: FriendsTools): void {
  tools = given;
  const launcher = requireLauncher();
  // Asks for the state at start, as the listener below hears of changes. If this fails, hosting
  // stays as it was and Invite waits for the next event.
  launcher.hostingState().then(
    (snapshot) => (state.hosting = snapshot.state.status === 'running'),
    () => undefined,
  );
  launcher.onHostingState((hosting: HostingState) => {
    state.hosting = hosting.status === 'running';
    // The Invite buttons depend on state.hosting, so the rows must be built again.
    draw();
  });
  view = buildView();
  // The answer to the player's own choice is shown also when that choice is do-not-disturb.
  badge = mountOwnStatus(
    () => {
      // Choosing a status counts as input, so a player who picks online is not shown as idle
      // straight away. The heartbeat then sends the choice without waiting for the next minute.
      state.lastInput = Date.now();
      void heartbeat();
    },
    (text) => island({ kind: 'info', title: text, asked: true }),
  );
  // Passive listeners cannot cancel the event, so the browser need not wait for them before it
  // scrolls.
  for (const kind of ['pointerdown', 'keydown', 'wheel', 'mousemove'] as const) window.addEventListener(kind, noteInput, { passive: true });
  document.getElementById('profileTrigger')?.addEventListener('click', () => setOpen(false));
  document.addEventListener('keydown', (event) => {
    // While a dialog is open, Escape leaves the panel alone.
    if (event.key === 'Escape' && state.open && !document.querySelector('dialog[open], .dialog-backdrop')) setOpen(false);
  });
  tools.addThought?.(thought);
  // The first load waits for the first heartbeat but runs even if that fails.
  void heartbeat().finally(() => void refresh());
  setInterval(() => void heartbeat(), HEARTBEAT_MS);
  // The two reload timers run side by side and split the work by state.open. The open one also
  // rests while the page is hidden; the closed one does not, so notices keep coming.
  setInterval(() => {
    if (state.open && !document.hidden) void refresh();
  }, OPEN_REFRESH_MS);
  setInterval(() => {
    if (!state.open) void refresh();
  }, CLOSED_REFRESH_MS);
  // Tells the server that the player is leaving. Nothing waits for the answer, as the page is
  // going away.
  window.addEventListener('pagehide', () => {
    void communityCall('POST', '/v1/presence', { offline: true }).catch(() => undefined);
  });
}

/** For tests: whether the panel is open and what the module keeps. */
export function friendsState(): Readonly<typeof state> {
  // This is the live object, not a copy: it changes as the module runs, and Readonly binds only
  // the type checker.
  return state;
}

