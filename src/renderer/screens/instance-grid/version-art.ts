// One picture per game version, cached in local storage so tiles show them before the back end answers.
import { redrawStep } from '../../main/bootstrap-refresh.js';
import { requireLauncher } from '../../main/launcher-access.js';
import { pageState, VERSION_ART_KEY } from '../../main/page-state.js';

async function fetchedArt(): Promise<Record<string, string>> {
  try {
    const answer: unknown = await requireLauncher().getVersionArt();
    if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return {};
    return Object.fromEntries(Object.entries(answer).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
  } catch {
    return {};
  }
}

/** A failed or empty answer keeps the last good pictures; an unchanged one draws nothing again. */
export async function loadVersionArt(): Promise<void> {
  const art = await fetchedArt();
  if (Object.keys(art).length === 0 || JSON.stringify(art) === JSON.stringify(pageState.versionArt)) return;
  pageState.versionArt = art;
  try {
    localStorage.setItem(VERSION_ART_KEY, JSON.stringify(art));
  } catch {
    // Storage full or off: the pictures still show for this page load.
  }
  await redrawStep('renderInstances');
  await redrawStep('renderVersions');
}
