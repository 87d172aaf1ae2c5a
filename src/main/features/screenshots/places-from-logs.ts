// Where the game was when: the game's logs read as timelines of joins and singleplayer starts, and the
// screenshot names it wrote into the chat.
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { gunzip } from 'node:zlib';
import { promisify } from 'node:util';

const unzip = promisify(gunzip);

/** A server (host in lower case without a trailing dot), singleplayer, or null: no place. */
export type ScreenshotPlace = { host: string; port: number } | 'singleplayer' | null;

export interface PlaceChange {
  time: number;
  place: ScreenshotPlace;
}

export interface Timeline {
  first: number;
  last: number;
  changes: PlaceChange[];
}

export interface LogPlaces {
  /** Screenshot file names found in chat lines, with the place entered then. */
  byName: Map<string, ScreenshotPlace>;
  timelines: Timeline[];
}

const LOG_NAME = /^(?:latest\.log|(\d{4})-(\d{2})-(\d{2})-\d+\.log(?:\.gz)?)$/;
const SHOT_NAME = /\d{4}-\d{2}-\d{2}_\d{2}\.\d{2}\.\d{2}(?:_\d+)?\.png/;
const SHOT_TIME = /^(\d{4})-(\d{2})-(\d{2})_(\d{2})\.(\d{2})\.(\d{2})/;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const LONG_STAMP = /^\[(\d{2})(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)(\d{4}) (\d{2}):(\d{2}):(\d{2})/;
const SHORT_STAMP = /^\[(\d{2}):(\d{2}):(\d{2})\]/;
const CONNECTING = /\]: Connecting to ([^,\s]+), (\d+)/;
const SINGLEPLAYER = 'Starting integrated minecraft server';
// A screenshot this long after a log's last line still belongs to it.
const AFTER_LAST_MS = 60_000;
// A change logged this soon after the screenshot's time came before it.
const LATE_CHANGE_MS = 1000;

/** The moment a screenshot's name holds (local time), or undefined. */
export function shotTime(name: string): number | undefined {
  const match = SHOT_TIME.exec(name);
  if (!match) return undefined;
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map(Number) as [number, number, number, number, number, number];
  const time = new Date(year, month - 1, day, hours, minutes, seconds).getTime();
  return Number.isFinite(time) ? time : undefined;
}

function serverPlace(host: string, port: string): ScreenshotPlace {
  return { host: host.toLowerCase().replace(/\.$/, ''), port: Number(port) };
}

/** The place of a time on the timelines; undefined when none covers it. */
export function placeAt(timelines: readonly Timeline[], time: number): ScreenshotPlace | undefined {
  const timeline = timelines.find((candidate) => candidate.first <= time && candidate.last + AFTER_LAST_MS >= time);
  if (!timeline) return undefined;
  let place: ScreenshotPlace = null;
  for (const change of timeline.changes) if (change.time <= time + LATE_CHANGE_MS) place = change.place;
  return place;
}

async function logText(file: string, name: string): Promise<string> {
  const bytes = await readFile(file);
  return (name.endsWith('.gz') ? await unzip(bytes) : bytes).toString('utf8');
}

function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** One log's lines, from its start day: its timeline and the screenshot names of its chat lines. */
export function readLog(text: string, startDay: Date, into: LogPlaces): void {
  const lines = text.split(/\r?\n/);
  let day = localMidnight(startDay);
  let previousShort: string | undefined;
  let place: ScreenshotPlace = null;
  let timeline: Timeline | undefined;
  for (const line of lines) {
    let time: number;
    const long = LONG_STAMP.exec(line);
    if (long) {
      const [, dd, month, year, hh, mm, ss] = long as unknown as [string, string, string, string, string, string, string];
      time = new Date(Number(year), MONTHS.indexOf(month), Number(dd), Number(hh), Number(mm), Number(ss)).getTime();
    } else {
      const short = SHORT_STAMP.exec(line);
      if (!short) continue;
      const stamp = short[0];
      if (previousShort !== undefined && stamp < previousShort) day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
      previousShort = stamp;
      time = new Date(day.getFullYear(), day.getMonth(), day.getDate(), Number(short[1]), Number(short[2]), Number(short[3])).getTime();
    }
    if (!timeline) timeline = { first: time, last: time, changes: [] };
    timeline.last = time;
    const connecting = CONNECTING.exec(line);
    if (connecting) {
      place = serverPlace(connecting[1] as string, connecting[2] as string);
      timeline.changes.push({ time, place });
    } else if (line.includes(SINGLEPLAYER)) {
      place = 'singleplayer';
      timeline.changes.push({ time, place });
    } else if (line.includes('[CHAT]')) {
      const shot = SHOT_NAME.exec(line);
      if (shot) into.byName.set(shot[0], place);
    }
  }
  if (timeline && timeline.changes.length > 0) into.timelines.push(timeline);
}

/** Whether a latest.log's short stamps run backwards from first to last: it began the day before. */
function beganDayBefore(text: string): boolean {
  let first: string | undefined;
  let last: string | undefined;
  for (const line of text.split(/\r?\n/)) {
    if (LONG_STAMP.test(line)) continue;
    const short = SHORT_STAMP.exec(line);
    if (!short) continue;
    first ??= short[0];
    last = short[0];
  }
  return first !== undefined && last !== undefined && first > last;
}

/** Reads every log of the folders in order; unreadable folders and files are passed over. */
export async function placesFromLogs(folders: readonly string[]): Promise<LogPlaces> {
  const found: LogPlaces = { byName: new Map(), timelines: [] };
  for (const folder of folders) {
    let names: string[];
    try {
      names = (await readdir(folder)).filter((name) => LOG_NAME.test(name));
    } catch {
      continue;
    }
    names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    for (const name of names) {
      const file = path.join(folder, name);
      try {
        const text = await logText(file, name);
        const dated = LOG_NAME.exec(name);
        let startDay: Date;
        if (dated?.[1]) {
          startDay = new Date(Number(dated[1]), Number(dated[2]) - 1, Number(dated[3]));
        } else {
          const modified = new Date((await stat(file)).mtimeMs);
          startDay = localMidnight(modified);
          if (beganDayBefore(text)) startDay = new Date(startDay.getFullYear(), startDay.getMonth(), startDay.getDate() - 1);
        }
        if (!Number.isFinite(startDay.getTime())) continue;
        readLog(text, startDay, found);
      } catch {
        // Unreadable, not gzip, or gone: the other logs still count.
      }
    }
  }
  return found;
}
