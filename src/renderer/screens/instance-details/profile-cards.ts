// The performance profile cards above the sections.
import type { ModLoader, PerformanceProfile } from '#contract/types.js';
import { textElement } from '../../main/dom.js';
import { errorMessage } from '../../main/error-message.js';
import { requireLauncher } from '../../main/launcher-access.js';
import { pageState } from '../../main/page-state.js';
import { showToast } from '../../main/toast.js';
import { profileText } from './detail-texts.js';

/**
 * Asks the launcher which profile is saved for this instance, then builds one card per
 * `profileText` entry and puts them all in at once. On a page without the container it does
 * nothing.
 */
export async function renderPerformanceProfiles(version: string): Promise<void> {
  const cards = document.getElementById('instanceProfiles');
  if (!cards) return;
  // Kept from before the wait, so the check after it can tell whether another instance has been
  // opened meanwhile.
  const instanceId = pageState.selectedInstanceId;
  const place = { version, loader: pageState.selectedInstanceLoader as ModLoader, instanceId: instanceId || undefined };
  const launcher = requireLauncher();
  let saved: PerformanceProfile | null = null;
  try {
    saved = await launcher.getPerformanceProfile(place);
  } catch {
    // A failed read is not reported. With null no card shows as pressed, and each one can still be
    // chosen.
    saved = null;
  }
  // Only the same instance matters: a tab change keeps its cards.
  if (pageState.selectedInstanceId !== instanceId) return;
  const buttons = profileText.map(({ profile, label, line }) => {
    const card = document.createElement('button');
    card.type = 'button';
    card.className = 'profile-card';
    card.dataset.profile = profile;
    card.title = line;
    card.setAttribute('aria-pressed', String(saved === profile));
    card.append(textElement('strong', 'profile-card-label', label), textElement('small', 'profile-card-line', line));
    card.addEventListener('click', () => {
      void (async () => {
        try {
          // `place` was fixed when the cards were drawn, so the click writes to that instance even
          // if the selection has moved on.
          await launcher.setPerformanceProfile(place, profile);
          showToast(`${label} settings are set. You can still change each one in the game.`);
          // Drawing again reads the profile back from the launcher, so the pressed card shows what
          // was stored, not what was clicked.
          await renderPerformanceProfiles(version);
        } catch (error) {
          showToast(errorMessage(error));
        }
      })();
    });
    return card;
  });
  cards.replaceChildren(textElement('span', 'profile-cards-label', 'Performance'), ...buttons);
  cards.hidden = false;
}
