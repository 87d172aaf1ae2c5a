// A session D-Bus of one test file's own (dbus-daemon as a child), so that a StatusNotifierWatcher
// there sees only the items of that test, whatever else runs beside it.
import { spawn } from 'node:child_process';

export interface PrivateBus {
  address: string;
  stop(): void;
}

export function startPrivateBus(): Promise<PrivateBus> {
  const daemon = spawn('dbus-daemon', ['--session', '--nofork', '--print-address=1'], { stdio: ['ignore', 'pipe', 'ignore'] });
  return new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => {
      daemon.kill();
      reject(new Error('dbus-daemon gave no address.'));
    }, 10_000);
    daemon.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    daemon.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const line = text.split('\n')[0]!;
      if (!text.includes('\n')) return;
      clearTimeout(timer);
      resolve({ address: line.trim(), stop: () => daemon.kill() });
    });
  });
}
