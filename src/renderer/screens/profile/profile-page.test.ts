// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { Achievement, PlayerProfile } from '#contract/areas/care.js';
import { renderProfile, type ProfileTools } from './profile-page.js';

/**
 * Locked by default, since unlocked is absent, and with a goal of 1 that earns no progress bar.
 * The title equals the id, so expectations can name it directly.
 */
const achievement = (id: string, extra: Partial<Achievement>): Achievement => ({ id, title: id, text: `About ${id}`, icon: 'play', goal: 1, value: 0, ...extra });

/**
 * With neither figure nor skin, the card needs no outside pictures of the player.
 */
function tools(): ProfileTools {
  return { player: async () => ({ name: 'Steve' }), figure: async () => undefined, photo: () => undefined, share: async () => undefined, toast: () => undefined, pressShop: () => undefined };
}

function install(profile: () => Promise<PlayerProfile>): void {
  // Stands in for the launcher object on window that the page gets its profile from; it must be
  // installed before renderProfile runs.
  (window as unknown as { launcher: unknown }).launcher = {
    playerProfile: profile,
    communityRequest: async () => ({ balance: 0, backgrounds: [] }),
  };
}

afterEach(() => {
  // Removes the stub so that no test can lean on the one before it.
  delete (window as unknown as { launcher?: unknown }).launcher;
});

describe('the Profile page', () => {
  it('shows only the message of a refused profile', async () => {
    install(async () => {
      // Shaped like an error passed on by Electron's invoke, whose wrapper text must not reach the
      // player.
      throw new Error("Error invoking remote method 'playerProfile': Error: The launcher state is not ready.");
    });
    const root = document.createElement('div');
    await renderProfile(root, tools());
    // Comparing the root's whole text also proves that the loading note is gone.
    expect(root.textContent).toBe('The launcher state is not ready.');
  });

  it('lists unlocked achievements first, with bars only for locked ones above goal 1', async () => {
    const list = [
      achievement('Traveller', { goal: 10, value: 4 }),
      achievement('First launch', { unlocked: Date.UTC(2026, 0, 5) }),
      achievement('Secret', { secret: true, icon: 'lock', goal: 3, value: 0, text: '???' }),
      achievement('Shutterbug', { goal: 1 }),
      achievement('Egg hunter', { secret: true, icon: 'sparkles', unlocked: Date.UTC(2026, 1, 1), goal: 3, value: 3 }),
    ];
    // A drawing error in this DOM would go to the empty toast, and the panels would still be
    // built.
    install(async () => ({ stats: { memberSince: Date.now(), playtimeMs: 0 } as PlayerProfile['stats'], list, fresh: [] }));
    const root = document.createElement('div');
    await renderProfile(root, tools());
    expect(root.querySelector('.achievements-panel h2')?.textContent).toBe('Achievements · 2 of 5');
    const cards = [...root.querySelectorAll('.achievement-card')].map((card) => ({
      title: card.querySelector('strong')?.textContent,
      classes: card.className,
      bar: (card.querySelector('.achievement-bar > span') as HTMLElement | null)?.style.width ?? null,
      count: card.querySelector('.achievement-count')?.textContent ?? null,
      unlocked: card.querySelector('.achievement-date')?.textContent?.startsWith('Unlocked ') ?? false,
    }));
    // Unlocked entries keep their list order and are not sorted by date: First launch precedes the
    // later Egg hunter. Traveller's 4 of 10 gives 40%, while Shutterbug is locked too but has a
    // goal of 1, so no bar.
    expect(cards).toEqual([
      { title: 'First launch', classes: 'achievement-card', bar: null, count: null, unlocked: true },
      { title: 'Egg hunter', classes: 'achievement-card secret', bar: null, count: null, unlocked: true },
      { title: 'Traveller', classes: 'achievement-card locked', bar: '40%', count: '4 / 10', unlocked: false },
      { title: 'Secret', classes: 'achievement-card locked secret', bar: '0%', count: '0 / 3', unlocked: false },
      { title: 'Shutterbug', classes: 'achievement-card locked', bar: null, count: null, unlocked: false },
    ]);
    expect([...root.querySelectorAll('.profile-actions button')].map((button) => button.textContent)).toEqual(['Save as picture', 'Background', 'Share in Community']);
  });
});
