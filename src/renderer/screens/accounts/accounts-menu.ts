// The account menu in the top bar, the sign-in dialog, and bringing the selected account's worn skin
// into the skin library after each refresh. Everything is drawn from the payload's account summaries.
import type { AccountSummary, SkinLibraryItem } from '#contract/types.js';
import { askConfirm } from '../../dialogs/index.js';
import { renderAvatar } from '../../main/avatar.js';
import { byId } from '../../main/dom.js';
import { closeAccountMenu } from '../../main/navigation.js';
import { errorMessage } from '../../main/error-message.js';
import { launcherOrNone, requireLauncher } from '../../main/launcher-access.js';
import { pageState } from '../../main/page-state.js';
import { renderProfileName } from '../../main/profile-name.js';
import { showToast } from '../../main/toast.js';
import { provideScreenAction } from '../../main/wiring/screen-actions.js';
import { makeIcon } from '../../shell/icons.js';

export interface AccountsHooks {
  refreshBootstrap(): Promise<void>;
  /** Draws the skin library with a list the worn-skin sync answered. */
  renderSkinLibrary(list: SkinLibraryItem[]): void;
}

const SIGN_IN_LABEL = 'Continue to Microsoft';

// A sign-in runs from the dialog; closing the dialog ends it, and its window with it.
let signingIn = false;
let cancelled = false;

let hooks: AccountsHooks = { refreshBootstrap: async () => undefined, renderSkinLibrary: () => undefined };
const shownName = (account: AccountSummary): string => account.minecraftName || account.displayName;

function toggleAccountMenu(): void {
  const open = byId('profileMenu').classList.toggle('open');
  byId('profileTrigger').setAttribute('aria-expanded', String(open));
}

async function switchTo(account: AccountSummary): Promise<void> {
  try {
    await requireLauncher().selectAccount(account.uuid);
    await hooks.refreshBootstrap();
    closeAccountMenu();
  } catch (error) {
    showToast(errorMessage(error));
  }
}

export function renderAccounts(accounts: readonly AccountSummary[]): void {
  const list = byId('accountList');
  list.replaceChildren();
  for (const account of accounts) {
    const item = document.createElement('button');
    item.type = 'button';
    item.className = account.selected ? 'menu-item account-item current' : 'menu-item account-item';
    item.setAttribute('role', 'menuitem');
    if (account.selected) item.setAttribute('aria-current', 'true');
    const avatar = document.createElement('span');
    avatar.className = 'profile-avatar account-avatar';
    renderAvatar(avatar, shownName(account) || 'M', account.skinUrl);
    const label = document.createElement('span');
    label.className = 'account-name';
    label.textContent = shownName(account);
    item.append(avatar, label);
    if (account.selected) item.append(makeIcon('check', 'ui-icon account-check', 15));
    item.addEventListener('click', () => void switchTo(account));
    list.append(item);
  }
  const selected = accounts.find((account) => account.selected);
  const name = (selected && shownName(selected)) || 'Player';
  renderProfileName(name);
  byId('profileType').textContent = !selected ? 'NO ACCOUNT CONNECTED' : selected.minecraftName ? 'MINECRAFT JAVA' : 'MICROSOFT ACCOUNT';
  renderAvatar(byId('profileAvatar'), name, selected?.skinUrl);
  byId<HTMLButtonElement>('removeAccountButton').disabled = !selected;
  // Without an account nobody is online: the status dot after the avatar goes with it.
  byId('profileTrigger').classList.toggle('signed-out', !selected);
}

export function openAccountDialog(): void {
  closeAccountMenu();
  byId('modalBackdrop').classList.add('open');
  byId('authProgress').hidden = true;
  byId('modalSignIn').focus();
}

export function closeAccountDialog(): void {
  byId('modalBackdrop').classList.remove('open');
  if (!signingIn || cancelled) return;
  cancelled = true;
  void launcherOrNone()?.cancelSignIn().catch(() => undefined);
}

async function logOut(): Promise<void> {
  const selected = pageState.bootstrap?.accounts.find((account) => account.selected);
  if (!selected) return;
  if (!(await askConfirm(`Remove ${shownName(selected)} from this launcher?`, 'Remove', true))) return;
  try {
    await requireLauncher().removeAccount(selected.uuid);
    await hooks.refreshBootstrap();
    closeAccountMenu();
  } catch (error) {
    showToast(errorMessage(error));
  }
}

async function signIn(): Promise<void> {
  const button = byId<HTMLButtonElement>('modalSignIn');
  const note = byId('authProgress');
  button.disabled = true;
  button.textContent = 'Waiting for Microsoft';
  note.hidden = false;
  note.textContent = 'Opening Microsoft sign-in';
  signingIn = true;
  cancelled = false;
  try {
    await requireLauncher().signInMicrosoft();
    signingIn = false;
    closeAccountDialog();
    await hooks.refreshBootstrap();
    showToast('Minecraft account connected.');
  } catch (error) {
    signingIn = false;
    const sentence = errorMessage(error);
    await hooks.refreshBootstrap().catch(() => undefined);
    // The player closed the dialog: the closed window is what they asked for, not a failure to tell.
    if (cancelled) return;
    note.hidden = false;
    note.textContent = sentence;
    // The open dialog already says it; a notice beside it would only repeat it.
    if (!byId('modalBackdrop').classList.contains('open')) showToast(sentence);
  } finally {
    button.disabled = false;
    button.textContent = SIGN_IN_LABEL;
  }
}

/** Brings the account's worn skin into the library; silent, and drawn only while it is still selected. */
export async function syncAccount(uuid: string | undefined): Promise<void> {
  if (!uuid) return;
  try {
    const list = await requireLauncher().syncCurrentSkin();
    const selected = pageState.bootstrap?.accounts.find((account) => account.selected);
    if (Array.isArray(list) && selected?.uuid === uuid) hooks.renderSkinLibrary(list);
  } catch {
    // The sync is side work: a failure shows nothing.
  }
}

/** Wires the menu and the sign-in dialog; called once at page start. */
export function mountAccountsMenu(given: AccountsHooks): void {
  hooks = given;
  byId('profileTrigger').addEventListener('click', toggleAccountMenu);
  document.addEventListener('click', (event) => {
    const area = byId('profileTrigger').closest('.profile-area');
    if (event.target instanceof Node && area?.contains(event.target)) return;
    closeAccountMenu();
  });
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    closeAccountMenu();
    closeAccountDialog();
  });
  byId('addAccount').addEventListener('click', openAccountDialog);
  provideScreenAction('openAccountDialog', openAccountDialog);
  byId('removeAccountButton').addEventListener('click', () => void logOut());
  byId('modalClose').addEventListener('click', closeAccountDialog);
  byId('modalDone').addEventListener('click', closeAccountDialog);
  const backdrop = byId('modalBackdrop');
  backdrop.addEventListener('click', (event) => {
    if (event.target === backdrop) closeAccountDialog();
  });
  byId('modalSignIn').addEventListener('click', () => void signIn());
  // Switching pages closes the menu, whoever switches them.
  const observer = new MutationObserver((changes) => {
    const switched = changes.some((change) => (change.oldValue ?? '').split(/\s+/).includes('active') !== (change.target as Element).classList.contains('active'));
    if (switched) closeAccountMenu();
  });
  for (const page of document.querySelectorAll('.page')) observer.observe(page, { attributes: true, attributeFilter: ['class'], attributeOldValue: true });
}
