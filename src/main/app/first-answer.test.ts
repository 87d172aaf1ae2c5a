import { expect, it } from 'vitest';
import { afterFirstAnswer, noteFirstAnswer } from './first-answer.js';

it('runs deferred work once: at the bound while no answer left, at once after the first answer', async () => {
  const runs: string[] = [];
  afterFirstAnswer(() => runs.push('bounded'), 20);
  afterFirstAnswer(() => runs.push('waiting'), 60_000);
  await new Promise((resolve) => setTimeout(resolve, 60));
  // A stalled loop may fire the bound and this wait in one go: the work's own turn comes first.
  await new Promise((resolve) => setImmediate(resolve));
  expect(runs).toEqual(['bounded']);
  noteFirstAnswer();
  noteFirstAnswer();
  await new Promise((resolve) => setImmediate(resolve));
  await new Promise((resolve) => setImmediate(resolve));
  expect(runs).toEqual(['bounded', 'waiting']);
  // Work asked for after the answer runs in the next turn, without waiting for its bound.
  afterFirstAnswer(() => runs.push('late'), 60_000);
  await new Promise((resolve) => setImmediate(resolve));
  await new Promise((resolve) => setImmediate(resolve));
  expect(runs).toEqual(['bounded', 'waiting', 'late']);
});
