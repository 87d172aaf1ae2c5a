// Showing a folder or a file in the desktop's file manager. A file manager on the session bus that
// speaks org.freedesktop.FileManager1 opens the folder itself, or a file's folder with the file
// selected; without one the folder goes to the system's opener.
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type dbus from 'dbus-next';
import { openWithSystem } from './open-external.js';

const NAME = 'org.freedesktop.FileManager1';
const OBJECT = '/org/freedesktop/FileManager1';
// Activation may have to start the file manager first.
const CALL_TIMEOUT_MS = 10_000;

let busOverride: string | undefined;

/** Points the file manager call at another bus (tests); none means the session bus. */
export function setFileManagerBus(address: string | undefined): void {
  busOverride = address;
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('The file manager did not answer.')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** True when a file manager on the bus took the request. */
async function askFileManager(method: 'ShowFolders' | 'ShowItems', target: string): Promise<boolean> {
  const address = busOverride ?? process.env.DBUS_SESSION_BUS_ADDRESS;
  if (!address) return false;
  let bus: dbus.MessageBus | undefined;
  try {
    // The D-Bus library loads on first use, not at start.
    const { default: client } = await import('dbus-next');
    bus = client.sessionBus({ busAddress: address });
    bus.on('error', () => undefined);
    const connected = bus;
    await withTimeout(
      (async () => {
        const object = await connected.getProxyObject(NAME, OBJECT);
        await object.getInterface(NAME)[method]!([pathToFileURL(target).href], '');
      })(),
      CALL_TIMEOUT_MS,
    );
    return true;
  } catch {
    // No file manager on the bus, or one that refused: the opener below still shows the folder.
    return false;
  } finally {
    bus?.disconnect();
  }
}

/** Shows a folder, or a file within its folder; fails only when nothing could open it. */
export async function showInFileManager(target: string): Promise<void> {
  const absolute = path.resolve(target);
  const folder = (await stat(absolute)).isDirectory();
  if (await askFileManager(folder ? 'ShowFolders' : 'ShowItems', absolute)) return;
  await openWithSystem(folder ? absolute : path.dirname(absolute));
}
