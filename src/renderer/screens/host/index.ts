// Mounts the Host page's drawing, and the join of a friend's world for the friends panel.
import { hostTools } from '../../main/host-tools.js';
import { providePageStep } from '../../main/navigation.js';
import { provideScreenAction } from '../../main/wiring/screen-actions.js';
import { joinHostedWorld } from './host-community.js';
import { renderHostPage } from './host-page.js';

export { joinHostedWorld } from './host-community.js';
export { renderHostPage } from './host-page.js';

export function mountHost(): void {
  const section = document.getElementById('page-host');
  if (!section) return;
  const body = section.querySelector<HTMLElement>('.page-body') ?? section;
  providePageStep('renderHostPage', () => void renderHostPage(body, hostTools()));
  provideScreenAction('joinHostedWorld', (hostUuid) => joinHostedWorld({ host: hostUuid }, hostTools()));
}
