// Mounts the Servers page: its corner button to hosting, and its drawing each time the page is shown.
import { errorMessage } from '../../main/error-message.js';
import { joinServer } from '../../main/host-tools.js';
import { providePageStep } from '../../main/navigation.js';
import { pageState } from '../../main/page-state.js';
import { showToast } from '../../main/toast.js';
import { callScreen, hasScreenAction } from '../../main/wiring/screen-actions.js';
import { setButtonLabel } from '../../shell/icons.js';
import { showServers, type ServersHooks } from './servers-page.js';

export { pingBars, pingLevel } from './ping-bars.js';
export { serverCard } from './server-card.js';
export { showServers, type ServersHooks } from './servers-page.js';

function hooks(): ServersHooks {
  return {
    instances: pageState.bootstrap?.instances ?? [],
    selectedId: pageState.bootstrap?.settings.instanceId ?? undefined,
    join: joinServer,
    toast: showToast,
    errorText: errorMessage,
    // The Team map lives on the community page; without it the button is not shown.
    ...(hasScreenAction('openTeamMap') ? { openTeamMap: (place: string, label: string) => void callScreen('openTeamMap', place, label) } : {}),
  };
}

function mountHostButton(section: HTMLElement): void {
  if (section.querySelector('#hostFromServers')) return;
  const button = document.createElement('button');
  button.id = 'hostFromServers';
  button.type = 'button';
  button.className = 'ghost-button servers-host';
  button.title = 'Turn one of your worlds into a server, with the same mods';
  setButtonLabel(button, 'host', 'Host your world');
  // The page wiring opens the host page with its back button reading "← Servers".
  section.querySelector('.page-head')?.append(button);
}

export function mountServers(): void {
  const section = document.getElementById('page-servers');
  if (!section) return;
  mountHostButton(section);
  const body = section.querySelector<HTMLElement>('.page-body') ?? section;
  providePageStep('showServers', () => showServers(body, hooks()));
}
