/*
 * Runs the settings handlers against freshly initialized state in a folder made for each test,
 * reaching them by name through the request registry as a page's request would. The administrator
 * check and the file dialogs are replaced by doubles, and a switch makes secure storage
 * unavailable, so each test picks the conditions it needs. Results are judged both by what a call
 * answers and by what getSettings returns afterwards, which shows that a refused change left
 * nothing behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OperationError } from '../../base/errors.js';
import { type DialogService, type OpenDialogOptions, setDialogService, zenityDialogs } from '../../platform/dialogs.js';
import { setSecureStorageUnavailableForTests } from '../../platform/secure-storage.js';
import { clearRegistry, requestHandler } from '../../rpc/registry.js';
import { initializeState, requireState } from '../../state/launcher-state.js';
import { getSettings } from '../../state/settings.js';
import { registerSettingsHandlers } from './state-handlers.js';
import { type TestFolders, makeTestFolders } from '../../state/state-test-folders.test-support.js';

// The administrator rule itself belongs to the accounts side; here it is a switch.
const admin = vi.hoisted(() => ({ isAdmin: false }));
vi.mock('../../accounts/admin.js', () => ({
  requireAdminAccount: async () => {
    if (!admin.isAdmin) throw new OperationError('Only the configured launcher administrator can change this.', 'admin-only');
  },
}));

let folders: TestFolders;
const NOT_ADMIN = 'Only the configured launcher administrator can change this.';

/**
 * Calls a registered handler with a page context in front of the arguments, and fails by name when
 * nothing is registered under it.
 */
function call(name: string, ...args: unknown[]): Promise<unknown> {
  const handler = requestHandler(name);
  if (!handler) throw new Error(`${name} is not registered`);
  // Running the handler inside `then` turns a synchronous throw into a rejection, so tests can use
  // `rejects` for handlers that are not async too.
  return Promise.resolve().then(() => handler({ page: 'main' }, ...args));
}

/**
 * Installs a dialog double that answers every open with `paths`; an empty list plays a cancelled
 * dialog. The returned `asked` array fills as dialogs are opened, so read it after the call.
 */
function dialogAnswering(paths: string[]): { asked: OpenDialogOptions[] } {
  const asked: OpenDialogOptions[] = [];
  const double: DialogService = {
    open: async (options) => {
      asked.push(options);
      return paths;
    },
    save: async () => undefined,
  };
  setDialogService(double);
  return { asked };
}

beforeEach(async () => {
  folders = await makeTestFolders();
  await initializeState();
  // The registry outlives a test, so the previous test's handlers are dropped before registering
  // again.
  clearRegistry();
  registerSettingsHandlers();
  // The flag is shared by the whole module; without this reset a test that became administrator
  // would pass that on to the next.
  admin.isAdmin = false;
});

afterEach(async () => {
  // Both overrides are module-wide and would otherwise reach into later tests.
  setDialogService(zenityDialogs);
  setSecureStorageUnavailableForTests(false);
  await folders.remove();
});

