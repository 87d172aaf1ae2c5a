// Weekly quests: the scroll and Shop buttons of the top bar, the quest panel with its countdown,
// claims with their flight of coins, and what the island says about quests.
import { createElement, ScrollText, ShoppingBag, Check, type IconNode } from 'lucide';
import { communityCall, communityConfigured } from '../../community/community-call.js';
import { isSignedOut, signInButton } from '../../community/sign-in-offer.js';
import { launcherOrNone } from '../../main/launcher-access.js';
import { showIsland, type IslandEvent } from '../../shell/island-slot.js';
import { balanceIn, coin, coins, setBalance, takeBalance } from './coin.js';
import { amountText, flightCoins, nextWeek, untilText } from './quest-times.js';
import './quests.css';

/**
 * Progress and goal share one unit: with 'min' they are shown as hours and minutes, otherwise as
 * plain numbers. Progress may run past the goal.
 */
export interface Quest {
  id: string;
  title: string;
  detail: string;
  progress: number;
  goal: number;
  unit?: string;
  reward: number;
  claimed: boolean;
}

export interface QuestWeek {
  /** Missing when the answer gave none. */
  balance?: number;
  /**
   * Milliseconds since the epoch. Without it the countdown runs to the next Monday 00:00 UTC.
   */
  endsAt?: number;
  quests: Quest[];
}

/**
 * Undefined means there is nothing worth saying at the moment.
 */
export type IslandThought = () => IslandEvent | undefined | Promise<IslandEvent | undefined>;

export interface EconomyTools {
  toast: (text: string) => void;
  errorText: (error: unknown) => string;
  openShop: () => void;
  /** Makes the shop's try-on viewer. */
  viewer?: (canvas: HTMLCanvasElement, width: number, height: number) => Promise<unknown>;
  /** Registers a thought with the island, when the island is on the page. */
  addThought?: (thought: IslandThought) => void;
}

const NOT_ONLINE = 'Quests are not online yet. The timer shows when the next ones start.';
// While the server still reports a week that has ended, asking again every second only loads it.
const RENEWAL_GAP_MS = 60_000;

interface Panel {
  button: HTMLButtonElement;
  dot: HTMLElement;
  shop: HTMLButtonElement;
  panel: HTMLElement;
  timer: HTMLElement;
  list: HTMLElement;
}

let tools: EconomyTools | undefined;
/**
 * Empty until startEconomy has found its place in the top bar; the drawing and toggling functions
 * return early without it.
 */
let view: Panel | undefined;
let questData: QuestWeek | undefined;
let renewing = false;
/**
 * Minus infinity lets the first renewal go out at once, whatever the clock says.
 */
let lastRenewal = -Infinity;
/**
 * Ids of the quests that were ready at the last periodic reload, so that each is announced once
 * while it stays ready.
 */
let announced = new Set<string>();
/**
 * An object rather than a plain function, so that a test can replace now and all readers here
 * follow.
 */
export const economyClock = { now: () => Date.now() };

const done = (quest: Quest): boolean => quest.progress >= quest.goal;
const ready = (quest: Quest): boolean => done(quest) && !quest.claimed;

function icon(node: IconNode, size: number): SVGElement {
  return createElement(node, { width: size, height: size, 'stroke-width': 2, 'aria-hidden': 'true', focusable: 'false' });
}

/**
 * Text goes in through textContent, so markup characters in a quest's title or detail appear as
 * written.
 */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function weekEnd(): number {
  return questData?.endsAt ?? nextWeek(economyClock.now());
}

/**
 * Restarts the rows' entrance. Reading offsetWidth between the two class changes forces a layout;
 * without it the browser would see the class unchanged and play nothing.
 */
function replayRows(): void {
  if (!view) return;
  view.list.classList.remove('replay');
  void view.list.offsetWidth;
  view.list.classList.add('replay');
}

/**
 * Runs every second and after each draw. Besides writing the countdown it starts the load of the
 * new week once the old one is over.
 */
function tickTimer(): void {
  if (!view) return;
  const end = weekEnd();
  view.timer.textContent = untilText(end, economyClock.now());
  view.timer.title = `New quests on ${new Date(end).toLocaleString()}`;
  const now = economyClock.now();
  // The load started here ends in drawQuests, which calls tickTimer again; renewing stops that
  // inner call from starting another load. The gap is counted from the start of the last renewal,
  // so a failed one also waits 60 s.
  if (end <= now && !renewing && now - lastRenewal >= RENEWAL_GAP_MS) {
    renewing = true;
    lastRenewal = now;
    void loadQuests().finally(() => {
      renewing = false;
      if (view?.panel.classList.contains('open')) replayRows();
    });
  }
}

