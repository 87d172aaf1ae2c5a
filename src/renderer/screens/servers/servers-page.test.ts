// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SavedServer, ServerStatus } from '#contract/areas/servers.js';
import type { InstanceListEntry } from '#contract/types.js';
import type { LauncherApi } from '../../main/launcher-api.js';
import { resetServersPageForTests, showServers, type ServersHooks } from './servers-page.js';

/**
 * Draws the real page and its cards in a simulated DOM against a fake launcher, then reads the
 * texts back. A test sets the launcher, calls showServers, waits with settle and looks at the
 * root. The page keeps its chosen instance and drawing count in module variables, which outlive a
 * test, so they are reset before each one.
 */
const instance = { id: '1.21.1-fabric-a', name: 'Survival Box', version: '1.21.1', loader: 'fabric' } as InstanceListEntry;
const LOBBY: SavedServer = { name: 'Lobby', address: 'lobby.example:25565' };

/**
 * Holds just the two calls that drawing needs; the cast hides the rest, so a test that adds or
 * removes a server must supply more.
 */
function useLauncher(list: () => Promise<SavedServer[]>, ping: () => Promise<ServerStatus>): void {
  window.launcher = { listServers: list, pingServer: ping } as unknown as LauncherApi;
}

/**
 * The extras are spread last and so replace the defaults.
 */
function hooks(extra: Partial<ServersHooks> = {}): ServersHooks {
  return { instances: [instance], selectedId: instance.id, join: vi.fn(async () => undefined), toast: vi.fn(), errorText: (error) => (error as Error).message, ...extra };
}

/**
 * A timer runs after the waiting promise callbacks, so a list that is already answered, and the
 * pings its cards then start, are drawn by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
let root: HTMLElement;

beforeEach(() => {
  resetServersPageForTests();
  root = document.createElement('div');
  document.body.append(root);
});
afterEach(() => {
  document.body.replaceChildren();
  delete (window as { launcher?: LauncherApi }).launcher;
});

describe('the Servers page without a ping to show', () => {
  // Without instances the text stands directly in the root, otherwise inside the list element,
  // which is why the selector names both. No ping is made in these cases.
  it.each([
    { name: 'no instances', given: hooks({ instances: [] }), list: async () => [], text: 'Create an instance first, then its servers show up here.' },
    { name: 'an empty list', given: hooks(), list: async () => [], text: 'No servers saved in this instance yet. Add one above, or add it in the game: both share the same list.' },
    { name: 'a list that fails', given: hooks(), list: () => Promise.reject(new Error('servers.dat is not valid.')), text: 'servers.dat is not valid.' },
  ])('$name', async ({ given, list, text }) => {
    useLauncher(list, async () => ({ online: false, error: 'Offline' }));
    showServers(root, given);
    await settle();
    expect(root.querySelector('.servers-list, .servers-empty')?.textContent).toBe(text);
  });

  it('says it could not check a server when the ping call fails, and shows an empty message of the day as a blank', async () => {
    // The fake reads this variable at each ping, so assigning it again changes the answer for the
    // next drawing.
    let answer: Promise<ServerStatus> = Promise.reject(new Error('socket closed'));
    useLauncher(async () => [LOBBY], () => answer);
    showServers(root, hooks());
    await settle();
    expect(root.querySelector('.server-motd')?.textContent).toBe('Could not check the server.');
    answer = Promise.resolve({ online: true, latency: 20, players: 0, max: 0, version: '', motd: '', sample: [] });
    showServers(root, hooks());
    await settle();
    expect(root.querySelector('.server-motd')?.textContent).toBe(' ');
    // The empty version adds no third fact, while zero players are still shown.
    expect([...root.querySelectorAll('.server-fact')].map((fact) => fact.textContent)).toEqual(['0 / 0', '20 ms']);
  });

  it('shows the Team map only with the community page there, and opens it for the address with the name', async () => {
    useLauncher(async () => [LOBBY], async () => ({ online: false, error: 'Offline' }));
    showServers(root, hooks());
    await settle();
    expect(root.querySelector('.server-team-map')).toBeNull();
    const openTeamMap = vi.fn();
    // Drawing into the same root replaces the first page, so the hook is the one difference.
    showServers(root, hooks({ openTeamMap }));
    await settle();
    const button = root.querySelector<HTMLButtonElement>('.server-team-map')!;
    expect(button.title).toBe('Pins you and your friends share for this server');
    button.click();
    expect(openTeamMap).toHaveBeenCalledWith('lobby.example:25565', 'Lobby');
  });
});
