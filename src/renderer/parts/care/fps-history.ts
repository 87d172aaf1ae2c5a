// The FPS section of an instance: figures, a warning after a drop that followed new mods, two charts and a table.
import type { FpsSession } from '#contract/areas/care.js';
import type { InstanceRef } from '#contract/types.js';
import { whenText } from '../../dialogs/crash-dialog.js';
import type { LauncherApi } from '../../main/launcher-api.js';
import { counted } from '../../shell/counted.js';
import { lineChart, scaleTop, spreadTicks, type ChartPoint } from './line-chart.js';
import { durationText, shortModName } from './time-texts.js';

const MINUS = '\u2212';
/**
 * In per cent. A change of exactly -15 already warns, as only values above it are let through.
 */
const DROP_WARNING = -15;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  element.className = className;
  if (text !== undefined) element.textContent = text;
  return element;
}

/** "+2 −1" for a session's mod changes; empty when nothing changed. */
export function changeMark(session: Pick<FpsSession, 'added' | 'removed'>): string {
  // Empty halves are filtered out before joining, so a session with only removals gives "−1"
  // without a leading space. Callers use the empty string as "no mark".
  return [session.added.length ? `+${session.added.length}` : '', session.removed.length ? `${MINUS}${session.removed.length}` : ''].filter(Boolean).join(' ');
}

/**
 * The suffix is added only when files were cut off, so callers can build it without checking the
 * length first.
 */
function names(files: readonly string[], most: number, more: string): string {
  const shown = files.slice(0, most).map(shortModName).join(', ');
  return files.length > most ? `${shown}${more}` : shown;
}

function figure(label: string, value: string, note: string): HTMLElement {
  const box = el('div', 'fps-figure');
  box.append(el('small', 'fps-figure-label', label), el('strong', 'fps-figure-value', value), el('span', 'fps-figure-note', note));
  return box;
}

function panel(title: string, chart: HTMLElement): HTMLElement {
  const box = el('section', 'fps-panel');
  box.append(el('h4', 'fps-panel-title', title), chart);
  return box;
}

function dayLabel(time: number): string {
  return new Date(time).toLocaleDateString(undefined, { day: 'numeric', month: 'short' });
}

/**
 * Builds the lines of a point's tooltip, the average first. Shaders are compared with undefined
 * rather than tested for truth, because false is a real answer that reads "off", while a session
 * without the value gets no line.
 */
function sessionTip(session: FpsSession): string[] {
  const tip = [`${session.avg} FPS average`, `${whenText(session.time)} · ${durationText(session.playedMs)}`, `5% low: ${session.low} FPS · ${counted(session.mods, 'mod')}`];
  if (session.added.length) tip.push(`Added: ${names(session.added, 4, ' …')}`);
  if (session.removed.length) tip.push(`Removed: ${names(session.removed, 4, ' …')}`);
  if (session.profile) tip.push(`Profile: ${session.profile}`);
  if (session.shaders !== undefined) tip.push(`Shaders: ${session.shaders ? 'on' : 'off'}`);
  return tip;
}

/** The change of the last average against the one before, in whole per cent; 0 without one before. */
export function changePercent(sessions: readonly FpsSession[]): number {
  // Sessions are ordered oldest first, so the last two entries are the ones compared.
  const last = sessions.at(-1);
  const before = sessions.at(-2);
  if (!last || !before) return 0;
  // From 100 to 80 gives -20. The divisor is at least 1, so an earlier average of 0 yields a
  // finite number.
  return Math.round(((last.avg - before.avg) / Math.max(1, before.avg)) * 100);
}

/**
 * Gives the warning only when there are two sessions, the average fell by 15% or more, and the
 * last session added mods; a drop without new mods has nothing to point at.
 */
export function dropWarning(sessions: readonly FpsSession[]): string | undefined {
  const last = sessions.at(-1);
  const change = changePercent(sessions);
  if (sessions.length < 2 || change > DROP_WARNING || !last?.added.length) return undefined;
  // With five added mods the text names three and ends in " and 2 more"; with three or fewer the
  // suffix, whose count would be zero or negative, is not used.
  return `FPS dropped ${Math.abs(change)}% after you added ${names(last.added, 3, ` and ${last.added.length - 3} more`)}.`;
}

function table(sessions: readonly FpsSession[]): HTMLElement {
  const details = el('details', 'fps-table');
  details.append(el('summary', '', 'Show as a table'));
  const grid = el('table', '');
  const head = el('tr', '');
  for (const title of ['Session', 'Played', 'Average', '5% low', 'Mods', 'Changes']) head.append(el('th', '', title));
  grid.append(head);
  // The newest session goes on top. The list is copied first because reverse works in place and
  // would turn round the array that the charts and figures read.
  for (const session of [...sessions].reverse()) {
    const row = el('tr', '');
    const changes = [...session.added.map((file) => `+${shortModName(file)}`), ...session.removed.map((file) => `${MINUS}${shortModName(file)}`)].join(', ') || '—';
    for (const text of [whenText(session.time), durationText(session.playedMs), String(session.avg), String(session.low), String(session.mods), changes]) row.append(el('td', '', text));
    grid.append(row);
  }
  details.append(grid);
  return details;
}