/**
 * Claimed is tested first, so a collected quest shows its check mark whatever its progress says.
 * Of the three states only the last gets a click handler.
 */
function rewardButton(quest: Quest): HTMLButtonElement {
  const button = element('button', 'quest-reward');
  button.type = 'button';
  const amount = `${coins(quest.reward)} Glimmets`;
  if (quest.claimed) {
    button.disabled = true;
    button.title = 'Collected';
    button.append(icon(Check, 14), coin(14), document.createTextNode(amount));
  } else if (!done(quest)) {
    button.disabled = true;
    button.title = 'Finish the quest to collect';
    button.append(coin(14), document.createTextNode(amount));
  } else {
    button.classList.add('ready');
    // A redraw during a claim makes a new button, which has to start disabled as well.
    button.disabled = claiming.has(quest.id);
    button.title = 'Collect: the Glimmets go to your shop balance';
    button.append(coin(14), document.createTextNode(`Collect · ${amount}`));
    button.addEventListener('click', () => void claim(quest, button));
  }
  return button;
}

/**
 * Rebuilds the whole list from questData, replacing any loading, sign-in or offline note. Before
 * the first successful load there is nothing to draw, and the note stays.
 */
export function drawQuests(): void {
  if (!view || !questData) return;
  const week = questData;
  const waiting = week.quests.filter(ready).length;
  view.dot.hidden = waiting === 0;
  view.button.title = waiting === 0 ? 'Weekly quests' : `Weekly quests · ${waiting} ${waiting === 1 ? 'reward' : 'rewards'} to collect`;
  // The load may have brought a new end, so the countdown is corrected now instead of at the next
  // tick.
  tickTimer();
  const earned = week.quests.filter((quest) => quest.claimed).reduce((sum, quest) => sum + quest.reward, 0);
  const total = week.quests.reduce((sum, quest) => sum + quest.reward, 0);
  const summary = element('div', 'quest-summary');
  const bar = element('div', 'quest-bar');
  const fill = element('span', '');
  // Without rewards the total is 0 and the division would give NaN, so the bar is set to 0%.
  fill.style.width = `${total ? (earned / total) * 100 : 0}%`;
  bar.append(fill);
  summary.append(bar, element('span', 'quest-summary-text', `${coins(earned)} of ${coins(total)} Glimmets collected this week`));
  const rows = week.quests.map((quest, index) => {
    const row = element('div', 'quest-row');
    row.style.setProperty('--row', String(index));
    if (quest.claimed) row.classList.add('claimed');
    else if (done(quest)) row.classList.add('done');
    const progress = element('div', 'quest-bar');
    const filled = element('span', '');
    // 90 of 600 gives 15%, and 7 of 5 is cut from 140% to 100%. A goal of 0 counts as reached, in
    // line with done().
    filled.style.width = `${Math.min(100, quest.goal ? (quest.progress / quest.goal) * 100 : 100)}%`;
    progress.append(filled);
    row.append(
      element('strong', 'quest-title', quest.title),
      element('p', 'quest-detail', quest.detail),
      progress,
      element('span', 'quest-count', `${amountText(quest.unit, quest.progress)} / ${amountText(quest.unit, quest.goal)}`),
      rewardButton(quest),
    );
    return row;
  });
  view.list.replaceChildren(summary, ...rows);
}

/**
 * Brings any answer into the shape of a week: a non-object becomes a week without quests. An
 * unusable balance or end is left out, so the caller leaves the shown balance alone and weekEnd
 * falls back to Monday.
 */
function asWeek(answer: unknown): QuestWeek {
  const value = (answer && typeof answer === 'object' ? answer : {}) as Partial<QuestWeek>;
  const balance = balanceIn(value.balance);
  return {
    ...(balance === undefined ? {} : { balance }),
    ...(typeof value.endsAt === 'number' ? { endsAt: value.endsAt } : {}),
    quests: Array.isArray(value.quests) ? value.quests : [],
  };
}

/**
 * Fetches the week, passes its balance to the shared coin display and redraws. A failed request
 * ends as a note in the list rather than a rejection. questData then keeps the previous week, so
 * the countdown and the island go on from that.
 */
export async function loadQuests(): Promise<void> {
  if (!launcherOrNone()) return;
  try {
    if (!(await communityConfigured())) return;
    questData = asWeek(await communityCall('GET', '/v1/quests'));
    if (questData.balance !== undefined) setBalance(questData.balance);
    drawQuests();
  } catch (error) {
    // Signed out, the quests are not offline: the player is, and the sign-in is one press away.
    if (isSignedOut(error)) view?.list.replaceChildren(element('p', 'quest-note', (error as Error).message), signInButton('quest-reward ready'));
    else view?.list.replaceChildren(element('p', 'quest-note', NOT_ONLINE));
  }
}