describe('saveSettings', () => {
  it('needs the administrator for the administrator fields, whatever their value, and refuses the change whole', async () => {
    // An empty address is still refused, because the check goes by the field's presence and not by
    // its value.
    await expect(call('saveSettings', { communityServerUrl: '' })).rejects.toThrow(NOT_ADMIN);
    await expect(call('saveSettings', { communityServerUrl: 'https://c.example', memory: 6 })).rejects.toThrow(NOT_ADMIN);
    await expect(call('saveSettings', { discordImageHostUrl: 'https://img.example' })).rejects.toThrow(NOT_ADMIN);
    // The refused change above also carried memory 6; the starting value 4 shows that its
    // permitted half was not stored either.
    expect(getSettings().memory).toBe(4);
    expect(await call('saveSettings', { memory: 6 })).toMatchObject({ memory: 6 });

    admin.isAdmin = true;
    // The handler passes the address on as it came; the update reduces it to its origin, dropping
    // "/path".
    expect(await call('saveSettings', { communityServerUrl: 'https://c.example/path' })).toMatchObject({ communityServerUrl: 'https://c.example' });
  });

  it('leaves out the fields that have operations of their own', async () => {
    const before = getSettings();
    // Three of these fields are dropped silently instead of refused, so showSkinUsername in the
    // same change still takes effect.
    const after = (await call('saveSettings', {
      gameDirectory: '/tmp/elsewhere',
      javaPath: '/bin/sh',
      microsoftClientId: '00000000-0000-0000-0000-000000000000',
      showSkinUsername: false,
    })) as Record<string, unknown>;
    expect(after).toMatchObject({
      gameDirectory: before.gameDirectory,
      javaPath: before.javaPath,
      microsoftClientId: before.microsoftClientId,
      showSkinUsername: false,
    });
  });

  // What a page sends arrives as JSON.
  it.each([
    { sent: 'null', message: 'Settings changes must be a record of fields.' },
    { sent: '["memory"]', message: 'Settings changes must be a record of fields.' },
    { sent: '{"theme":"dark"}', message: 'Unknown setting: theme.' },
    { sent: '{"__proto__":{"polluted":true},"memory":6}', message: 'Unknown setting: __proto__.' },
    { sent: '{"version":"1.21.3"}', message: 'That Minecraft version is not in this launcher profile.' },
    { sent: '{"version":1.21}', message: 'That Minecraft version is not in this launcher profile.' },
    { sent: `{"instanceId":"${'x'.repeat(201)}"}`, message: 'That instance profile is no longer available.' },
    { sent: '{"memory":1e9}', message: 'Memory must be between 2 and' },
    { sent: '{"loader":"FABRIC"}', message: 'Invalid mod loader.' },
  ])('refuses $sent', async ({ sent, message }) => {
    const before = getSettings();
    // JSON.parse makes "__proto__" an ordinary own key, which an object literal would not, so the
    // handler's loop meets it and refuses it. The memory case passes the handler's own checks and
    // is refused by the update's range check.
    await expect(call('saveSettings', JSON.parse(sent))).rejects.toThrow(message);
    // Identity, not equality: a refused change must not even replace the settings object.
    expect(getSettings()).toBe(before);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('selects an offered version with a matching instance', async () => {
    // The instance id is not sent; it follows from the chosen version and loader.
    expect(await call('saveSettings', { version: '1.20.1', loader: 'forge' })).toMatchObject({ version: '1.20.1', loader: 'forge', instanceId: '1.20.1-forge' });
  });
});

describe('selectVersion', () => {
  it('takes only offered versions', async () => {
    await expect(call('selectVersion', '1.21.2')).rejects.toMatchObject({ code: 'version-refused', message: 'That Minecraft version is not in this launcher profile.' });
    // A record that holds an offered version is refused as well; only the bare string counts.
    await expect(call('selectVersion', { version: '1.21.1' })).rejects.toMatchObject({ code: 'version-refused', message: 'That Minecraft version is not in this launcher profile.' });
    expect(await call('selectVersion', '1.8.9')).toMatchObject({ version: '1.8.9', instanceId: '1.8.9-fabric' });
  });
});

describe('the choosers', () => {
  it('chooseGameDirectory opens at the current folder and stores the chosen one', async () => {
    const { asked } = dialogAnswering(['/games/minecraft']);
    // Read before the call, since the call itself replaces the folder the dialog should have
    // opened at.
    const current = getSettings().gameDirectory;
    expect(await call('chooseGameDirectory')).toMatchObject({ gameDirectory: '/games/minecraft' });
    expect(asked[0]).toMatchObject({ title: 'Choose Minecraft data directory', directory: true, createFolder: true, defaultPath: current });
  });

  it('a cancelled dialog answers the settings unchanged', async () => {
    dialogAnswering([]);
    const before = getSettings();
    // With no path chosen the handler returns getSettings() itself, so the very same object comes
    // back.
    expect(await call('chooseJava')).toBe(before);
    expect(await call('chooseGameDirectory')).toBe(before);
  });

  it('chooseJava stores the chosen executable', async () => {
    const { asked } = dialogAnswering(['/usr/lib/jvm/java-17/bin/java']);
    expect(await call('chooseJava')).toMatchObject({ javaPath: '/usr/lib/jvm/java-17/bin/java' });
    expect(asked[0]!.title).toBe('Choose Java executable');
  });
});

describe('the stored secrets', () => {
  it('the upload token is for the administrator only; the CurseForge key for everyone', async () => {
    setSecureStorageUnavailableForTests(true);
    await expect(call('hasDiscordImageUploadToken')).rejects.toThrow(NOT_ADMIN);
    // The administrator check comes before the value is looked at, so even an empty token is
    // refused.
    await expect(call('saveDiscordImageUploadToken', '')).rejects.toThrow(NOT_ADMIN);
    expect(await call('hasCurseForgeApiKey')).toBe(false);
    await expect(call('saveCurseForgeApiKey', 'key')).rejects.toThrow('cannot be saved safely.');

    admin.isAdmin = true;
    // Put straight into the state because secure storage is switched off here; the answer below
    // shows that presence is reported without it.
    requireState().encryptedDiscordImageUploadToken = 'AQID';
    expect(await call('hasDiscordImageUploadToken')).toBe(true);
    // A token of blanks clears the stored one, and the answer says whether a token is now held.
    expect(await call('saveDiscordImageUploadToken', '  ')).toBe(false);
    expect(await call('hasDiscordImageUploadToken')).toBe(false);
  });
});
