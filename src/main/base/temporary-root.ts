// Where the launcher keeps its short-lived files (the clip ring, the voice socket, export work files,
// the secure-storage lock): in a folder only this user can enter, never under a fixed name in the shared
// temporary folder, where whoever makes the name first would keep the feature from working. That is
// $XDG_RUNTIME_DIR when it is private, else the user data folder (itself private). What a killed run
// left there is swept once per run, before anything of this run is put there.
import { createHash } from 'node:crypto';
import { lstatSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { userDataFolder } from './paths.js';

let root: string | undefined;
/** The user data folder the root was chosen for; tests change it between files and cases. */
let chosenFor: string | undefined;

/** $XDG_RUNTIME_DIR when it is a folder of this user's that nobody else may enter. */
export function privateRuntimeFolder(): string | undefined {
  const folder = process.env.XDG_RUNTIME_DIR?.trim();
  if (!folder || !path.isAbsolute(folder)) return undefined;
  try {
    const facts = lstatSync(folder);
    const uid = process.getuid?.();
    return facts.isDirectory() && (uid === undefined || facts.uid === uid) && (facts.mode & 0o077) === 0 ? folder : undefined;
  } catch {
    return undefined;
  }
}

function chosenUserData(): string | undefined {
  try {
    return userDataFolder();
  } catch {
    return undefined;
  }
}

/** The place for one launcher's own temporary files; launchers of other user data folders have their own. */
export function temporaryRootFor(userData: string, runtime = privateRuntimeFolder()): string {
  if (!runtime) return path.join(userData, 'temporary');
  return path.join(runtime, `korvane-${createHash('sha256').update(path.resolve(userData)).digest('hex').slice(0, 16)}`);
}

/** This run's private temporary folder, made (and swept of a killed run's leftovers) on first use. */
export function temporaryRoot(): string {
  const userData = chosenUserData();
  if (root && chosenFor === userData) {
    // Made again should something have removed it meanwhile.
    mkdirSync(root, { recursive: true, mode: 0o700 });
    return root;
  }
  chosenFor = userData;
  if (!userData) {
    // Nothing chosen yet (a tool or a test): a folder of this process alone.
    const own = mkdtempSync(path.join(os.tmpdir(), 'korvane-run-'));
    process.once('exit', () => rmSync(own, { recursive: true, force: true }));
    root = own;
    return own;
  }
  const folder = temporaryRootFor(userData);
  // One launcher runs per user data folder: what is here is a killed run's.
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  root = folder;
  return folder;
}

/** Where processes of this user that share one secret take turns; not tied to a user data folder. */
export function userLockFolder(): string {
  return privateRuntimeFolder() ?? chosenUserData() ?? temporaryRoot();
}

/** Tests: the next use chooses (and sweeps) the folder again. */
export function resetTemporaryRootForTests(): void {
  root = undefined;
  chosenFor = undefined;
}
