// The tray panel: the selected instance, a Play button, the friends who are online and three
// buttons. All data comes through the service interface; failures become fixed texts.
import type { LauncherApi } from '#contract/launcher.js';
import type { BootstrapPayload } from '#contract/types.js';
import { faceAddress } from '../shell/player-face.js';

/**
 * Exported so that the test can step to just before and exactly onto the end of the pause.
 */
export const PLAY_PAUSE_MS = 4000;
/**
 * Counts online friends only, since the cut is made after the filter.
 */
const MAX_FRIENDS = 12;
const SIGNED_OUT = 'Friends show up here once you are signed in.';

/**
 * Every field is unknown because the answer is cast without a check; the code tests or converts
 * each value where it is used.
 */
interface Friend {
  uuid?: unknown;
  name?: unknown;
  online?: unknown;
  activity?: { server?: unknown; version?: unknown } | null;
}

/**
 * Throws with the id when the markup lacks the element. `T` is the caller's word and is not
 * checked.
 */
function element<T extends HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`Missing launcher element: ${id}`);
  return found as T;
}

/**
 * Replaces the whole list, so a note never stands beside old friends.
 */
function note(list: HTMLElement, text: string): void {
  const line = document.createElement('li');
  line.className = 'tray-note';
  line.textContent = text;
  list.replaceChildren(line);
}

function instanceLine(payload: BootstrapPayload): string {
  // With no instance marked as selected the first one counts; an empty list gives undefined and
  // the fixed text.
  const entry = payload.instances.find((instance) => instance.selected) ?? payload.instances[0];
  return entry ? `${entry.name} · ${entry.version}` : 'No instance yet';
}

function activityLine(friend: Friend): string {
  const activity = friend.activity;
  if (!activity) return 'Online';
  // A server name wins over a version. An empty server counts as none, so '' with version '1.21.1'
  // reads 'Playing 1.21.1'.
  const where = typeof activity.server === 'string' && activity.server ? activity.server : typeof activity.version === 'string' ? activity.version : '';
  return `Playing ${where}`;
}

/**
 * The name is set as text, so markup in it is not interpreted; a missing name or uuid becomes an
 * empty string.
 */
function friendRow(friend: Friend): HTMLLIElement {
  const row = document.createElement('li');
  row.className = 'tray-friend';
  const face = document.createElement('img');
  // Empty on purpose: the name stands beside the face, and a screen reader would otherwise read it
  // twice.
  face.alt = '';
  face.width = 24;
  face.height = 24;
  face.src = faceAddress(String(friend.uuid ?? ''), 24);
  const text = document.createElement('span');
  const name = document.createElement('b');
  name.textContent = String(friend.name ?? '');
  const line = document.createElement('span');
  line.className = 'tray-friend-line';
  line.textContent = activityLine(friend);
  text.append(name, line);
  row.append(face, text);
  return row;
}

async function fillFriends(launcher: LauncherApi, list: HTMLElement): Promise<void> {
  try {
    if (!(await launcher.isCommunityConfigured())) {
      note(list, SIGNED_OUT);
      return;
    }
    const answer = (await launcher.communityRequest('GET', '/v1/friends')) as { friends?: unknown } | unknown[] | null;
    // The list may come bare or under `friends`; any other shape counts as an empty list.
    const listed = Array.isArray(answer) ? answer : answer?.friends;
    const friends = Array.isArray(listed) ? (listed as Friend[]) : [];
    // Drops null entries, and takes only a real `true` as online.
    const online = friends.filter((friend) => friend && friend.online === true);
    if (!online.length) {
      // Tells the two empty cases apart: friends who are all offline, or no friends at all.
      note(list, friends.length ? 'Nobody is online right now.' : 'Add friends in the launcher.');
      return;
    }
    list.replaceChildren(...online.slice(0, MAX_FRIENDS).map(friendRow));
  } catch {
    // A refused request and a failed check of the configuration end in the same note.
    note(list, SIGNED_OUT);
  }
}

/** Fills the panel; run when the page loads and each time the panel is shown. */
export async function fill(launcher: LauncherApi): Promise<void> {
  const instance = element('trayInstance');
  try {
    // Has its own try, so a failure here still lets the friends be filled.
    instance.textContent = instanceLine(await launcher.getBootstrap());
  } catch {
    instance.textContent = 'Open the launcher to sign in';
  }
  await fillFriends(launcher, element('trayFriends'));
}

/**
 * 'play' is missing from the type because its button also has a pause to manage.
 */
function act(launcher: LauncherApi, action: 'open' | 'clips' | 'quit' | 'blur'): void {
  launcher.trayAction(action).catch(() => undefined);
}

export function startTrayPanel(launcher: LauncherApi): void {
  const play = element<HTMLButtonElement>('trayPlay');
  const status = element('trayStatus');
  play.addEventListener('click', () => {
    // Off from the click until the timer ends, so a second click cannot send 'play' again in those
    // 4 seconds. The pause does not depend on the answer of `trayAction`.
    play.disabled = true;
    status.textContent = 'Starting…';
    launcher.trayAction('play').catch(() => undefined);
    setTimeout(() => {
      play.disabled = false;
      status.textContent = 'Ready';
    }, PLAY_PAUSE_MS);
  });
  element('trayClips').addEventListener('click', () => act(launcher, 'clips'));
  element('trayOpen').addEventListener('click', () => act(launcher, 'open'));
  element('trayQuit').addEventListener('click', () => act(launcher, 'quit'));
  // The panel hides whenever it loses the focus.
  window.addEventListener('blur', () => act(launcher, 'blur'));
  launcher.onTrayShown(() => void fill(launcher));
  void fill(launcher);
}
