// The Servers page: an instance's saved servers as cards that ping themselves, the add form, and the
// instance picker. Each drawing counts itself, so a list that arrives for an older drawing is dropped.
import type { SavedServer } from '#contract/areas/servers.js';
import type { InstanceListEntry, InstanceRef } from '#contract/types.js';
import { EXAMPLE_HOST } from '../../../shared/server-address.js';
import { textElement } from '../../main/dom.js';
import { loaderLabel } from '../../main/game-labels.js';
import { addressesHidden, HIDE_ADDRESSES_KEY } from '../../main/host-tools.js';
import { requireLauncher } from '../../main/launcher-access.js';
import { setButtonLabel } from '../../shell/icons.js';
import { serverCard, type CardContext } from './server-card.js';

/**
 * Everything goes through showServers, which settles on an instance, puts up the bar, the form and
 * a loading line, and fills the list once the launcher answers. Picking, refreshing, adding and
 * removing all call it again instead of patching the page. Between drawings only two module
 * variables carry over: the chosen instance and the drawing count.
 */
export interface ServersHooks {
  instances: InstanceListEntry[];
  /**
   * Counts only while the page's own pick matches no instance, as on the first drawing or after
   * the picked one is gone.
   */
  selectedId: string | undefined;
  /**
   * A card knows just its address; cardContext adds the instance it was drawn for.
   */
  join: (instance: InstanceListEntry, address: string) => Promise<void>;
  toast: (text: string) => void;
  errorText: (error: unknown) => string;
  /** The community's Team map; absent until the community page is there. */
  openTeamMap?: (place: string, label: string) => void;
}

/** The instance last picked on this page, for as long as the page lives. */
let chosenId: string | undefined;
let drawing = 0;

function placeOf(instance: InstanceListEntry): InstanceRef {
  return { version: instance.version, loader: instance.loader, instanceId: instance.id };
}

function instanceBar(root: HTMLElement, hooks: ServersHooks, shown: InstanceListEntry): HTMLElement {
  const bar = document.createElement('div');
  bar.className = 'servers-bar';
  const label = textElement('label', 'servers-instance', 'Instance');
  const picker = document.createElement('select');
  picker.className = 'text-field servers-instance-picker';
  for (const instance of hooks.instances) {
    const option = textElement('option', '', `${instance.name} · ${instance.version} ${loaderLabel(instance.loader)}`);
    option.value = instance.id;
    option.selected = instance.id === shown.id;
    picker.append(option);
  }
  picker.addEventListener('change', () => {
    // Has to be set before the redraw, which looks the instance up by it; otherwise the page would
    // return to the former one.
    chosenId = picker.value;
    showServers(root, hooks);
  });
  label.append(picker);
  const refresh = document.createElement('button');
  refresh.type = 'button';
  refresh.className = 'ghost-button servers-refresh';
  setButtonLabel(refresh, 'refresh', 'Refresh');
  // Reads the list again and builds new cards, so the servers are pinged again as well.
  refresh.addEventListener('click', () => showServers(root, hooks));
  bar.append(label, refresh);
  return bar;
}

/**
 * The place is fixed when the form is drawn, so an entry goes to the instance shown with it. The
 * name may stay empty; the browser holds back a submit without an address.
 */
function addForm(root: HTMLElement, hooks: ServersHooks, place: InstanceRef): HTMLFormElement {
  const form = document.createElement('form');
  form.className = 'servers-add';
  const name = document.createElement('input');
  name.className = 'text-field servers-add-name';
  name.placeholder = 'Name (optional)';
  name.maxLength = 64;
  name.setAttribute('aria-label', 'Server name');
  const address = document.createElement('input');
  address.className = 'text-field servers-add-address';
  address.placeholder = EXAMPLE_HOST;
  address.maxLength = 260;
  address.required = true;
  address.spellcheck = false;
  address.setAttribute('aria-label', 'Server address');
  const add = document.createElement('button');
  add.type = 'submit';
  add.className = 'primary-button servers-add-button';
  setButtonLabel(add, 'plus', 'Add server');
  form.addEventListener('submit', (event) => {
    // Stops the browser's own form submit, which would load the page anew.
    event.preventDefault();
    // Switched on again only after a failure, where the typed text also stays. After a success the
    // redraw brings a new, empty form.
    add.disabled = true;
    requireLauncher()
      .addServer(place, name.value, address.value)
      .then(
        () => showServers(root, hooks),
        (error: unknown) => {
          hooks.toast(hooks.errorText(error));
          add.disabled = false;
        },
      );
  });
  form.append(name, address, add);
  return form;
}

