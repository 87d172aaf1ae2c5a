// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FpsSession } from '#contract/areas/care.js';
import type { BootstrapPayload, CrashNotice } from '#contract/types.js';
import type { LauncherApi } from '../../main/launcher-api.js';
import { renderFpsHistory } from './fps-history.js';
import { islandFixMods, type IslandFixTools } from './island-fix.js';
import { lineChart, scaleTop, spreadTicks } from './line-chart.js';
import { lastWorkingSummary } from './mod-banners.js';
import { showRecap } from './recap-card.js';
import { showShaderDoctor } from './shader-doctor.js';
import { shortModName } from './time-texts.js';

// The screens draw into the one shared document, so it is emptied after each test; otherwise a
// leftover card would be found by the next query.
afterEach(() => document.body.replaceChildren());

/**
 * Builds a session of 65 minutes, which the single-session test reads back as "1 h 5 min". The low
 * is half the average, and all sessions share one time, so only their order in the array tells
 * them apart.
 */
const session = (avg: number, added: string[] = []): FpsSession => ({ time: Date.UTC(2026, 11, 20), playedMs: 3_900_000, avg, low: avg / 2, mods: 10, added, removed: [] });

/**
 * Stands in for the launcher: whatever method is called is logged as its name plus its arguments
 * in JSON, then resolves to the answer listed under that name, or to undefined when none is
 * listed. The log is returned live, so tests can check both order and arguments.
 */
function answering(answers: Record<string, unknown>): { launcher: LauncherApi; calls: string[] } {
  const calls: string[] = [];
  // The comma expression logs first and yields the promise. Nothing has to be declared per method,
  // because the proxy makes a function for any name that is read.
  const launcher = new Proxy({}, { get: (_t, name: string) => (...args: unknown[]) => (calls.push(`${name} ${JSON.stringify(args)}`), Promise.resolve(answers[name])) }) as LauncherApi;
  return { launcher, calls };
}

describe('the recap card', () => {
  // The card removes itself on a timer, so the clock is faked here and the 20 seconds pass at
  // once; real timers come back afterwards for the asynchronous tests below.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const open = { fps: vi.fn(), worlds: vi.fn(), gallery: vi.fn() };

  it('with one world, no screenshot and no FPS links only the world; a newer recap replaces it; it goes after 20 s', () => {
    // 4,500,000 ms are 75 minutes, hence "1 h 15 min". Without an fps value there is no FPS line,
    // and the zero screenshots stay a plain DIV as there is nothing to open.
    showRecap({ version: '1.21.1', loader: 'fabric', playedMs: 4_500_000, worlds: ['Survival'], screenshots: 0 }, open);
    const card = document.querySelector('.recap-card')!;
    // Each line leads with its icon; a line that opens something also ends in an arrow.
    expect([...card.querySelectorAll('.recap-fact')].map((line) => [line.textContent, line.tagName, line.querySelectorAll('svg').length])).toEqual([
      ['1 h 15 min', 'DIV', 1],
      ['1 world backed up', 'BUTTON', 2],
      ['0 screenshots', 'DIV', 1],
    ]);
    expect(card.querySelector('strong')?.textContent).toBe('Good game! You played 1 h 15 min.');
    // The first card is still on the page here, so finding exactly one card proves that the second
    // call replaced it.
    showRecap({ version: '1.21.1', loader: 'fabric', playedMs: 60_000, worlds: [], screenshots: 2, fps: 144 }, open);
    expect(document.querySelectorAll('.recap-card')).toHaveLength(1);
    expect(document.querySelector('.recap-card')?.textContent).toContain('144 FPS average');
    vi.advanceTimersByTime(20_000);
    expect(document.querySelector('.recap-card')).toBeNull();
  });
});

