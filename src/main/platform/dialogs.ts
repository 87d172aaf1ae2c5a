/*
 * Opens file choosers by running zenity and turns its printed answer into absolute paths. Both
 * open and save build arguments, wait in runZenity, and pass what was chosen through handOutPath,
 * which records it so that wasHandedOut accepts it later. Callers get the current service from
 * dialogs().
 */
import { execFile } from 'node:child_process';
import { handOutPath } from './handed-paths.js';
import { childEnvironment } from './child-env.js';

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface OpenDialogOptions {
  title: string;
  defaultPath?: string;
  filters?: FileFilter[];
  directory?: boolean;
  multiple?: boolean;
  createFolder?: boolean;
}

export interface SaveDialogOptions {
  title: string;
  defaultPath?: string;
  filters?: FileFilter[];
}

/** File and folder dialogs. Answers are lists of chosen paths; cancelled is an empty list. */
export interface DialogService {
  open(options: OpenDialogOptions): Promise<string[]>;
  /**
   * Unlike open, a cancelled save answers undefined.
   */
  save(options: SaveDialogOptions): Promise<string | undefined>;
}

function filterArgs(filters: FileFilter[] | undefined): string[] {
  // A filter "Images" with png and jpg becomes "--file-filter=Images | *.png *.jpg".
  return (filters ?? []).map((filter) => `--file-filter=${filter.name} | ${filter.extensions.map((ext) => `*.${ext}`).join(' ')}`);
}

function runZenity(args: string[]): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    // An empty KORVANE_ZENITY also falls back to zenity. Output over 1 MiB makes execFile fail,
    // which rejects.
    execFile(process.env.KORVANE_ZENITY || 'zenity', args, { env: childEnvironment(), maxBuffer: 1 << 20 }, (error, stdout) => {
      if (!error) return resolve(stdout.replace(/\r?\n$/, ''));
      // zenity answers 1 when the player cancels.
      if (typeof error.code === 'number' && error.code === 1) return resolve(undefined);
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return reject(new Error('No file dialog is available: install zenity.'));
      reject(error);
    });
  });
}

/** zenity's file chooser, the usual dialog on Linux desktops. */
export const zenityDialogs: DialogService = {
  async open(options) {
    const args = ['--file-selection', `--title=${options.title}`];
    if (options.directory) args.push('--directory');
    // This is a real line break, matching the split below.
    if (options.multiple) args.push('--multiple', '--separator=\n');
    // The ending slash makes zenity start inside the folder: /home/a becomes /home/a/.
    if (options.defaultPath) args.push(`--filename=${options.defaultPath.endsWith('/') ? options.defaultPath : `${options.defaultPath}/`}`);
    args.push(...filterArgs(options.filters));
    const answer = await runZenity(args);
    if (!answer) return [];
    return answer.split('\n').filter(Boolean).map(handOutPath);
  },
  async save(options) {
    const args = ['--file-selection', '--save', '--confirm-overwrite', `--title=${options.title}`];
    // The path goes in unchanged, so its last part is the proposed file name.
    if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
    args.push(...filterArgs(options.filters));
    const answer = await runZenity(args);
    return answer ? handOutPath(answer) : undefined;
  },
};

let service: DialogService = zenityDialogs;

export function dialogs(): DialogService {
  return service;
}

/** Tests put a double in place of the system's dialogs. */
export function setDialogService(next: DialogService): void {
  service = next;
}
