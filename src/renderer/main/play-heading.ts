// The Play page's launch area names the instance that Play starts and agrees with its tile about
// whether it is ready.
import type { BootstrapPayload } from '#contract/types.js';
import { byId } from './dom.js';
import { loaderLabel } from './game-labels.js';

export function drawPlayHeading(payload: BootstrapPayload): void {
  const chosen = payload.instances.find((instance) => instance.selected);
  const title = byId('playTitle');
  const name = document.querySelector<HTMLElement>('#page-play .launch-title');
  if (!chosen) {
    title.textContent = 'Ready to play';
    if (name) name.textContent = payload.instances.length ? 'No instance selected' : 'No instance yet';
    return;
  }
  const ready = chosen.minecraftAvailable && chosen.loaderAvailable;
  title.textContent = ready ? 'Ready to play' : 'Not ready to play';
  if (name) name.textContent = chosen.name;
  byId('playVersionLine').textContent = `Minecraft ${chosen.version} · ${loaderLabel(chosen.loader)}`;
}
