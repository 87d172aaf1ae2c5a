// What the game leaves behind after a crash, read within fixed tails so a huge log costs little.
import { open, readdir, stat } from 'node:fs/promises';
import path from 'node:path';

export const REPORT_TAIL = 1_048_576;
export const LOG_TAIL = 524_288;
export const NATIVE_TAIL = 262_144;
// A file changed this long before the launch belongs to an older crash.
const OLDER_MS = 5000;
const EVIDENCE_LINES = 6;
const EVIDENCE_CHARS = 300;

/** The last `bytes` bytes of a file as UTF-8; empty when it cannot be read. */
export async function tail(file: string, bytes: number): Promise<string> {
  let handle;
  try {
    handle = await open(file, 'r');
    const { size } = await handle.stat();
    const length = Math.min(size, bytes);
    const buffer = Buffer.alloc(length);
    let read = 0;
    while (read < length) {
      const { bytesRead } = await handle.read(buffer, read, length - read, size - length + read);
      if (bytesRead === 0) break;
      read += bytesRead;
    }
    return buffer.subarray(0, read).toString('utf8');
  } catch {
    return '';
  } finally {
    await handle?.close().catch(() => undefined);
  }
}

/** The newest file of a folder whose name matches, changed no earlier than 5 s before `since`. */
export async function newest(folder: string, pattern: RegExp, since: number): Promise<string | undefined> {
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    return undefined;
  }
  let best: { file: string; time: number } | undefined;
  for (const name of names) {
    if (!pattern.test(name)) continue;
    const file = path.join(folder, name);
    let time: number;
    try {
      const info = await stat(file);
      if (!info.isFile()) continue;
      time = info.mtimeMs;
    } catch {
      continue;
    }
    if (time < since - OLDER_MS) continue;
    if (!best || time > best.time) best = { file, time };
  }
  return best?.file;
}

/** The first six lines a pattern matches, trimmed and cut short. */
export function evidence(text: string, pattern: RegExp): string[] {
  const lines: string[] = [];
  for (const line of text.split(/\r?\n/)) {
    if (!pattern.test(line)) continue;
    lines.push(line.trim().slice(0, EVIDENCE_CHARS));
    if (lines.length === EVIDENCE_LINES) break;
  }
  return lines;
}

export interface CrashTexts {
  reportPath?: string;
  nativePath?: string;
  report: string;
  log: string;
  native: string;
  /** The report, a line break, then the log. */
  combined: string;
}

export async function readCrashTexts(instanceFolder: string, since: number): Promise<CrashTexts> {
  const reportPath = await newest(path.join(instanceFolder, 'crash-reports'), /^crash-.*\.txt$/i, since);
  const nativePath = await newest(instanceFolder, /^hs_err_pid\d+\.log$/i, since);
  const logPath = await newest(path.join(instanceFolder, 'logs'), /^latest\.log$/, since);
  const [report, log, native] = await Promise.all([
    reportPath ? tail(reportPath, REPORT_TAIL) : '',
    logPath ? tail(logPath, LOG_TAIL) : '',
    nativePath ? tail(nativePath, NATIVE_TAIL) : '',
  ]);
  return { ...(reportPath ? { reportPath } : {}), ...(nativePath ? { nativePath } : {}), report, log, native, combined: `${report}\n${log}` };
}
