// The Community page's frame: the start with the account read, the one-time moderation notice, the
// discovery banner, the status line, the side panel of places and the middle area.
import { friendlyError } from '../../../shared/friendly-error.js';
import { textElement } from '../../main/dom.js';
import { launcherOrNone, requireLauncher } from '../../main/launcher-access.js';

import { startSky } from '../../effects/index.js';
import { communityField, signTile, tile } from '../../community/author.js';
import { communityCall, communityConfigured, list } from '../../community/community-call.js';
import { communityIcon } from '../../community/community-icons.js';
import { EVERYONE_COLOR, frame, isTeam, leaveChat, liveChat, readAccount, readGroup, runControl, showStatus } from '../../community/frame.js';
import { place } from '../../community/places.js';
import { isSignedOut, signInButton } from '../../community/sign-in-offer.js';
import { count, penaltyUntilText } from '../../community/time-texts.js';
import { readPost, type CommunityPost } from '../../parts/post-card/post-model.js';
import { takeNotice } from './notice-seen.js';
import { modSheet } from '../../community/mod-sheet.js';

/**
 * Starts the Community page, draws its frame and keeps the state the places share in frame. A
 * start checks that a server is configured, reads the account, shows a waiting notice, draws the
 * frame, loads the groups and then opens a requested discussion or the feed. Each start takes a
 * new frame.loadVersion and compares it after waiting, so an older, slower start gives way to a
 * newer one. Places are reached by name through place(), and renderSide draws the side panel from
 * frame.groups and frame.place. A live poke refreshes the chat room on screen through the same
 * lookup.
 */
export const NOT_RUNNING_ADMIN = 'The Community server is not running yet. Set it up once: the steps are in community-server/README.md.';
export const NOT_OPEN = 'Community is not open yet. Come back soon!';

/**
 * The flags are set first because the start reads them after its waits. The chat timer is stopped
 * both on showing and on hiding, so no poll from an earlier visit stays scheduled. Showing the
 * page begins a full start even if it was on screen already.
 */
export function setCommunityVisible(shown: boolean, isAdministrator: boolean): void {
  frame.shown = shown;
  frame.isAdministrator = isAdministrator;
  if (frame.chatTimer) clearTimeout(frame.chatTimer);
  frame.chatTimer = undefined;
  if (!shown) {
    leaveChat();
    return;
  }
  void startCommunityPage();
}

/**
 * Opens nothing by itself: the id waits in frame until startCommunityPage has loaded the groups
 * and takes it. A second call before that replaces the first id.
 */
export function openCommunityPost(id: number): void {
  frame.pendingPost = id;
}

/**
 * Gives an empty list when no server is configured, while a failed request rejects to the caller.
 * The cut comes before the reading, so with 20 posts and a limit of 4 just four are parsed.
 */
export async function communityHighlights(limit = 4): Promise<CommunityPost[]> {
  if (!(await communityConfigured())) return [];
  const answer = await communityCall('GET', '/v1/feed?sort=hot&page=0');
  return list(answer.posts).slice(0, limit).map(readPost);
}

export async function listGroups(search = ''): Promise<ReturnType<typeof readGroup>[]> {
  // The text is trimmed and cut to 40 characters before it is encoded. The other order could cut
  // an escape such as %20 in half.
  const answer = await communityCall('GET', `/v1/groups?search=${encodeURIComponent(search.trim().slice(0, 40))}`);
  return list(answer.groups).map(readGroup);
}

/**
 * The groups are stored before the side panel is drawn, because renderSide reads them from frame.
 * If the request fails, the old groups and the old panel stay, and the caller gets the error.
 */
export async function loadGroups(): Promise<void> {
  frame.groups = await listGroups();
  renderSide();
}