/**
 * Shows a loading line, fetches the history, then builds every part in memory and swaps them in
 * together, so the reader never sees a half-built section. A failed fetch ends in an error line
 * rather than a rejection.
 */
export async function renderFpsHistory(content: HTMLElement, place: InstanceRef, stillShowing: () => boolean, launcher: LauncherApi, errorText: (error: unknown) => string): Promise<void> {
  content.replaceChildren(el('p', 'fps-loading', 'Loading…'));
  let history;
  try {
    history = await launcher.fpsHistory(place);
  } catch (error) {
    content.replaceChildren(el('p', 'fps-error', errorText(error)));
    return;
  }
  // The user may have moved on during the fetch; without this check a late answer would overwrite
  // what the same element shows now.
  if (!stillShowing()) return;
  const intro = el('div', 'fps-intro');
  intro.append(
    el('h3', 'fps-title', 'FPS history'),
    el(
      'p',
      'fps-text',
      'The KORVANE client measures your frame rate while you play. Every session is one point, and a ring marks a session where mods changed, so you can see which change made the game slower or faster.',
    ),
  );
  const { sessions, last: samples } = history;
  // Everything below relies on at least one session: the last entry is taken as present, and
  // reduce without a start value throws on an empty array.
  if (!sessions.length) {
    content.replaceChildren(intro, el('p', 'fps-empty', 'No sessions yet. Play for at least a minute and your FPS shows up here after you close the game.'));
    return;
  }
  const last = sessions.at(-1)!;
  const change = changePercent(sessions);
  // The strict comparison keeps the earlier session when two share the best average.
  const best = sessions.reduce((top, session) => (session.avg > top.avg ? session : top));
  const figures = el('div', 'fps-figures');
  figures.append(
    figure('Last session', `${last.avg} FPS`, sessions.length > 1 ? `${change >= 0 ? '+' : MINUS}${Math.abs(change)}% vs the session before` : durationText(last.playedMs)),
    figure('Stutters (5% low)', `${last.low} FPS`, 'The frame rate you are above 95% of the time'),
    figure('Best session', `${best.avg} FPS`, whenText(best.time)),
  );
  const parts: HTMLElement[] = [intro, figures];
  const warning = dropWarning(sessions);
  if (warning) parts.push(el('p', 'fps-warning', warning));

  // The extra tenth leaves room above the highest point: a best average of 700 is scaled from 770
  // and gets a top of 800.
  const averages = scaleTop(Math.max(...sessions.map((session) => session.avg)) * 1.1);
  const points: ChartPoint[] = sessions.map((session) => {
    const mark = changeMark(session);
    // The label is left out entirely when no mods changed, since its presence is what makes the
    // chart mark the point.
    return { x: session.time, y: session.avg, ...(mark ? { label: mark } : {}), tip: sessionTip(session) };
  });
  const description = `Average FPS for each of the last ${sessions.length} sessions`;
  parts.push(panel('Average FPS per session', lineChart(points, averages.top, averages.step, (index) => dayLabel(sessions[index]!.time), spreadTicks(sessions.length, 6), description)));

  // A single sample makes no course over time, so the second chart needs two or more.
  if (samples.length > 1) {
    const scale = scaleTop(Math.max(...samples.map((sample) => sample[1])) * 1.1);
    const samplePoints: ChartPoint[] = samples.map(([second, fps, low]) => ({
      x: second,
      y: fps,
      tip: [`${fps} FPS`, `${Math.floor(second / 60)}:${String(Math.floor(second % 60)).padStart(2, '0')} into the session`, `Lowest: ${low} FPS`],
    }));
    // Up to six evenly spread labels. With few samples the rounding repeats positions, so the set
    // drops the doubles: two samples give 0, 0, 0, 1, 1, 1 and end as 0, 1.
    const ticks = [...new Set(Array.from({ length: 6 }, (_, i) => Math.round((i / 5) * (samples.length - 1))))];
    // Samples carry seconds, so the axis divides by 60: a sample at 600 is labelled "10 min".
    parts.push(panel('Last session, every 10 seconds', lineChart(samplePoints, scale.top, scale.step, (index) => `${Math.round(samples[index]![0] / 60)} min`, ticks, 'FPS during the last session')));
  }
  parts.push(table(sessions));
  content.replaceChildren(...parts);
}
