import { existsSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import path from 'node:path';

/** The Java executable inside a runtime folder, by the platform's own name. */
export function javaExecutable(runtime: string): string {
  return path.join(runtime, 'bin', process.platform === 'win32' ? 'java.exe' : 'java');
}

/** The Javas of the runtime folders directly inside a folder; an unreadable folder has none. */
export async function childJavas(folder: string): Promise<string[]> {
  let entries: string[];
  try {
    entries = await readdir(folder);
  } catch {
    return [];
  }
  return entries.map((entry) => javaExecutable(path.join(folder, entry))).filter((java) => existsSync(java));
}

const WINDOWS_VENDOR_FOLDERS = ['Java', 'Eclipse Adoptium', 'Zulu', 'Microsoft', 'Amazon Corretto', 'BellSoft'];
// Where Linux distributions put their Java runtimes.
const LINUX_JAVA_FOLDERS = ['/usr/lib/jvm'];

/** The folders that hold system-wide Java installs on this platform. */
export function systemJavaFolders(): string[] {
  if (process.platform === 'win32') {
    const programFiles = [process.env.ProgramFiles, process.env['ProgramFiles(x86)']].filter((value): value is string => !!value);
    return programFiles.flatMap((root) => WINDOWS_VENDOR_FOLDERS.map((vendor) => path.join(root, vendor)));
  }
  return process.platform === 'linux' ? LINUX_JAVA_FOLDERS : [];
}