describe('the FPS charts', () => {
  it.each([
    [55, 20, 80],
    [700, 200, 800],
    [2000, 600, 2400],
  ])('a highest average of %i gives step %i and top %i', (max, step, top) => {
    // The 1.1 is the headroom the FPS section adds before scaling. For 55 that gives 60.5, which
    // needs four steps of 20 and so a top of 80; 700 becomes 770 and fits under 800.
    expect(scaleTop(max * 1.1)).toEqual({ step, top });
  });

  it.each([
    [4, [0, 1, 2, 3]],
    [10, [0, 2, 4, 5, 7, 9]],
    [1, [0]],
  ])('%i sessions are labelled at %j', (count, ticks) => {
    // Six labels at most are spread evenly and rounded: with 10 sessions the positions 0, 1.8,
    // 3.6, 5.4, 7.2 and 9 become 0, 2, 4, 5, 7, 9. With fewer sessions than labels, each gets one.
    expect(spreadTicks(count, 6)).toEqual(ticks);
  });

  it('marks every point up to 40, then only labelled ones; one point sits mid-plot without a line', () => {
    // Only the point at index 3 carries a label, so a chart of 41 points should keep exactly one
    // marker, while one of 40 keeps them all.
    const points = (n: number) => Array.from({ length: n }, (_, i) => ({ x: i, y: 50, ...(i === 3 ? { label: '+1' } : {}), tip: ['50 FPS average'] }));
    expect(lineChart(points(40), 80, 20, String, [], 'x').querySelectorAll('circle.chart-marker:not(.chart-dot)')).toHaveLength(40);
    expect(lineChart(points(41), 80, 20, String, [], 'x').querySelectorAll('circle.chart-marker:not(.chart-dot)')).toHaveLength(1);
    const single = lineChart(points(1), 80, 20, String, [0], 'x');
    expect(single.querySelector('polyline')).toBeNull();
    expect(single.querySelector('circle')?.getAttribute('cx')).toBe('374');
  });

  // These two cases sit either side of the warning limit of -15: a fall from 100 to 80 is -20% and
  // warns, a fall to 86 is -14% and stays quiet although mods were added too.
  it.each([
    [[100, 80], '−20% vs the session before', 'FPS dropped 20% after you added sodium-extra, iris.'],
    [[100, 86], '−14% vs the session before', undefined],
  ])('averages %j read %s', async (averages, note, warning) => {
    // Only the second session has added mods, as index 0 is falsy. The file names keep their
    // versions here to show that the warning strips them.
    const sessions = averages.map((avg, i) => session(avg, i ? ['sodium-extra-0.5.1+mc1.21.1.jar', 'iris-1.8.0.jar'] : []));
    const content = document.createElement('div');
    await renderFpsHistory(content, { version: '1.21.1' }, () => true, answering({ fpsHistory: { sessions, last: [] } }).launcher, String);
    expect(content.querySelector('.fps-figure-note')?.textContent).toBe(note);
    expect(content.querySelector('.fps-warning')?.textContent).toBe(warning);
    // Three rows are the heading and one for each of the two sessions.
    expect(content.querySelectorAll('.fps-table tr')).toHaveLength(3);
  });

  it('one session: the note is its duration and the chart has no line', async () => {
    const content = document.createElement('div');
    // One sample is too few for the second chart, which needs at least two, so only the chart of
    // sessions is expected.
    await renderFpsHistory(content, {}, () => true, answering({ fpsHistory: { sessions: [session(90)], last: [[0, 90, 40]] } }).launcher, String);
    expect(content.querySelector('.fps-figure-note')?.textContent).toBe('1 h 5 min');
    expect(content.querySelectorAll('.line-chart')).toHaveLength(1);
    expect(content.querySelector('polyline')).toBeNull();
  });

  it('names mods without their versions', () => {
    // The extension is matched in any case, and a name that would be left with nothing before its
    // version is kept whole.
    expect(['sodium-fabric-0.6.5+mc1.21.1.jar', 'Iris.JAR', '-1.0.jar'].map(shortModName)).toEqual(['sodium-fabric', 'Iris', '-1.0.jar']);
  });
});

