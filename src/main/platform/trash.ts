// The desktop's trash as freedesktop.org describes it: the entry moves into a trash folder's "files",
// and a ".trashinfo" of the same name in its "info" says where it came from and when, so the file
// manager can put it back. The home trash serves the home's file system; another file system gets
// its own trash at its top folder.
import { lstat, mkdir, open, rename, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

interface TrashFolder {
  root: string;
  /** The folder that a relative Path= line starts from; none for the home trash, which keeps full paths. */
  base?: string;
}

const MAX_TRIES = 1000;
const STICKY = 0o1000;

function homeTrash(): TrashFolder {
  const dataHome = process.env.XDG_DATA_HOME && path.isAbsolute(process.env.XDG_DATA_HOME) ? process.env.XDG_DATA_HOME : path.join(os.homedir(), '.local', 'share');
  return { root: path.join(dataHome, 'Trash') };
}

/** The Path= value: every byte outside the unreserved set and "/" as %XX of its UTF-8. */
export function trashInfoPath(value: string): string {
  return [...Buffer.from(value, 'utf8')].map((byte) => (/[A-Za-z0-9\-._~/]/.test(String.fromCharCode(byte)) ? String.fromCharCode(byte) : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`)).join('');
}

/** Local time without a zone, as the trash format has it. */
function deletionDate(now: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}T${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
}

async function deviceOf(target: string): Promise<number> {
  return (await stat(target)).dev;
}

/** The top folder of the file system that holds `target`'s folder. */
async function mountTop(folder: string): Promise<string> {
  const device = await deviceOf(folder);
  let current = folder;
  for (;;) {
    const parent = path.dirname(current);
    if (parent === current || (await deviceOf(parent)) !== device) return current;
    current = parent;
  }
}

/** An administrator's shared ".Trash" counts only when it is a real, sticky folder. */
async function sharedTrash(top: string, uid: number): Promise<TrashFolder | undefined> {
  try {
    const facts = await lstat(path.join(top, '.Trash'));
    if (!facts.isDirectory() || (facts.mode & STICKY) === 0) return undefined;
    return { root: path.join(top, '.Trash', String(uid)), base: top };
  } catch {
    return undefined;
  }
}

async function trashFolderFor(entry: string): Promise<TrashFolder> {
  const home = homeTrash();
  const folder = path.dirname(entry);
  await mkdir(home.root, { recursive: true, mode: 0o700 });
  if ((await deviceOf(folder)) === (await deviceOf(home.root))) return home;
  const top = await mountTop(folder);
  const uid = process.getuid?.() ?? 0;
  return (await sharedTrash(top, uid)) ?? { root: path.join(top, `.Trash-${uid}`), base: top };
}

async function ensureFolders(trash: TrashFolder): Promise<void> {
  const facts = await lstat(trash.root).catch(() => undefined);
  // A trash that is a link could lead anywhere: it is not used.
  if (facts?.isSymbolicLink()) throw new Error(`The trash folder ${trash.root} is a link.`);
  await mkdir(path.join(trash.root, 'files'), { recursive: true, mode: 0o700 });
  await mkdir(path.join(trash.root, 'info'), { recursive: true, mode: 0o700 });
}

/** Writes a fresh info file under a free name ("name", "name.2", …); its name is the trashed entry's. */
async function claimName(trash: TrashFolder, entry: string, info: string): Promise<string> {
  const name = path.basename(entry);
  const extension = path.extname(name);
  const stem = name.slice(0, name.length - extension.length);
  for (let attempt = 1; attempt <= MAX_TRIES; attempt += 1) {
    const candidate = attempt === 1 ? name : `${stem}.${attempt}${extension}`;
    try {
      const handle = await open(path.join(trash.root, 'info', `${candidate}.trashinfo`), 'wx', 0o600);
      try {
        await handle.writeFile(info, 'utf8');
      } finally {
        await handle.close();
      }
      try {
        await lstat(path.join(trash.root, 'files', candidate));
        // Something without an info file stands there: leave it and try the next name.
        await rm(path.join(trash.root, 'info', `${candidate}.trashinfo`), { force: true });
        continue;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
      return candidate;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  throw new Error('The trash has no free name for this entry.');
}

/** Moves a file, folder or link (never what a link points to) to the trash. */
export async function moveToTrash(entry: string, now = new Date()): Promise<void> {
  const absolute = path.resolve(entry);
  await lstat(absolute);
  const trash = await trashFolderFor(absolute);
  await ensureFolders(trash);
  const shown = trash.base ? path.relative(trash.base, absolute) : absolute;
  const info = `[Trash Info]\nPath=${trashInfoPath(shown)}\nDeletionDate=${deletionDate(now)}\n`;
  const name = await claimName(trash, absolute, info);
  try {
    await rename(absolute, path.join(trash.root, 'files', name));
  } catch (error) {
    await rm(path.join(trash.root, 'info', `${name}.trashinfo`), { force: true });
    throw error;
  }
}
