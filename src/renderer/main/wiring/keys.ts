// The page-wide Escape: the top-most thing of the shell's own closes, in a fixed order. Dialogs made at
// run time handle Escape themselves; screens that land later fill their slot here.
import { closeVersionPicker } from '../../screens/version-picker/index.js';
import { byId } from '../dom.js';
import { closeAccountMenu } from '../navigation.js';

interface EscapeStep {
  name: string;
  run?: () => void;
}

const ESCAPE_STEPS: EscapeStep[] = [
  { name: 'instance editor' },
  { name: 'delete dialog' },
  { name: 'screenshot viewer' },
  { name: 'sign-in dialog', run: () => byId('modalBackdrop').classList.remove('open') },
  { name: 'version picker', run: closeVersionPicker },
  { name: 'account menu', run: closeAccountMenu },
];

export function provideEscapeStep(name: string, run: () => void): void {
  const step = ESCAPE_STEPS.find((candidate) => candidate.name === name);
  if (!step) throw new Error(`No Escape step named ${name}`);
  step.run = run;
}

export function bindKeys(): void {
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    for (const step of ESCAPE_STEPS) step.run?.();
  });
}
