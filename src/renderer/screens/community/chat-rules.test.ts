/*
 * Checks the chat room's drawing rules at their edges: when a message joins the run before it, how
 * a day line is worded, and what counts as a mention. Times are passed in as fixed values, so the
 * results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { continuesRun, dayLineText, mentions } from './chat-rules.js';

/**
 * Months count from 0, so this is 10 June in local time, the same zone the day comparison uses.
 */
const noon = new Date(2026, 5, 10, 12, 0, 0).getTime();

describe('chat runs', () => {
  it.each([
    ['299,999 ms later by the same writer', { uuid: 'a', created: noon + 299_999 }, true],
    ['300,000 ms later', { uuid: 'a', created: noon + 300_000 }, false],
    ['another writer', { uuid: 'b', created: noon + 1000 }, false],
  ])('%s', (_name, message, expected) => {
    expect(continuesRun({ uuid: 'a', created: noon }, message)).toBe(expected);
  });

  it('a message a minute after midnight starts a new run', () => {
    const late = new Date(2026, 5, 10, 23, 59, 30).getTime();
    // The gap is only 60 seconds and the writer is the same, so the change of day alone breaks the
    // run.
    expect(continuesRun({ uuid: 'a', created: late }, { uuid: 'a', created: late + 60_000 })).toBe(false);
    expect(continuesRun(undefined, { uuid: 'a', created: late })).toBe(false);
  });
});

describe('day lines', () => {
  it('says Today and Yesterday, and the year only for another year', () => {
    expect(dayLineText(noon - 3600_000, noon)).toBe('Today');
    expect(dayLineText(noon - 86_400_000, noon)).toBe('Yesterday');
    expect(dayLineText(noon - 5 * 86_400_000, noon)).not.toMatch(/2026/);
    expect(dayLineText(new Date(2025, 11, 30).getTime(), noon)).toMatch(/2025/);
  });
});

describe('mentions', () => {
  it.each([
    ['hi @steve', true],
    ['hi @STEVE!', true],
    ['@Steve_2 look', false],
    ['@stevey', false],
    ['steve without the sign', false],
    ['', false],
  ])('%j', (body, expected) => {
    expect(mentions(body, 'Steve')).toBe(expected);
  });
});