function serverPanel(): HTMLElement {
  const panel = document.createElement('details');
  panel.className = 'community-server-panel';
  const input = document.createElement('input');
  input.type = 'text';
  input.maxLength = 512;
  input.placeholder = 'https://community.example.com';
  const status = textElement('p', 'community-status', '');
  status.setAttribute('role', 'status');
  const save = textElement('button', 'primary-button', 'Save');
  save.type = 'button';
  save.addEventListener('click', () =>
    void runControl(save, async () => {
      await requireLauncher().saveSettings({ communityServerUrl: input.value.trim() });
      // Starting the page again makes it try the new address at once, and this panel is replaced
      // along with the rest of the page.
      await startCommunityPage();
    }),
  );
  panel.append(textElement('summary', '', 'Server address (administrator)'), communityField('Address', input), save, status);
  void launcherOrNone()
    ?.getBootstrap()
    .then((payload) => {
      // The settings arrive later than the panel, so an address typed in the meantime is kept.
      if (!input.value) input.value = payload.settings.communityServerUrl;
    })
    .catch(() => undefined);
  return panel;
}

/**
 * Takes the place of the whole page, side panel and status line included, so renderSide finds
 * nothing to draw until a start succeeds. An administrator still gets the address panel here, as a
 * wrong address can be the very reason the page did not load.
 */
function renderUnavailable(message: string, signedOut = false): void {
  const root = frame.root;
  if (!root) return;
  const panel = document.createElement('div');
  panel.className = 'community-unavailable';
  const again = textElement('button', 'ghost-button', 'Try again');
  again.type = 'button';
  again.addEventListener('click', () => void startCommunityPage());
  const buttons = document.createElement('div');
  buttons.className = 'community-unavailable-buttons';
  buttons.append(...(signedOut ? [signInButton()] : []), again);
  panel.append(textElement('p', 'community-unavailable-text', message), buttons);
  root.replaceChildren(panel);
  if (frame.isAdministrator) root.append(serverPanel());
}

function discoveryBanner(): HTMLElement {
  const banner = document.createElement('section');
  banner.className = 'discovery-banner';
  const sky = document.createElement('canvas');
  sky.className = 'discovery-sky';
  sky.setAttribute('aria-hidden', 'true');
  const dots = document.createElement('div');
  dots.className = 'discovery-dots';
  dots.setAttribute('aria-hidden', 'true');
  for (let index = 0; index < 26; index += 1) {
    const dot = document.createElement('span');
    dot.style.left = `${Math.random() * 100}%`;
    dot.style.top = `${Math.random() * 100}%`;
    dot.style.animationDelay = `${(Math.random() * 4).toFixed(2)}s`;
    // One size serves for width and height, which keeps the dot even. It runs from 1.0 to 2.8 px:
    // a random value of 0.5 gives 1 + 0.9, so 1.9px.
    const size = (1 + Math.random() * 1.8).toFixed(1);
    dot.style.width = dot.style.height = `${size}px`;
    dots.append(dot);
  }
  const glow = document.createElement('div');
  glow.className = 'discovery-glow';
  glow.setAttribute('aria-hidden', 'true');
  const kicker = document.createElement('p');
  kicker.className = 'discovery-kicker';
  kicker.append(communityIcon('sparkles', 14), 'KORVANE COMMUNITY');
  const start = document.createElement('button');
  start.type = 'button';
  start.className = 'primary-button';
  start.append(communityIcon('bubble', 16), 'Start a discussion');
  // The place is looked up at the click, not when the banner is built, so it may be registered
  // later. If it is missing, the click does nothing.
  start.addEventListener('click', () => void runControl(start, () => place('writePost')?.('community')));
  const find = document.createElement('button');
  find.type = 'button';
  find.className = 'ghost-button';
  find.append(communityIcon('people', 16), 'Find groups');
  find.addEventListener('click', () => void runControl(find, () => place('showDiscover')?.()));
  const buttons = document.createElement('div');
  buttons.className = 'discovery-buttons';
  buttons.append(start, find);
  const words = document.createElement('div');
  words.className = 'discovery-text';
  words.append(kicker, textElement('h2', '', 'Discovery'), textElement('p', '', 'Find your people. Show off your builds, share modpacks, ask for help and team up with players who play just like you.'), buttons);
  banner.append(sky, dots, glow, words);
  // The canvas is not in the document yet. renderPage attaches the banner in the same turn, so by
  // the next frame the sky starts on a canvas that is in place.
  requestAnimationFrame(() => startSky(sky));
  return banner;
}

/**
 * The key is compared with frame.place to mark the current entry, so it must be the same string
 * the place is opened under: a fixed name such as 'feed', or a group's id.
 */
