// The play flow: every start from the main page passes its checks. Screens reach it through the hooks.
import { launcherOrNone } from '../../main/launcher-access.js';
import { providePlayFlow } from '../../main/play-flow-hooks.js';
import { provideScreenAction } from '../../main/wiring/screen-actions.js';
import { installMissing, modsReadyToPlay, switchOffDoubles } from './mods-check.js';
import { launchGame, playInstance, startFailed } from './play-roads.js';
import { describeProblems } from './problem-lines.js';
import { serverModsReady } from './server-check.js';

export { describeProblems, installMissing, launchGame, modsReadyToPlay, playInstance, serverModsReady, switchOffDoubles };

export function mountPlayFlow(): void {
  providePlayFlow({ modsReadyToPlay, serverModsReady, switchOffDoubles, installMissing, describeProblems, playInstance, startFailed });
  provideScreenAction('launchGame', launchGame);
  // The tray's Play starts like the Play page's button; its clips command is the Clips tab's.
  launcherOrNone()?.onTrayCommand((command) => {
    if (command === 'play') void launchGame().catch(() => undefined);
  });
}
