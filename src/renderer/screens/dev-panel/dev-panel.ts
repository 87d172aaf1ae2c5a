// The administrator's dev panel: who in the community holds a role, giving one by Minecraft name,
// changing or taking it away, and shortcuts to the shop and the reports. Roles live on the
// community server; every call goes through the page's generic community request.
import { createElement, Crown, Palette, Shield, ShoppingBag, Trash2, UserPlus, X, type IconNode } from 'lucide';
import type { LauncherApi } from '#contract/launcher.js';
import { faceAddress } from '../../shell/player-face.js';
import './dev-panel.css';

export type TeamRole = 'creator' | 'moderator';

/**
 * The order here is the order of the buttons. The form starts with the first entry's help text, so
 * that entry must match the role it starts with, 'creator'.
 */
export const ROLE_TEXT: { role: TeamRole; label: string; help: string; icon: IconNode }[] = [
  { role: 'creator', label: 'Creator', help: 'Adds and changes shop items: capes, hats, wings and more.', icon: Palette },
  { role: 'moderator', label: 'Moderator', help: 'Sees reports, deletes messages and bans players.', icon: Shield },
];

export interface StaffMember {
  uuid: string;
  name: string;
  role: TeamRole;
  /**
   * Milliseconds since the epoch, as the Date constructor takes them.
   */
  created: number;
}

export interface DevPanelTools {
  toast: (message: string) => void;
  errorText: (error: unknown) => string;
  openShop: () => void;
  openCommunity: () => void;
}

/**
 * How long a closed panel's backdrop stays in the page; a new panel cannot open until it is gone.
 */
const CLOSE_MS = 220;
const STAFF = '/v1/admin/staff';

function icon(node: IconNode, size: number): SVGElement {
  const made = createElement(node);
  made.setAttribute('width', String(size));
  made.setAttribute('height', String(size));
  made.setAttribute('aria-hidden', 'true');
  return made;
}

function make<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, text?: string): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  if (className) element.className = className;
  if (text !== undefined) element.textContent = text;
  return element;
}

/**
 * A role that is not in the table is shown under its raw name.
 */
function roleLabel(role: TeamRole): string {
  return ROLE_TEXT.find((entry) => entry.role === role)?.label ?? role;
}

/**
 * Anything other than an object with a staff array reads as an empty team.
 */
function staffOf(answer: unknown): StaffMember[] {
  const list = answer && typeof answer === 'object' ? (answer as { staff?: unknown }).staff : undefined;
  return Array.isArray(list) ? (list as StaffMember[]) : [];
}

/**
 * Reports each press but does not move the pressed mark itself. The form's callback moves it at
 * once, while a member's picker is rebuilt when the server's new list is drawn.
 */
function rolePicker(chosen: TeamRole, size: number, onPick: (role: TeamRole) => void): HTMLElement {
  const picker = make('div', 'dev-role-picker');
  picker.setAttribute('role', 'group');
  for (const entry of ROLE_TEXT) {
    const button = make('button', 'dev-role');
    button.type = 'button';
    button.title = entry.help;
    button.dataset.role = entry.role;
    button.setAttribute('aria-pressed', String(entry.role === chosen));
    button.append(icon(entry.icon, size), make('span', undefined, entry.label));
    button.addEventListener('click', () => onPick(entry.role));
    picker.append(button);
  }
  return picker;
}

