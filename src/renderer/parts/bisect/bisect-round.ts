// After each test game of a search: did the problem happen? The answer sets up the next round.
import type { BisectRound, InstanceRef, ModLoader } from '#contract/types.js';
import { askChoice } from '../../dialogs/dialogs.js';
import type { BisectTools } from './bisect-panel.js';

export interface RoundTools extends Pick<BisectTools, 'launcher' | 'toast' | 'errorText' | 'achieve'> {
  /** Redraws the round instance's Mods section, when that is the one shown. */
  reload(round: BisectRound): void;
}

export async function askBisectRound(round: BisectRound, tools: RoundTools): Promise<void> {
  const crashed = round.code !== 0;
  const answer = await askChoice(crashed ? 'The game crashed. Was that the problem you are looking for?' : 'Did the problem happen this time?', 'The next round is set up from your answer.', [
    { label: 'Yes, it broke', value: 'broke', main: crashed },
    { label: 'No, it worked', value: 'worked', main: !crashed },
    { label: 'Ask me later', value: 'later' },
  ]);
  if (answer !== 'broke' && answer !== 'worked') return;
  const place: InstanceRef = { version: round.version, loader: round.loader as ModLoader, ...(round.instanceId ? { instanceId: round.instanceId } : {}) };
  try {
    // The search's panel loads only when an answer is given; a failed load is told like a refused answer.
    const { answerRound } = await import('./bisect-panel.js');
    await answerRound(place, answer === 'broke', tools);
    tools.reload(round);
  } catch (error) {
    tools.toast(tools.errorText(error));
  }
}
