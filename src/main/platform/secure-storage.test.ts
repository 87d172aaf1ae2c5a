/*
 * Checks that texts can be sealed and opened with a Secret Service and that sealing is refused
 * without one. The storage module keeps its loaded key in memory, so calling the test switch with
 * false drops that key and makes the next use read the keyring again. The hook after each test
 * does the same, which also undoes a forced outage.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { decryptString, encryptString, isEncryptionAvailable, setSecureStorageUnavailableForTests } from './secure-storage.js';

const run = promisify(execFile);

afterEach(() => {
  setSecureStorageUnavailableForTests(false);
});

// These run against the real Secret Service that the test script starts (dbus-run-session + gnome-keyring).
describe.skipIf(!process.env.DBUS_SESSION_BUS_ADDRESS)('with the Secret Service', () => {
  it('seals texts under a key kept in the keyring and opens them again', async () => {
    expect(await isEncryptionAvailable()).toBe(true);
    const text = 'key-with-ünïcode ✓ and "quotes"';
    const sealed = await encryptString(text);
    const again = await encryptString(text);
    // A fresh random IV goes into each sealing, so equal texts give different bytes.
    expect(sealed.equals(again)).toBe(false);
    expect(sealed.includes(Buffer.from('key-with'))).toBe(false);

    // Forget the key in memory: it comes back from the keyring, so earlier texts still open.
    setSecureStorageUnavailableForTests(false);
    expect(await decryptString(sealed)).toBe(text);
    expect(await decryptString(again)).toBe(text);
  });

  it('refuses bytes that were changed', async () => {
    const sealed = await encryptString('secret');
    const changed = Buffer.from(sealed);
    // The sealed form is 1 + 12 + 16 + 6 = 35 bytes here, so the last byte is cipher text; one
    // flipped bit makes the tag check fail.
    changed[changed.length - 1]! ^= 1;
    await expect(decryptString(changed)).rejects.toThrow();
    // Ten bytes are fewer than the 29 of format byte, IV and tag, so the length check refuses
    // them.
    await expect(decryptString(sealed.subarray(0, 10))).rejects.toThrow();
  });

  it('makes one key for concurrent first uses', async () => {
    setSecureStorageUnavailableForTests(false);
    const sealed = await Promise.all(['a', 'b', 'c'].map((text) => encryptString(text)));
    setSecureStorageUnavailableForTests(false);
    // The key now comes from the keyring, so a text sealed under a different one would fail to
    // open.
    expect(await Promise.all(sealed.map((bytes) => decryptString(bytes)))).toEqual(['a', 'b', 'c']);
  });
});

describe('without the Secret Service', () => {
  it('is unavailable and seals nothing when no session bus can be reached', async () => {
    const script = [
      "import { isEncryptionAvailable, encryptString } from './src/main/platform/secure-storage.ts';",
      'const available = await isEncryptionAvailable();',
      "const encrypt = await encryptString('x').then(() => 'sealed', () => 'refused');",
      'console.log(JSON.stringify({ available, encrypt }));',
    ].join('\n');
    const { stdout } = await run(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      env: { ...process.env, DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent/korvane-bus' },
      timeout: 20_000,
    });
    expect(JSON.parse(stdout)).toEqual({ available: false, encrypt: 'refused' });
  });

  it('the test switch makes it unavailable in this process', async () => {
    setSecureStorageUnavailableForTests(true);
    expect(await isEncryptionAvailable()).toBe(false);
    await expect(encryptString('x')).rejects.toThrow();
  });
});
