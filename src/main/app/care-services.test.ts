/*
 * Plays one game session through the launch steps without starting a game. It registers the care
 * features, prepares each step, writes the files a game would leave behind and then reports the
 * exit. The checks cover both the recap handed to the callback and the files written to the
 * instance folder, so the order of these stages matters.
 */
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { SessionRecap } from '#contract/types.js';
import { makeLauncherHome, type LauncherHome } from '#test/support/launcher-home.js';
import { addedSteps } from '../game/launch/steps/added-steps.js';
import { handleGameExit } from '../game/launch/steps/launch-end.js';
import { createLaunchRun } from '../game/launch/steps/launch-run.js';
import { recapStep } from '../game/launch/steps/recap-step.js';
import { clearRegistry } from '../rpc/registry.js';
import { resolveInstance } from '../state/instance-root.js';
import { registerCareHandlers } from './care-services.js';

let home: LauncherHome;
beforeAll(async () => {
  home = await makeLauncherHome();
});
afterAll(async () => {
  // Registered handlers live in a shared registry, so they are removed before the temporary home
  // is closed.
  clearRegistry();
  await home.close();
});

it('after a clean long session the recap names the worlds copied and the FPS average, and the mods become the working set', async () => {
  const folder = resolveInstance({ version: '1.21.1', loader: 'fabric' }).folder;
  await mkdir(path.join(folder, 'saves', 'Survival'), { recursive: true });
  await mkdir(path.join(folder, 'mods'), { recursive: true });
  await writeFile(path.join(folder, 'mods', 'sodium.jar'), 'jar');
  // Has to come before addedSteps() is read below, since this call is what adds the care steps to
  // that list.
  registerCareHandlers();
  const recaps: SessionRecap[] = [];
  const run = createLaunchRun({ onProgress: () => undefined, onExit: () => undefined });
  run.instanceFolder = folder;
  run.steps = [recapStep((recap) => recaps.push(recap)), ...addedSteps()];
  // Steps are prepared one after another, and before the world file exists, so the save counts as
  // written during the session. Steps without a prepare are skipped.
  for (const step of run.steps) await step.prepare?.(run);
  run.launchedAt = Date.now() - 1000;
  run.launchPhaseReached = true;
  // Puts the start 600,000 ms, or ten minutes, in the past, so the test has a long session without
  // waiting for one.
  run.startedAt = Date.now() - 600_000;
  // What the game writes while it is played.
  await writeFile(path.join(folder, 'saves', 'Survival', 'level.dat'), 'level');
  // The second number of each sample is the one averaged: (100 + 110 + 120 + 130 + 140 + 150) / 6
  // = 125, the fps expected in the recap.
  await writeFile(path.join(folder, 'korvane-fps-session.json'), JSON.stringify({ samples: [[0, 100, 50], [10, 110, 60], [20, 120, 70], [30, 130, 80], [40, 140, 90], [50, 150, 95]] }));
  await handleGameExit(run, 0);
  expect(recaps).toEqual([expect.objectContaining({ worlds: ['Survival'], fps: 125, screenshots: 0 })]);
  // Exactly one copy is expected for the single world played.
  expect(await readdir(path.join(folder, 'korvane-backups', 'worlds', 'Survival'))).toHaveLength(1);
  expect(JSON.parse(await readFile(path.join(folder, 'korvane-last-working.json'), 'utf8')).mods).toEqual(['sodium.jar']);
});