describe('the banners and the island', () => {
  it('sums up only the changes there are', () => {
    expect(lastWorkingSummary({ added: ['a.jar', 'b.jar'], switchedOff: [] })).toBe('2 mods added or switched on');
    expect(lastWorkingSummary({ added: ['a.jar'], switchedOff: ['c.jar'] })).toBe('1 mod added or switched on, 1 switched off');
  });

  // Default tools for a healthy, idle setup with instance i1 selected. The overrides are spread
  // last, so a test names only the tools it wants to change.
  function islandTools(launcher: LauncherApi, change: Partial<IslandFixTools> = {}): IslandFixTools {
    return {
      launcher,
      bootstrap: () => ({ settings: { version: '1.21.1', loader: 'fabric', instanceId: 'i1' }, instances: [{ id: 'i1', name: 'Survival pack' }] }) as unknown as BootstrapPayload,
      gameIsRunning: () => false,
      lastCrash: () => undefined,
      forgetCrash: () => undefined,
      achieve: vi.fn(),
      refreshBootstrap: async () => undefined,
      fixes: { switchOffDoubles: async () => undefined, installMissing: async () => [] },
      ...change,
    };
  }

  it('changes nothing while the game runs, and finds nothing broken in a healthy instance, in Polish too', async () => {
    const { launcher, calls } = answering({ checkMods: [], javaReport: { problems: [] } });
    expect(await islandFixMods(false, false, islandTools(launcher, { gameIsRunning: () => true }))).toBe('Close Minecraft first, then ask me again. I can’t change mods while the game is running.');
    // An empty log proves that the running game is checked before the launcher is called at all,
    // even for reading.
    expect(calls).toEqual([]);
    expect(await islandFixMods(true, false, islandTools(launcher))).toMatch(/^Sprawdziłem każdy mod w Survival pack i Javę: nic nie wygląda na zepsute\./);
  });

  it('switches off the mod of a recent crash once, then forgets the crash; a crash 3 hours old is ignored', async () => {
    const { launcher, calls } = answering({ checkMods: [], javaReport: { problems: [] } });
    // The crash comes from another version, loader and instance than the selected one, which shows
    // that the fix goes to where the crash happened. As f1 is not in the instance list, the answer
    // falls back to "Minecraft 1.20.1".
    const notice: CrashNotice = { title: 't', text: 'x', evidence: [], mod: { file: 'tiny.jar', title: 'Tiny Icons' }, version: '1.20.1', loader: 'forge', instanceId: 'f1' };
    let crash: { notice: CrashNotice; at: number } | undefined = { notice, at: Date.now() };
    // Forgetting clears the local variable that lastCrash reads, so the two tools act on the same
    // state as they would on a real page.
    const tools = islandTools(launcher, { lastCrash: () => crash, forgetCrash: () => (crash = undefined) });
    expect(await islandFixMods(false, true, tools)).toBe(
      'Fixed! In Minecraft 1.20.1 I switched off Tiny Icons, it crashed your game. Press Play to try it. Nothing was deleted, it can all be switched back on in Mods.',
    );
    expect(calls[0]).toBe('setModEnabled ["tiny.jar",false,"1.20.1","forge","f1"]');
    expect(crash).toBeUndefined();
    // Three hours are 10,800,000 ms, beyond the 7,200,000 ms in which a crash still counts.
    crash = { notice, at: Date.now() - 3 * 3_600_000 };
    // The log is emptied in place, because the launcher keeps pushing to this same array.
    calls.length = 0;
    await islandFixMods(false, false, tools);
    expect(calls.some((call) => call.startsWith('setModEnabled'))).toBe(false);
    // With the old crash ignored, the work goes back to the selected instance i1.
    expect(calls[0]).toBe('checkMods ["1.21.1","fabric","i1"]');
  });
});

describe('the shader doctor box', () => {
  const tools = (launcher: LauncherApi) => ({ launcher, toast: vi.fn(), errorText: String, installMod: async () => undefined, reload: vi.fn(), stillShowing: () => true });

  it.each([
    [{ checks: [{ level: 'ok', text: 'Iris is installed' }], packs: ['A.zip'], active: 'A.zip', errors: [] }, 'Everything is ready for shaders', false],
    [
      { checks: [{ level: 'bad', text: 'No shader mod', fix: { kind: 'install', project: 'YL57xq9U', label: 'Install Iris' } }], packs: ['A.zip', 'B.zip'], active: 'B.zip', errors: ['[Render thread/ERROR]: shader failed'] },
      '1 thing to fix before shaders can run',
      true,
    ],
  ])('draws its head and offers the pack switch only with several packs and an active one', async (report, head, switcher) => {
    const content = document.createElement('div');
    document.body.append(content);
    await showShaderDoctor(content, {}, tools(answering({ shaderDoctor: report }).launcher));
    expect(content.querySelector('.shader-doctor small')?.textContent).toBe(head);
    expect(Boolean(content.querySelector('.shader-pack-row'))).toBe(switcher);
  });

  it('shows nothing when the report fails', async () => {
    const content = document.createElement('div');
    document.body.append(content);
    // Every method of this launcher rejects, so the box has to handle the failure itself; an
    // unhandled rejection would fail the test at the await below.
    const launcher = new Proxy({}, { get: () => () => Promise.reject(new Error('shaderDoctor is not available')) }) as LauncherApi;
    await showShaderDoctor(content, {}, tools(launcher));
    expect(content.children).toHaveLength(0);
  });
});