/** Opens the panel unless one is on the page already (open or still closing). */
export async function openDevPanel(tools: DevPanelTools, api: LauncherApi): Promise<void> {
  // The backdrop itself is the lock. It is appended below before the first await, so a second call
  // finds it even while the team is loading.
  if (document.querySelector('.dev-backdrop')) return;
  const { toast, errorText, openShop, openCommunity } = tools;

  const backdrop = make('div', 'dev-backdrop');
  const dialog = make('div', 'dev-panel');
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-label', 'Dev panel');
  backdrop.append(dialog);

  const head = make('header', 'dev-head');
  const titles = make('div', 'dev-titles');
  titles.append(make('h2', undefined, 'Dev panel'), make('p', undefined, 'Give players a role so they can help you run KORVANE.'));
  const close = make('button', 'dev-close');
  close.type = 'button';
  close.setAttribute('aria-label', 'Close');
  close.title = 'Close';
  close.append(icon(X, 15));
  head.append(icon(Crown, 20), titles, close);

  const shortcuts = make('div', 'dev-shortcuts');
  for (const [label, line, node, run] of [
    ['Shop items', 'Upload capes, hats and accessories', ShoppingBag, openShop],
    ['Reports', 'Messages and posts players reported', Shield, openCommunity],
  ] as const) {
    const button = make('button', 'dev-shortcut');
    button.type = 'button';
    const text = make('span');
    text.append(make('b', undefined, label), make('small', undefined, line));
    button.append(icon(node, 18), text);
    button.addEventListener('click', () => {
      // Closing comes first, so the panel is already on its way out when the other page opens.
      closePanel();
      run();
    });
    shortcuts.append(button);
  }

  let chosen: TeamRole = 'creator';
  const form = make('form', 'dev-give');
  const name = make('input', 'dev-name');
  name.type = 'text';
  name.maxLength = 16;
  name.placeholder = 'Minecraft name';
  name.setAttribute('aria-label', 'Minecraft name');
  const help = make('p', 'dev-role-help', ROLE_TEXT[0]!.help);
  // The callback refers to picker before the constant is assigned, which works because it runs
  // only on a later press.
  const picker = rolePicker(chosen, 14, (role) => {
    chosen = role;
    for (const button of picker.querySelectorAll<HTMLButtonElement>('.dev-role')) button.setAttribute('aria-pressed', String(button.dataset.role === role));
    help.textContent = ROLE_TEXT.find((entry) => entry.role === role)!.help;
  });
  const give = make('button', 'dev-give-button');
  give.type = 'submit';
  give.append(icon(UserPlus, 15), make('span', undefined, 'Give role'));
  form.append(name, picker, give);

  const teamHeading = make('h3', 'dev-team-heading', 'Team');
  const list = make('ul', 'dev-team');
  list.append(make('li', 'dev-note', 'Loading…'));
  const giveSection = make('section', 'dev-section');
  giveSection.append(make('h3', undefined, 'Give someone a role'), form, help);
  const teamSection = make('section', 'dev-section');
  teamSection.append(teamHeading, list);
  dialog.append(head, shortcuts, giveSection, teamSection);

  // Turns false as soon as closing starts, while the backdrop is still in the page, and tells late
  // answers not to draw.
  let open = true;
  const onKey = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') closePanel();
  };
  function closePanel(): void {
    // Escape, the close button, the backdrop and the shortcuts all end here, so a repeated close
    // must not start a second removal timer.
    if (!open) return;
    open = false;
    document.removeEventListener('keydown', onKey);
    backdrop.classList.remove('open');
    setTimeout(() => backdrop.remove(), CLOSE_MS);
  }

  function draw(staff: StaffMember[]): void {
    // An answer that arrives after closing is dropped here. A change still under way then shows
    // only its toast.
    if (!open) return;
    teamHeading.textContent = `Team · ${staff.length}`;
    if (!staff.length) {
      list.replaceChildren(make('li', 'dev-note', 'Nobody has a role yet. Give one above.'));
      return;
    }
    list.replaceChildren(
      ...staff.map((member) => {
        const row = make('li', 'dev-member');
        const face = make('img', 'dev-face');
        face.alt = '';
        face.src = faceAddress(member.uuid, 32);
        const text = make('span', 'dev-member-text');
        text.append(make('b', undefined, member.name), make('small', undefined, `Since ${new Date(member.created).toLocaleDateString()}`));
        const memberPicker = rolePicker(member.role, 13, (role) => {
          // Pressing the role the member already has sends nothing. Otherwise the old mark stays
          // until the server accepts, so a refusal needs no undoing.
          if (role !== member.role) void change({ uuid: member.uuid, role }, `${member.name} is now a ${roleLabel(role)}.`);
        });
        const remove = make('button', 'dev-remove');
        remove.type = 'button';
        remove.title = `Take ${member.name}'s role away`;
        remove.setAttribute('aria-label', `Take ${member.name}'s role away`);
        remove.append(icon(Trash2, 15));
        // A null role is how a removal is sent, on the same route as a change.
        remove.addEventListener('click', () => void change({ uuid: member.uuid, role: null }, `${member.name} is no longer in the team.`));
        row.append(face, text, memberPicker, remove);
        return row;
      }),
    );
  }

  // Redraws the whole team from the server's answer instead of editing one row. Failures become a
  // toast and false, so callers need no catch of their own.
  async function change(body: Record<string, unknown>, done: string): Promise<boolean> {
    try {
      const answer = await api.communityRequest('POST', STAFF, body);
      draw(staffOf(answer));
      toast(done);
      return true;
    } catch (error) {
      toast(errorText(error));
      return false;
    }
  }

  // Blocks a second submit while the first runs. The finally below clears it after success and
  // failure alike.
  let giving = false;
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const typed = name.value.trim();
    if (!typed || giving) return;
    giving = true;
    give.disabled = true;
    // The role is read once, at submit, for both the request and the message, so picking another
    // role meanwhile changes neither.
    void change({ name: typed, role: chosen }, `${typed} is now a ${roleLabel(chosen)}.`)
      .then((ok) => {
        // A refused name stays in the field for another try.
        if (ok) name.value = '';
      })
      .finally(() => {
        giving = false;
        give.disabled = false;
      });
  });

  document.body.append(backdrop);
  // The class comes a frame after the backdrop enters the page, so the state without it exists
  // first. A panel closed before that frame must not get it back.
  requestAnimationFrame(() => {
    if (open) backdrop.classList.add('open');
  });
  document.addEventListener('keydown', onKey);
  close.addEventListener('click', closePanel);
  backdrop.addEventListener('mousedown', (event) => {
    // Presses inside the dialog bubble up to the backdrop too, so only one that lands on the
    // backdrop itself closes the panel.
    if (event.target === backdrop) closePanel();
  });
  name.focus();

  try {
    // Runs last, so the panel is usable and shows 'Loading…' while the request is out.
    draw(staffOf(await api.communityRequest('GET', STAFF)));
  } catch (error) {
    if (!open) return;
    const text = errorText(error);
    // 'Error: Not Found' matches whatever its case and becomes the note about roles; other errors
    // show their own text. The heading stays 'Team' without a count, because draw has not run.
    list.replaceChildren(make('li', 'dev-note', /not found/i.test(text) ? 'Roles are not online yet: the server needs its update first.' : text));
  }
}