function sideEntry(key: string, label: string, sign: HTMLElement, note: string | undefined, open: () => Promise<void> | undefined): HTMLButtonElement {
  const entry = document.createElement('button');
  entry.type = 'button';
  entry.className = 'community-side-entry';
  if (frame.place === key) entry.setAttribute('aria-current', 'page');
  const words = document.createElement('span');
  words.className = 'side-words';
  words.append(textElement('span', 'side-label', label));
  if (note) words.append(textElement('span', 'side-note', note));
  entry.append(sign, words);
  entry.addEventListener('click', () => void runControl(entry, open));
  return entry;
}

/**
 * Rebuilds the panel from nothing each time, which is how the mark on the current place moves. It
 * returns quietly while the page shows the loading line or the unavailable panel, because there is
 * no side element then.
 */
export function renderSide(): void {
  const side = frame.root?.querySelector<HTMLElement>('.community-side');
  if (!side) return;
  const entries: HTMLElement[] = [
    sideEntry('feed', 'Home', signTile(communityIcon('house', 17), '#3b8dff'), undefined, () => place('showFeed')?.()),
    sideEntry('community', 'Everyone', signTile(communityIcon('globe', 17), EVERYONE_COLOR), undefined, () => place('showHub')?.('community')),
    sideEntry('discover', 'Find groups', signTile(communityIcon('compass', 17), '#1f9d7a'), undefined, () => place('showDiscover')?.()),
  ];
  if (isTeam()) entries.push(sideEntry('reports', 'Moderation', signTile(communityIcon('flag', 17), '#d0574e'), undefined, () => place('showReports')?.()));
  const head = document.createElement('div');
  head.className = 'side-head';
  const create = textElement('button', 'link-button', '+ New');
  create.type = 'button';
  create.addEventListener('click', () => void runControl(create, () => place('showCreate')?.()));
  head.append(textElement('h3', '', 'Your groups'), create);
  entries.push(head);
  // Invitations and open requests are listed as well, but the member count at the end leaves them
  // out. Two joined groups and one invitation give three entries and a memberOf of "2".
  const mine = frame.groups.filter((group) => ['owner', 'member', 'invited', 'requested'].includes(group.state));
  for (const group of mine) {
    const note = group.state === 'invited' ? 'You are invited' : group.state === 'requested' ? 'Waiting for the owner' : count(group.members, 'member');
    entries.push(sideEntry(group.id, group.name, tile(group.tag, group.color, '', group.icon), note, () => place('showHub')?.(group.id)));
  }
  if (!mine.length) entries.push(textElement('p', 'community-empty', 'You are not in a group yet.'));
  side.replaceChildren(...entries);
  // What the island's tips read: in how many groups the player is a member.
  side.dataset.memberOf = String(mine.filter((group) => group.state === 'owner' || group.state === 'member').length);
}
// Lets other modules, such as the discussion view, redraw the side panel through frame without
// importing this module.
frame.renderSide = renderSide;

function renderPage(): void {
  const root = frame.root;
  if (!root) return;
  const status = textElement('p', 'community-status', '');
  status.setAttribute('role', 'status');
  const side = document.createElement('nav');
  side.className = 'community-side';
  side.setAttribute('aria-label', 'Community places');
  const middle = document.createElement('div');
  middle.className = 'community-middle';
  const layout = document.createElement('div');
  layout.className = 'community-layout';
  layout.append(side, middle);
  // The page's status line must come before the administrator's panel, which has a paragraph of
  // the same class. The chat looks up the first .community-status under the root and would
  // otherwise read the wrong one.
  root.replaceChildren(discoveryBanner(), status, layout);
  if (frame.isAdministrator) root.append(serverPanel());
  // Comes last because renderSide searches the root for the side element, which has to be attached
  // by then. The groups may still be those of an earlier start; loadGroups draws the panel again.
  renderSide();
}

