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
import { callScreen } from '../../main/wiring/screen-actions.js';
import { showRecap } from './recap-card.js';
import { crashOnIsland } from '../../smart-tools/index.js';

function openPage(name: string): void {
  // The page is changed by clicking its navigation button, so the button's own handler does the
  // work; without a matching button nothing happens.
  document.querySelector<HTMLElement>(`.nav-button[data-page="${name}"]`)?.click();
}

/** The recap's links lead to the section of the instance that was played. */
function openPlayed(recap: SessionRecap, section: 'worlds' | 'fps'): void {
  // The instances page is opened first, then the details are asked for with the recap's own
  // version, loader and instance, which need not be the ones selected now.
  openPage('instances');
  void callScreen('openInstanceDetails', recap.version, section, recap.loader, recap.instanceId);
}

export function onGameCrash(notice: CrashNotice): void {
  void showCrash(notice, {
    launcher: requireLauncher(),
    toast: showToast,
    errorMessage,
    setStatus,
    achieve,
    refreshBootstrap,
    // Stores the crash with its time in the shared page state, so later code can tell how old it
    // is. The void makes the arrow return nothing instead of the assigned object.
    remember: (crash, at) => void (pageState.lastCrash = { notice: crash, at }),
    crashOnIsland,
  });
}

export function onGameRecap(recap: SessionRecap): void {
  // Each link is a closure over this recap, so it still leads to the session that was played.
  showRecap(recap, { fps: () => openPlayed(recap, 'fps'), worlds: () => openPlayed(recap, 'worlds'), gallery: () => openPage('gallery') });
}
