// The Profile page: the player card with its buttons, and the achievements panel.
import type { Achievement, PlayerProfile } from '#contract/areas/care.js';
import { Image as ImageIcon, createElement } from 'lucide';
import { achievementIcon } from '../../parts/achievements/index.js';
import { loadOwned, openBackgroundPicker } from '../../parts/card-backgrounds/index.js';
import { coin, setBalance } from '../../parts/economy/index.js';
import { ownMessage } from '../../../shared/friendly-error.js';
import { requireLauncher } from '../../main/launcher-access.js';
import { drawCard, type CardInputs } from './player-card.js';
import './profile.css';

/**
 * What the page needs from the rest of the launcher, passed in so that it can also run with stubs.
 */
export interface ProfileTools {
  player: () => Promise<{ name: string; skinUrl?: string }>;
  figure: () => Promise<HTMLCanvasElement | undefined>;
  photo: (instanceName?: string) => string | undefined;
  share: (file: Blob, title: string) => Promise<void>;
  toast: (text: string) => void;
  /** Presses the top bar's Shop button. */
  pressShop: () => void;
}

/**
 * Text goes in through textContent, so names and messages are shown literally and not parsed as
 * markup.
 */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function button(label: string, className = ''): HTMLButtonElement {
  const control = element('button', className, label);
  control.type = 'button';
  return control;
}

/**
 * Turns the toBlob callback into a promise. It resolves to null when the canvas cannot be encoded,
 * which the caller has to handle.
 */
function cardBlob(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}

function achievementsPanel(list: readonly Achievement[]): HTMLElement {
  const panel = element('section', 'profile-panel achievements-panel');
  // Tested against undefined, not for truth, because the value is a time and its presence alone
  // marks the entry as unlocked.
  const done = list.filter((entry) => entry.unlocked !== undefined);
  panel.append(element('h2', '', `Achievements · ${done.length} of ${list.length}`), element('p', 'profile-line', 'Earned by playing and by using the launcher.'));
  const grid = element('div', 'achievement-grid');
  // Unlocked entries come first; within both groups the order of the list is kept.
  const ordered = [...done, ...list.filter((entry) => entry.unlocked === undefined)];
  for (const entry of ordered) {
    const card = element('div', 'achievement-card');
    const unlocked = entry.unlocked !== undefined;
    if (!unlocked) card.classList.add('locked');
    if (entry.secret) card.classList.add('secret');
    const badge = element('span', 'achievement-badge');
    badge.append(achievementIcon(entry.icon, 20));
    const texts = element('div', 'achievement-texts');
    texts.append(element('strong', '', entry.title), element('span', '', entry.text));
    // A goal of 1 has no steps between locked and done, so a bar would say nothing. A value of 4
    // with a goal of 10 fills 40%.
    if (!unlocked && entry.goal > 1) {
      const bar = element('div', 'achievement-bar');
      const fill = element('span', '');
      fill.style.width = `${Math.round((entry.value / entry.goal) * 100)}%`;
      bar.append(fill);
      texts.append(bar, element('small', 'achievement-count', `${entry.value} / ${entry.goal}`));
    }
    if (unlocked) texts.append(element('small', 'achievement-date', `Unlocked ${new Date(entry.unlocked!).toLocaleDateString()}`));
    card.append(badge, texts);
    grid.append(card);
  }
  panel.append(grid);
  return panel;
}

// A visit that starts while an earlier one is still loading makes the earlier one's answers stale.
let visits = 0;

/**
 * Loads the profile, then the optional parts, draws the card off the page, and swaps in both
 * panels at the end. After each longer wait it checks that no newer visit has begun, so an old one
 * cannot overwrite the newer page.
 */
export async function renderProfile(root: HTMLElement, tools: ProfileTools): Promise<void> {
  visits += 1;
  const visit = visits;
  // If visit 1 is still waiting when visit 2 starts, the counter is 2 and visit 1 sees itself as
  // stale.
  const stale = (): boolean => visit !== visits;
  root.replaceChildren(element('p', 'profile-note', 'Loading…'));
  let profile: PlayerProfile;
  try {
    profile = await requireLauncher().playerProfile();
  } catch (error) {
    // A late failure of an older visit must not replace what the newer one shows.
    if (!stale()) root.replaceChildren(element('p', 'profile-note', ownMessage(error)));
    return;
  }
  const player = await tools.player();
  // The figure is optional: a failure leaves it out and drawCard falls back to the skin.
  const figure = await tools.figure().catch(() => undefined);
  const photo = tools.photo(profile.stats.favorite?.name);
  // Awaited before the first drawing; a failure is ignored so that the page still opens.
  await loadOwned().catch(() => undefined);
  if (stale()) return;
  // Optional values are left out altogether when missing, not stored as undefined. The inputs stay
  // fixed for this visit.
  const inputs: CardInputs = { name: player.name, ...(player.skinUrl ? { skinUrl: player.skinUrl } : {}), ...(figure ? { figure } : {}), stats: profile.stats, achievements: profile.list, ...(photo ? { photo } : {}) };
  const canvas = element('canvas', 'player-card');
  canvas.setAttribute('role', 'img');
  canvas.setAttribute('aria-label', `Player card of ${player.name}`);
  // Turns a drawing error into a toast and does not reject, so the picker's callback can drop the
  // promise. drawCard reads the chosen background anew on each call, which is why the same inputs
  // can give a new picture.
  const redraw = (): Promise<void> => drawCard(canvas, inputs).catch((error: unknown) => tools.toast(ownMessage(error)));
  await redraw();
  // Checked again because drawing itself waits for fonts and pictures.
  if (stale()) return;

  const panel = element('section', 'profile-panel card-panel');
  panel.append(element('h2', '', 'Player card'), element('p', 'profile-line', 'Your KORVANE story in one picture: save it or show it in Community.'), canvas);
  const actions = element('div', 'profile-actions');
  const save = button('Save as picture');
  save.addEventListener('click', () => {
    // The link is never added to the page; clicking it from code is enough to start the download.
    const link = document.createElement('a');
    link.download = `${player.name}-korvane-card.png`;
    link.href = canvas.toDataURL('image/png');
    link.click();
  });
  const background = button('', 'has-icon');
  background.append(createElement(ImageIcon, { width: 16, height: 16, 'stroke-width': 2, 'aria-hidden': 'true' }), document.createTextNode('Background'));
  background.addEventListener('click', () => {
    void openBackgroundPicker(
      {
        toast: tools.toast,
        errorText: ownMessage,
        coin,
        balance: setBalance,
        ...(photo ? { photo } : {}),
        openShop: () => {
          // Stored before the press, so the filter is already there when the shop button's click
          // is handled.
          sessionStorage.setItem('shopFilter', 'backgrounds');
          tools.pressShop();
        },
      },
      () => void redraw(),
    );
  });
  const share = button('Share in Community', 'primary');
  share.addEventListener('click', async () => {
    // Stays disabled while the post is under way, so a second click cannot share the card twice.
    // The finally block enables it again after success, failure and the early return alike.
    share.disabled = true;
    try {
      const blob = await cardBlob(canvas);
      if (!blob) {
        tools.toast('The card could not be drawn.');
        return;
      }
      await tools.share(new File([blob], 'player-card.png', { type: 'image/png' }), `${player.name}'s player card`);
    } catch (error) {
      tools.toast(ownMessage(error));
    } finally {
      share.disabled = false;
    }
  });
  actions.append(save, background, share);
  panel.append(actions);
  // Replaces the loading note in one step, with the canvas already drawn.
  root.replaceChildren(panel, achievementsPanel(profile.list));
}