/**
 * Sends coins from the pressed button to the shop button, or to the quest button when the shop
 * button is not in the document. The start is measured here, so the pressed button must still be
 * on the page.
 */
export function coinBurst(from: HTMLElement, reward: number): void {
  const start = from.getBoundingClientRect();
  const target = (view?.shop.isConnected ? view.shop : view?.button)?.getBoundingClientRect();
  if (!target) return;
  const count = flightCoins(reward);
  const x0 = start.left + start.width / 2;
  const y0 = start.top + start.height / 2;
  for (let i = 0; i < count; i += 1) {
    const flier = coin(18);
    flier.classList.add('coin-flight');
    // 9 is half the coin's 18 px, which puts its centre on the button's centre.
    flier.style.left = `${x0 - 9}px`;
    flier.style.top = `${y0 - 9}px`;
    document.body.append(flier);
    // Up to 10 px of scatter to either side, so the coins do not all land on one point.
    const dx = target.left - x0 + (Math.random() * 20 - 10);
    const dy = target.top - y0;
    // Each coin starts 45 ms after the one before. It rises 30 px over the first 15% of its
    // flight, then heads for the target. Filling both ways keeps it invisible during its delay and
    // in its last frame until removal.
    flier.animate(
      [
        { transform: 'translate(0, 0) scale(0.6)', opacity: 0, offset: 0 },
        { transform: `translate(${dx / 10}px, -30px) scale(1.15)`, opacity: 1, offset: 0.15 },
        { transform: `translate(${dx}px, ${dy}px) scale(0.7)`, opacity: 0.2, offset: 1 },
      ],
      { duration: 900, delay: i * 45, easing: 'ease-in-out', fill: 'both' },
    );
    // Coin i finishes at 900 + i * 45 ms, so it is removed 300 ms after landing.
    setTimeout(() => flier.remove(), 1200 + i * 45);
  }
}

/** Quests whose claim is on its way: a second press, or a redrawn button, sends no second claim. */
const claiming = new Set<string>();

/**
 * Claims one finished quest: coins fly, the balance is taken over, then the week is reloaded so
 * the row shows as collected. On failure neither coins nor balance change, and the button works
 * again.
 */
export async function claim(quest: Quest, button: HTMLButtonElement): Promise<void> {
  if (claiming.has(quest.id)) return;
  claiming.add(quest.id);
  button.disabled = true;
  try {
    const answer = await communityCall('POST', '/v1/quests/claim', { quest: quest.id });
    // This must come before loadQuests, whose redraw takes the pressed button off the page and
    // leaves it no position to start from. A missing reward counts as 0, which still sends 4
    // coins.
    coinBurst(button, Number(answer.reward) || 0);
    takeBalance(answer.balance);
    // Cleared before the reload, because the redraw reads this set to decide whether a button
    // starts disabled.
    claiming.delete(quest.id);
    await loadQuests();
  } catch (error) {
    tools?.toast(tools.errorText(error));
  } finally {
    claiming.delete(quest.id);
    button.disabled = false;
  }
}

/**
 * Without an argument it flips the panel; with one it sets that state. Each opening also loads the
 * quests.
 */
export function toggleQuests(open?: boolean): void {
  if (!view) return;
  const next = open ?? !view.panel.classList.contains('open');
  view.panel.classList.toggle('open', next);
  view.button.setAttribute('aria-expanded', String(next));
  if (!next) return;
  // Rows already known play at once; after the load they have been rebuilt and play again.
  if (questData) replayRows();
  void loadQuests().finally(replayRows);
}

/**
 * Picks one thing to say, by priority: rewards to collect, then a finished week, then the
 * unclaimed quest closest to its goal. Below 20% it says nothing.
 */
export function questThought(): IslandEvent | undefined {
  if (!questData) return undefined;
  const open = () => toggleQuests(true);
  const waiting = questData.quests.filter(ready).length;
  if (waiting > 0) {
    // The title names a number, so the notice holds only while exactly that many rewards wait.
    const stillWaiting = (): boolean => (questData?.quests.filter(ready).length ?? 0) === waiting;
    return { kind: 'ai', title: `${waiting} quest ${waiting === 1 ? 'reward' : 'rewards'} waiting`, text: 'Open the scroll at the top to collect your Glimmets.', action: open, stillTrue: stillWaiting };
  }
  const unclaimed = questData.quests.filter((quest) => !quest.claimed);
  if (!unclaimed.length) {
    return { kind: 'ai', title: 'All weekly quests done', text: `New ones in ${untilText(weekEnd(), economyClock.now())}. Nice work.` };
  }
  let best = unclaimed[0]!;
  const share = (quest: Quest): number => (quest.goal ? quest.progress / quest.goal : 1);
  // The strict comparison keeps the earlier quest when two are equally far.
  for (const quest of unclaimed) if (share(quest) > share(best)) best = quest;
  // Rounded down, so 59 of 60 reads 98% and an unfinished quest does not show 100%.
  const percent = Math.floor(share(best) * 100);
  if (percent < 20) return undefined;
  return { kind: 'ai', title: `${percent}% of "${best.title}"`, text: 'Keep going, the reward is close.', action: open };
}

