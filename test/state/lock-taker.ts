// One launcher start as far as the lock: prints "held" and stays until killed, printing "told" for each
// later start; or prints "second" and exits 0, as a second start does.
import { takeSingleInstanceLock } from '../../src/main/platform/single-instance.js';

const userData = process.argv[2];
if (!userData) throw new Error('usage: lock-taker <user data folder>');
const lock = await takeSingleInstanceLock(userData, () => process.stdout.write('told\n'));
if (!lock) {
  process.stdout.write('second\n');
  process.exit(0);
}
process.stdout.write('held\n');
setInterval(() => undefined, 60_000);