/**
 * One context serves the cards of one drawing. The followers live in it, so a redraw starts with
 * an empty list and callbacks of replaced cards are not called by the new one.
 */
function cardContext(root: HTMLElement, hooks: ServersHooks, shown: InstanceListEntry): CardContext {
  const followers: (() => void)[] = [];
  return {
    place: placeOf(shown),
    addressesHidden,
    toggleAddresses() {
      try {
        localStorage.setItem(HIDE_ADDRESSES_KEY, addressesHidden() ? '0' : '1');
      } catch {
        // Without page storage the switch cannot hold; the cards stay as they are.
      }
      // The callbacks get no value: each card asks for the state again, so they agree even if
      // storing it failed.
      for (const show of followers) show();
    },
    followAddresses: (show) => void followers.push(show),
    ...(hooks.openTeamMap ? { openTeamMap: hooks.openTeamMap } : {}),
    join: (address) => hooks.join(shown, address),
    removed: () => showServers(root, hooks),
    toast: hooks.toast,
    errorText: hooks.errorText,
  };
}

function showList(list: HTMLElement, servers: SavedServer[], context: CardContext): void {
  if (servers.length === 0) {
    list.replaceChildren(textElement('p', 'servers-empty', 'No servers saved in this instance yet. Add one above, or add it in the game: both share the same list.'));
    return;
  }
  list.replaceChildren(...servers.map((server) => serverCard(server, context)));
}

/** Draws the page into its root; the shell calls it every time the page is shown. */
export function showServers(root: HTMLElement, hooks: ServersHooks): void {
  // Counted before the check for instances, so a drawing without any also outdates a list still on
  // its way.
  drawing += 1;
  const mine = drawing;
  if (hooks.instances.length === 0) {
    root.replaceChildren(textElement('p', 'servers-empty', 'Create an instance first, then its servers show up here.'));
    return;
  }
  // The page's own pick wins, then the shell's selection, then the first. With instances a and c,
  // a pick of b and a selection of c, the result is c. The last step cannot come up empty, as an
  // empty list has returned above.
  const shown =
    hooks.instances.find((instance) => instance.id === chosenId) ??
    hooks.instances.find((instance) => instance.id === hooks.selectedId) ??
    hooks.instances[0]!;
  // Stores a fallback too, so later drawings stay on this instance even when the shell's selection
  // changes.
  chosenId = shown.id;
  const place = placeOf(shown);
  const list = document.createElement('div');
  list.className = 'servers-list';
  list.append(textElement('p', 'servers-loading', 'Loading…'));
  root.replaceChildren(instanceBar(root, hooks, shown), addForm(root, hooks, place), list);
  const context = cardContext(root, hooks, shown);
  requireLauncher()
    .listServers(place)
    .then(
      (servers) => {
        // If drawing 4 is waiting when drawing 5 starts, the answer for 4 finds 5 here and does
        // nothing. Each drawing has its own list element, so this mainly spares building cards,
        // and pinging their servers, for a list that has left the page.
        if (mine === drawing) showList(list, servers, context);
      },
      (error: unknown) => {
        if (mine === drawing) list.replaceChildren(textElement('p', 'servers-error', hooks.errorText(error)));
      },
    );
}

/**
 * Brings both module variables back to their starting values, so that no pick carries over.
 */
export function resetServersPageForTests(): void {
  chosenId = undefined;
  drawing = 0;
}
