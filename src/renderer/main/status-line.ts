import { byId } from './dom.js';

// What a status means when its words alone do not say it.
const STATUS_TIPS: Record<string, string> = {
  'Fabric catalog unavailable':
    'The lists of game and loader versions could not be loaded, so new versions cannot be set up right now. Instances already installed still start.',
};

/** The Play page's one-line status. */
export function setStatus(text: string): void {
  const line = byId('runtimeStatus');
  line.textContent = text;
  line.title = STATUS_TIPS[text] ?? '';
}
