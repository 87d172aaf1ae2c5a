// The Settings page's nine tabs: which one is shown, and remembering it across restarts.
import { byId } from '../../main/dom.js';

export const TAB_KEY = 'settingsTab';
export const SETTINGS_TABS = ['general', 'island', 'sounds', 'clips', 'look', 'storage', 'advanced', 'experimental', 'about'] as const;
export type SettingsTab = (typeof SETTINGS_TABS)[number];

function tabButtons(): HTMLButtonElement[] {
  return [...document.querySelectorAll<HTMLButtonElement>('[data-settings-tab]')];
}

function known(name: string | null | undefined): SettingsTab {
  return (SETTINGS_TABS as readonly string[]).includes(name ?? '') ? (name as SettingsTab) : 'general';
}

/** Shows one tab's panels and remembers it; an unknown name shows General. */
export function showSettingsTab(name: string | null | undefined, remember = true): SettingsTab {
  const tab = known(name);
  for (const button of tabButtons()) {
    const chosen = button.dataset.settingsTab === tab;
    button.setAttribute('aria-selected', String(chosen));
    button.classList.toggle('active', chosen);
    button.tabIndex = chosen ? 0 : -1;
  }
  for (const panel of document.querySelectorAll<HTMLElement>('[data-settings-group]')) {
    const shown = panel.dataset.settingsGroup === tab;
    panel.classList.toggle('settings-hidden', !shown);
    if (!shown) continue;
    // Taking the mark away and back after a layout starts the entrance again.
    panel.classList.remove('settings-enter');
    void panel.offsetWidth;
    panel.classList.add('settings-enter');
  }
  if (!remember) return tab;
  try {
    localStorage.setItem(TAB_KEY, tab);
  } catch {
    // A full or blocked storage only costs remembering the tab.
  }
  return tab;
}

function storedTab(): string | null {
  try {
    return localStorage.getItem(TAB_KEY);
  } catch {
    return null;
  }
}

function onTabKey(event: KeyboardEvent): void {
  if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
  const buttons = tabButtons();
  const at = buttons.findIndex((button) => button.getAttribute('aria-selected') === 'true');
  const step = event.key === 'ArrowRight' ? 1 : -1;
  const next = buttons[(at + step + buttons.length) % buttons.length];
  if (!next) return;
  event.preventDefault();
  next.focus();
  showSettingsTab(next.dataset.settingsTab);
}

export function bindSettingsTabs(): void {
  for (const button of tabButtons()) button.addEventListener('click', () => showSettingsTab(button.dataset.settingsTab));
  byId('settingsTabs').addEventListener('keydown', onTabKey);
  // The tab shown at start is the remembered one already: nothing is written while the page loads.
  showSettingsTab(storedTab(), false);
}
