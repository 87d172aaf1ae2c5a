/*
 * Runs the crash check against a copied crash fixture, from the ended launch run to the notice
 * handed to the page push. Before each test the fixture becomes the instance folder, two small mod
 * jars and a last-working record join it, and a stub push collects notices in `pushed`. The first
 * test goes through what registerGamePushes sets up; the other cases call crashDoctorStep directly
 * to check its guards. Registry, main window and opener variable outlive a single test, so
 * afterEach resets them.
 */
import { cp, mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CrashNotice } from '#contract/types.js';
import { makeLauncherHome, type LauncherHome } from '#test/support/launcher-home.js';
import { registerGamePushes } from '../../app/game-pushes.js';
import { addedSteps } from '../../game/launch/steps/added-steps.js';
import { createLaunchRun, type LaunchEnd, type LaunchRun } from '../../game/launch/steps/launch-run.js';
import { fabricModJson, writeJar } from '../../game/mods/test-jars.test-support.js';
import { resetModLooks } from '../../game/mods/mod-looks.js';
import { setMainPagePush, setMainWindow } from '../../rpc/main-window.js';
import { callMember } from '../../rpc/registry.test-support.js';
import { clearRegistry } from '../../rpc/registry.js';
import type { AppWindow } from '../../platform/windows.js';
import { resolveInstance } from '../../state/instance-root.js';
import { crashDoctorStep } from './crash-doctor-step.js';

const CORPUS = fileURLToPath(new URL('../../../../test/fixtures/crashes/', import.meta.url));
let home: LauncherHome;
let folder: string;
let pushed: CrashNotice[];
const savedOpener = process.env.KORVANE_OPENER;

beforeEach(async () => {
  home = await makeLauncherHome();
  resetModLooks();
  folder = resolveInstance({ version: '1.21.1', loader: 'fabric' }).folder;
  await cp(path.join(CORPUS, 'fabric-root-cause'), folder, { recursive: true });
  const mods = path.join(folder, 'mods');
  await mkdir(mods, { recursive: true });
  // The search for a stack's owner compares jar entry names only, so 'x' will do as class content.
  await writeJar(path.join(mods, 'hudplus-1.0.jar'), { 'fabric.mod.json': fabricModJson({ id: 'hudplus', version: '1.0', name: 'HUD Plus' }), 'com/hudplus/widgets/Bar.class': 'x' });
  await writeJar(path.join(mods, 'tiny-icons-0.4.jar'), { 'fabric.mod.json': fabricModJson({ id: 'tinyicons', version: '0.4', name: 'Tiny Icons' }), 'dev/tinyicons/api/IconAtlas.class': 'x' });
  // The working set lists no mods, so both jars written above count as added: the notice must
  // carry added 2 and this time, 1000.
  await writeFile(path.join(folder, 'korvane-last-working.json'), JSON.stringify({ time: 1000, mods: [] }));
  pushed = [];
  clearRegistry();
  setMainWindow({ isDestroyed: () => false } as AppWindow);
  setMainPagePush((event, value) => {
    if (event === 'onGameCrash') pushed.push(value as CrashNotice);
  });
  process.env.KORVANE_OPENER = 'true';
});

afterEach(async () => {
  clearRegistry();
  setMainWindow(undefined);
  // Assigning undefined to an environment variable would store the text 'undefined', so one that
  // was unset before has to be deleted.
  if (savedOpener === undefined) delete process.env.KORVANE_OPENER;
  else process.env.KORVANE_OPENER = savedOpener;
  await home.close();
});

function crashedRun(): LaunchRun {
  const run = createLaunchRun({ onProgress: () => undefined, onExit: () => undefined });
  run.instanceFolder = folder;
  // The copied files have fresh change times, so a launch one minute back keeps them inside the
  // window `newest` accepts.
  run.launchedAt = Date.now() - 60_000;
  run.launchPhaseReached = true;
  return run;
}

/**
 * Code 1 gives `error` true; 0 and null give false, which the step ignores.
 */
const crashed = (code: number | null): LaunchEnd => ({ closed: true, code, error: code !== 0 && code !== null, at: Date.now(), played: 30_000 });

describe('the crash check after a game', () => {
  it('pushes the blamed mod with the changes since the working set, and only announced reports open', async () => {
    registerGamePushes();
    const step = addedSteps().findLast((entry) => entry.name === 'crash check')!;
    await step.finish!(crashedRun(), crashed(1));
    const report = path.join(folder, 'crash-reports', 'crash-2026-12-27_21.14.03-client.txt');
    expect(pushed).toEqual([
      expect.objectContaining({
        title: 'Tiny Icons crashed Minecraft',
        mod: { file: 'tiny-icons-0.4.jar', title: 'Tiny Icons' },
        reportPath: report,
        sinceWorking: { added: 2, switchedOff: 0, time: 1000 },
        version: '1.21.1',
        loader: 'fabric',
      }),
    ]);
    await expect(callMember('openCrashReport', report)).resolves.toBeUndefined();
    // The same content under a path no notice carried must be refused.
    const other = path.join(home.root, 'crash-elsewhere.txt');
    await cp(report, other);
    await expect(callMember('openCrashReport', other)).rejects.toThrow('That is not a crash report.');
  });

  it.each([
    ['a clean exit', 0, false],
    ['a bisection round', 1, true],
  ])('pushes nothing after %s', async (_name, code, bisecting) => {
    // Each row trips one guard: code 0 leaves `end.error` false, while code 1 is an error that
    // only `bisecting` holds back.
    const run = crashedRun();
    run.bisecting = bisecting;
    await crashDoctorStep((notice) => pushed.push(notice)).finish!(run, crashed(code));
    expect(pushed).toEqual([]);
  });
});