function showNotice(account: NonNullable<typeof frame.account>): void {
  const notice = account.notice;
  // takeNotice is asked only when there is a notice, and its answer for this account and notice id
  // decides whether the sheet opens.
  if (!notice || !takeNotice(account.uuid, notice.id)) return;
  // An action other than ban or mute is worded as a warning, here and in the help text below.
  const title =
    notice.action === 'ban' ? `You are banned from Community ${penaltyUntilText(notice.until)}`
    : notice.action === 'mute' ? `You are muted ${penaltyUntilText(notice.until)}`
    : 'You got a warning from the Community team';
  const help =
    notice.action === 'ban' ? 'You can still read and play, but not write, share or host worlds in Community.'
    : notice.action === 'mute' ? 'You can still read, play and talk to the island, but not write in Community until it ends.'
    : 'Please keep Community friendly. More problems can lead to a mute or a ban.';
  const sheet = modSheet(title, 'notice-sheet');
  if (notice.reason) sheet.body.append(textElement('p', 'ask-note', `Reason: ${notice.reason}`));
  const ok = textElement('button', 'primary-button', 'OK');
  ok.type = 'button';
  ok.addEventListener('click', sheet.close);
  sheet.body.append(textElement('p', 'ask-note', help), ok);
  sheet.open();
}

/**
 * Failures are handled in two stages. Until the groups are loaded, an error replaces the page with
 * the unavailable panel; after that the frame stands, and an error from opening a place goes to
 * the status line.
 */
export async function startCommunityPage(): Promise<void> {
  const root = document.getElementById('communityRoot') ?? undefined;
  frame.root = root;
  if (!root) return;
  frame.loadVersion += 1;
  // Each start remembers its own number. If one start holds 5 and a second raises the counter to
  // 6, the first finds 5 !== 6 when its answer comes and stops without drawing.
  const version = frame.loadVersion;
  root.replaceChildren(textElement('p', 'community-empty', 'Loading…'));
  try {
    if (!(await communityConfigured())) {
      if (version === frame.loadVersion) renderUnavailable(frame.isAdministrator ? NOT_RUNNING_ADMIN : NOT_OPEN);
      return;
    }
    const answer = await communityCall('GET', '/v1/me');
    // Hiding the page does not raise the version, so the shown flag has to be checked as well.
    if (version !== frame.loadVersion || !frame.shown) return;
    // Stored before anything is drawn, because the discussion and the chat decide from
    // frame.account who may write.
    frame.account = readAccount(answer);
    showNotice(frame.account);
    renderPage();
    // Waited for, so that a failure here also leads to the unavailable panel and no place opens
    // before the groups are known.
    await loadGroups();
  } catch (error) {
    if (version === frame.loadVersion) renderUnavailable(friendlyError(error), isSignedOut(error));
    return;
  }
  const pending = frame.pendingPost;
  // Cleared as soon as it is taken, so a later start opens the feed and not the same discussion
  // again.
  frame.pendingPost = undefined;
  if (version !== frame.loadVersion || !frame.shown) return;
  try {
    if (pending !== undefined) await place('showPost')?.(pending);
    else await place('showFeed')?.();
  } catch (error) {
    showStatus(friendlyError(error));
  }
}

/** Pokes of a chat room on screen fold into one refresh at a time. */
const refreshing = { running: false, again: false };

/**
 * A poke counts only if it is for the room now in liveChat, the page is shown, no newer start has
 * happened and the list is still in the document. Other pokes are dropped, since opening a room
 * loads its messages anyway.
 */
export function followLivePokes(): void {
  const launcher = launcherOrNone();
  if (!launcher?.onCommunityLive) return;
  launcher.onCommunityLive((poke) => {
    const chat = liveChat.current;
    if (poke.kind !== 'room' || !chat || poke.channel !== chat.channel || !frame.shown || chat.version !== frame.loadVersion || !chat.list.isConnected) return;
    if (refreshing.running) {
      // Pokes during a running refresh just leave a mark: three of them lead to one more fetch,
      // not three.
      refreshing.again = true;
      return;
    }
    refreshing.running = true;
    void (async () => {
      do {
        // Reset before the fetch, not after it, so a poke that comes while the fetch runs is still
        // seen by the loop condition.
        refreshing.again = false;
        // A failed refresh is swallowed here. Left alone, the rejection would skip the reset of
        // running below, and later pokes would then only set the mark and never fetch.
        await place('refreshChat')?.(chat.list, chat.jump).catch(() => undefined);
      } while (refreshing.again && chat.list.isConnected);
      refreshing.running = false;
    })();
  });
}


