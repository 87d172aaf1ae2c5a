// What the page does with the crash and recap pushes: the crash dialog and the recap card.
import type { CrashNotice, SessionRecap } from '#contract/types.js';
import { showCrash } from '../../dialogs/crash-dialog.js';
import { achieve } from '../../main/achievements.js';
import { refreshBootstrap } from '../../main/bootstrap-refresh.js';
import { errorMessage } from '../../main/error-message.js';
import { requireLauncher } from '../../main/launcher-access.js';
import { pageState } from '../../main/page-state.js';
import { setStatus } from '../../main/status-line.js';
import { showToast } from '../../main/toast.js';
import { showRecap } from './recap-card.js';

// Until the instance details exist, the FPS and Worlds links open the Instances page itself.
function openPage(name: string): void {
  document.querySelector<HTMLElement>(`.nav-button[data-page="${name}"]`)?.click();
}

export function onGameCrash(notice: CrashNotice): void {
  void showCrash(notice, {
    launcher: requireLauncher(),
    toast: showToast,
    errorMessage,
    setStatus,
    achieve,
    refreshBootstrap,
    remember: (crash, at) => void (pageState.lastCrash = { notice: crash, at }),
    // Until the island is on the page, its notice of the crash is a toast.
    crashOnIsland: (crash) => showToast(crash.title),
  });
}

export function onGameRecap(recap: SessionRecap): void {
  showRecap(recap, { fps: () => openPage('instances'), worlds: () => openPage('instances'), gallery: () => openPage('gallery') });
}