/** The 300 s reload: loads, then tells the island about rewards that became ready. */
export async function reloadQuests(): Promise<void> {
  await loadQuests();
  const now = (questData?.quests ?? []).filter(ready);
  for (const quest of now) {
    if (announced.has(quest.id)) continue;
    // Searches by id in the current week, because each load replaces the quest objects and this
    // one would keep its old claimed flag.
    const uncollected = (): boolean => Boolean(questData?.quests.some((item) => item.id === quest.id && ready(item)));
    showIsland({ kind: 'quest', title: quest.title, text: 'Collect your Glimmets in the scroll', badge: `+${quest.reward}`, action: () => toggleQuests(true), stillTrue: uncollected });
  }
  // Replaced, not added to: a quest that is no longer ready drops out, and the same id can be
  // announced again when it next becomes ready.
  announced = new Set(now.map((quest) => quest.id));
}

/**
 * Puts the two buttons before the crown and the panel at the end of the area, wires up opening and
 * closing, and returns the parts that later change.
 */
function buildPanel(area: HTMLElement, crown: HTMLElement, given: EconomyTools): Panel {
  const group = element('div', 'economy-buttons');
  const button = element('button', 'quest-button');
  button.type = 'button';
  button.setAttribute('aria-label', 'Weekly quests');
  button.setAttribute('aria-expanded', 'false');
  button.title = 'Weekly quests';
  const dot = element('span', 'quest-dot');
  dot.hidden = true;
  button.append(icon(ScrollText, 18), dot);
  const shop = element('button', 'shop-button');
  shop.type = 'button';
  shop.title = 'Shop';
  shop.setAttribute('aria-label', 'Shop');
  shop.append(icon(ShoppingBag, 18));
  shop.addEventListener('click', () => given.openShop());
  group.append(button, shop);
  crown.before(group);

  const panel = element('div', 'quest-panel');
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-label', 'Weekly quests');
  const head = element('div', 'quest-head');
  const titles = element('div', 'quest-titles');
  titles.append(element('strong', '', 'Weekly quests'), element('small', '', '3 new quests every week'));
  const timerBox = element('div', 'quest-timer');
  const timer = element('span', 'quest-countdown');
  timerBox.append(element('small', '', 'New in'), timer);
  const mark = element('span', 'quest-mark');
  mark.append(icon(ScrollText, 22));
  head.append(mark, titles, timerBox);
  const list = element('div', 'quest-list');
  list.append(element('p', 'quest-note', 'Loading quests…'));
  panel.append(element('div', 'quest-roll top'), head, list, element('div', 'quest-roll bottom'));
  area.append(panel);

  // Wrapped so that the click event is not passed on as the open argument.
  button.addEventListener('click', () => toggleQuests());
  document.addEventListener('pointerdown', (event) => {
    if (!panel.classList.contains('open')) return;
    const target = event.target as Node | null;
    // Presses on the button are left to its own click handler. Closing here first would make that
    // click open the panel again.
    if (target && (panel.contains(target) || button.contains(target))) return;
    toggleQuests(false);
  });
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && panel.classList.contains('open')) toggleQuests(false);
  });
  return { button, dot, shop, panel, timer, list };
}

/** Runs once at page start; without the top bar's account area and crown it does nothing. */
export function startEconomy(given: EconomyTools): void {
  const area = document.querySelector<HTMLElement>('.profile-wrap');
  const crown = document.getElementById('adminCrown');
  // The crown marks the place for the buttons, so it must be inside the area that receives the
  // panel.
  if (!area || !crown || !area.contains(crown)) return;
  tools = given;
  view = buildPanel(area, crown, given);
  // Shows the countdown to Monday at once, before the server has answered.
  tickTimer();
  setInterval(tickTimer, 1000);
  given.addThought?.(questThought);
  // The first load uses loadQuests, not reloadQuests, so rewards already waiting at page start
  // light the dot without an announcement. The first reload, 300 s later, does announce them if
  // they still wait.
  void loadQuests();
  setInterval(() => void reloadQuests(), 300_000);
}

/** For tests: forget everything this module learned. */
export function resetEconomyForTests(): void {
  tools = undefined;
  view = undefined;
  questData = undefined;
  renewing = false;
  lastRenewal = -Infinity;
  announced = new Set();
}
