/*
 * Pins how a failure of any shape becomes a short text for the player. The `friendlyError` cases
 * pass whole values, such as wrapped errors, refusals with a code and things that are no error;
 * the `explain` cases pass bare strings to check the text rules one by one. The `ownMessage` cases
 * cover removing prefixes without rewording what is left. `console.error` is replaced before each
 * test, which keeps the output quiet and lets a test check what was logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { explain, friendlyError, ownMessage } from './friendly-error.js';

/**
 * The form Electron gives an error that comes back from `invoke`. The error's own class name
 * follows it, so the tests add 'Error: ' themselves where they need it.
 */
const PREFIX = "Error invoking remote method 'saveSettings': ";

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Also undoes spies made inside a test, even when that test fails halfway.
  vi.restoreAllMocks();
});

describe('friendlyError', () => {
  it('shows a back-end refusal behind the messaging prefix exactly, without a console line', () => {
    // Two prefixes must go here, the messaging one and then 'Error: '. The sentence behind them is
    // already fit to show, so nothing is replaced and nothing logged.
    expect(friendlyError(new Error(`${PREFIX}Error: Close Minecraft first, then update.`))).toBe(
      'Close Minecraft first, then update.',
    );
    expect(console.error).not.toHaveBeenCalled();
  });

  // Cleaning only: the words behind the prefix stay as they are. A class name may hold digits and
  // underscores as long as it ends in 'Error', and 'Uncaught' goes with it. Spaces at both ends
  // are trimmed.
  it.each([
    ['Uncaught TypeError: Server said no.', 'Server said no.'],
    ['TimeoutError_2Error: Slow.', 'Slow.'],
    // Only one class-name prefix goes.
    ['Error: Error: Twice.', 'Error: Twice.'],
    // The messaging prefix counts only at the very start.
    [`Note: ${PREFIX}x`, `Note: ${PREFIX}x`],
    ['   Padded sentence.   ', 'Padded sentence.'],
  ])('cleans %j to %j', (input, expected) => {
    expect(friendlyError(input)).toBe(expected);
  });

  it('writes the uncleaned text to the console when it replaces it', () => {
    const raw = `${PREFIX}Error: ENOENT: no such file or directory, open '/x'`;
    expect(friendlyError(new Error(raw))).toBe('Error: A file is missing. (ENOENT)');
    // The log gets the message with its prefix and path, which the shown text drops; only the code
    // ENOENT appears in both.
    expect(console.error).toHaveBeenCalledWith(raw);
  });

  // A plain object counts if it has a `message`; without one, or when turning it into text throws,
  // the answer is the UNKNOWN text. A bare 404 is just text and not a status. An AggregateError
  // without a message of its own speaks through its first inner error, so ECONNREFUSED wins over
  // the HTTP 404 after it.
  it.each([
    [undefined, 'Error: Something went wrong. (UNKNOWN)'],
    [{}, 'Error: Something went wrong. (UNKNOWN)'],
    [{ message: 'Plain words.' }, 'Plain words.'],
    [{ toString: () => { throw new Error('no'); } }, 'Error: Something went wrong. (UNKNOWN)'],
    [404, '404'],
    [new AggregateError([new Error('connect ECONNREFUSED 127.0.0.1:443'), new Error('HTTP 404')]), 'Error: Could not connect. Try again. (ECONNREFUSED)'],
    [new AggregateError([]), 'Error: Something went wrong. (UNKNOWN)'],
  ])('never fails on odd values (%#)', (value, expected) => {
    expect(friendlyError(value)).toBe(expected);
  });
});

describe('friendlyError of a refusal with a code', () => {
  // Builds an error as the page would receive it, with `code` and `status` as extra properties.
  // The status is undefined when it is not given.
  const refusal = (message: string, code: string, status?: number) => Object.assign(new Error(`${PREFIX}Error: ${message}`), { code, status });

  // Columns: code, message, expected text. Every row also gets status 503, yet 'Download failed
  // (503).' stays as it is: the property alone does not change the wording. 'HTTP 503' or a
  // leading system code inside the sentence does.
  it.each([
    // The text rules would word these three by the code-shaped word or the status they hold.
    ['sign-in-limited', 'Minecraft is limiting sign-ins right now. Wait a minute and try again.', 'Minecraft is limiting sign-ins right now. Wait a minute and try again.'],
    ['instance-missing', 'That instance profile is no longer available.', 'That instance profile is no longer available.'],
    // A sentence that carries a status or a system message is worded by the text rules.
    ['service-failed', 'Microsoft sign-in failed (HTTP 503).', 'Error: The server has a problem. Try again later. (503)'],
    ['service-failed', 'Download failed (503).', 'Download failed (503).'],
    ['open-failed', "Could not open the mods folder: ENOENT: no such file or directory, open '/x'", 'Error: A file is missing. (ENOENT)'],
  ])('%s: %j', (code, message, expected) => {
    expect(friendlyError(refusal(message, code, 503))).toBe(expected);
  });

  // This code leads to one fixed sentence whatever the message says. The second message starts
  // with EPERM, which the text rules would word as blocked access, so it shows that the code is
  // looked at first.
  it('words a member this build lacks without its name, and logs the name', () => {
    // The shared set-up replaces only `console.error`; this case logs through `warn`.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    for (const message of ['scanSpace is not available in this version of the launcher.', 'EPERM is not available to this page.']) {
      expect(friendlyError(refusal(message, 'member-unavailable'))).toBe('This is not available in this version of the launcher yet.');
      // The whole message is logged, prefix included, so the name left out of the shown text can
      // still be found.
      expect(warn).toHaveBeenLastCalledWith(`${PREFIX}Error: ${message}`);
    }
    warn.mockRestore();
  });

  it('leaves a system error with its own code and an unknown code to the text rules', () => {
    // Here `code` is the system's own and not one of the launcher's refusal codes, so the wording
    // comes from the message.
    const system = Object.assign(new Error('EACCES: permission denied, open /data/x'), { code: 'EACCES' });
    expect(friendlyError(system)).toBe('Error: Windows blocked access to a file. (EACCES)');
    // The same message as in the test above, but with an unknown code: now the text rules see
    // EPERM and word it as blocked access.
    expect(friendlyError(refusal('EPERM is not available to this page.', 'no-such-code'))).toBe('Error: Windows blocked access to a file. (EPERM)');
  });
});

// For a blocked or busy file inside an instance, the folder in the path picks the wording, with
// either kind of slash and in any letter case. The more specific folder wins: a path through both
// saves and datapacks speaks of data packs. Folder names must match whole, so 'modsx' gets the
// general 'Close your instance first.' Outside an instance the same codes get their ordinary text
// with the code in brackets.
describe('explain', () => {
  // Many rows guard a border. 'failed(503)' is read as a status but 'failed (503)' is left alone,
  // and 'HTTP 4040' and 'XHTTP 404' are no statuses. HTTP 400 has no wording of its own and passes
  // through. A capital word counts as a code in brackets, at the start before a colon or after a
  // system call, so 'read ENOTCONN' is replaced while 'Could not read EULA.' stays.
  it.each([
    // Content folders and instances
    ["EPERM: operation not permitted, unlink 'C:\\KORVANE\\instances\\a\\saves\\w\\datapacks\\p.zip'", 'Error: Close your instance to change data packs.'],
    ['EBUSY: resource busy, rename /home/a/instances/b/Mods/x.jar', 'Error: Close your instance to change mods.'],
    ["EACCES: permission denied, open '/i/instances/b/resourcepacks'", 'Error: Close your instance to change resource packs.'],
    ['ETXTBSY: busy /instances/b/shaderpacks/s.zip', 'Error: Close your instance to change shaders.'],
    ['EBUSY: resource busy /instances/b/saves', 'Error: Close your instance to change worlds.'],
    ['EBUSY: resource busy, rmdir /data/instances/b/config', 'Error: Close your instance first.'],
    ['EBUSY: resource busy or locked, rename /data/x', 'Error: A file is in use. Close Minecraft and try again. (EBUSY)'],
    ['EPERM: operation not permitted, open /data/x', 'Error: Windows blocked access to a file. (EPERM)'],
    ['spawn java EACCES', 'Error: Windows blocked access to a file. (EACCES)'],
    // "modsx" is no content folder
    ['EBUSY: /instances/b/modsx/y', 'Error: Close your instance first.'],
    // Other table codes
    ['ENOENT: no such file or directory', 'Error: A file is missing. (ENOENT)'],
    ['EEXIST: file already exists', 'Error: A file with this name already exists. (EEXIST)'],
    ['ENOTEMPTY: directory not empty', 'Error: The folder is not empty. Close your instance and try again. (ENOTEMPTY)'],
    ['ENOSPC: no space left on device', 'Error: Your disk is full. (ENOSPC)'],
    ['EMFILE: too many open files', 'Error: Too many files are open. Restart the launcher. (EMFILE)'],
    ['listen EADDRINUSE: address already in use :::25565', 'Error: Another program is using the same port. Restart the launcher. (EADDRINUSE)'],
    ['getaddrinfo EAI_AGAIN api.modrinth.com', 'Error: Check your internet connection. (EAI_AGAIN)'],
    ['getaddrinfo ENOTFOUND api.modrinth.com', 'Error: Check your internet connection. (ENOTFOUND)'],
    ['net::ERR_INTERNET_DISCONNECTED', 'Error: Check your internet connection. (ERR_INTERNET_DISCONNECTED)'],
    // A table code wins over what follows
    ['ENOENT while the request timed out', 'Error: A file is missing. (ENOENT)'],
    // Time-outs
    ['Connect Timeout Error (UND_ERR_CONNECT_TIMEOUT)', 'Error: The server took too long. Try again. (TIMEOUT)'],
    ['The operation was aborted due to timeout', 'Error: The server took too long. Try again. (TIMEOUT)'],
    ['connect ETIMEDOUT 10.0.0.1:443', 'Error: The server took too long. Try again. (TIMEOUT)'],
    ['The sign-in timed out', 'Error: The server took too long. Try again. (TIMEOUT)'],
    ['Request Time Out', 'Error: The server took too long. Try again. (TIMEOUT)'],
    // Connections
    ['connect ECONNREFUSED 127.0.0.1:443', 'Error: Could not connect. Try again. (ECONNREFUSED)'],
    ['read ECONNRESET', 'Error: Could not connect. Try again. (ECONNRESET)'],
    ['write EPIPE', 'Error: Could not connect. Try again. (EPIPE)'],
    ['fetch failed', 'Error: Could not connect. Try again. (NETWORK)'],
    ['Failed to fetch', 'Error: Could not connect. Try again. (NETWORK)'],
    ['net::ERR_CONNECTION_RESET', 'Error: Could not connect. Try again. (ERR_CONNECTION_RESET)'],
    // HTTP statuses
    ['Request failed: HTTP 404', 'Error: Not found on the server. (404)'],
    ['Server answered http 401', 'Error: Sign in again. (401)'],
    ['Request error: 403 Forbidden', 'Error: The server refused access. (403)'],
    ['Modrinth search failed(429).', 'Error: Too many tries. Wait a minute. (429)'],
    ['Modrinth search failed(503).', 'Error: The server has a problem. Try again later. (503)'],
    ['Modrinth search failed (503).', 'Modrinth search failed (503).'],
    ['Request failed: HTTP 400', 'Request failed: HTTP 400'],
    ['XHTTP 404 seen', 'XHTTP 404 seen'],
    ['Upload failed: HTTP 4040 bytes', 'Upload failed: HTTP 4040 bytes'],
    // Other codes: only real code shapes
    ['Something broke (EINVAL)', 'Error: Something went wrong. (EINVAL)'],
    ['EISDIR: illegal operation on a directory, read', 'Error: Something went wrong. (EISDIR)'],
    ['ERR_INVALID_ARG_TYPE was thrown', 'Error: Something went wrong. (ERR_INVALID_ARG_TYPE)'],
    ['ERROR: the download broke', 'Error: Something went wrong. (ERROR)'],
    // A code after the system call that failed
    ['connect EHOSTDOWN 10.0.0.1:25565', 'Error: Something went wrong. (EHOSTDOWN)'],
    ['Could not start Minecraft: read ENOTCONN', 'Error: Something went wrong. (ENOTCONN)'],
    ['spawn /usr/bin/zenity ENOEXEC', 'Error: Something went wrong. (ENOEXEC)'],
    ['queryTxt ESERVFAIL _minecraft._tcp.play.example.net', 'Error: Something went wrong. (ESERVFAIL)'],
    ['Could not read EULA.', 'Could not read EULA.'],
    ['Accept the Minecraft EULA to host a server.', 'Accept the Minecraft EULA to host a server.'],
    ['The ERROR light is on.', 'The ERROR light is on.'],
    // Technical texts
    ['x'.repeat(160), 'x'.repeat(160)],
    ['x'.repeat(161), 'Error: Something went wrong. (UNKNOWN)'],
    ['', 'Error: Something went wrong. (UNKNOWN)'],
    ["Cannot read properties of null (reading 'id')", 'Error: Something went wrong. (UNKNOWN)'],
    ['two\nlines', 'Error: Something went wrong. (UNKNOWN)'],
    ['[object Object]', 'Error: Something went wrong. (UNKNOWN)'],
    ['Could not open C:\\Users\\x', 'Error: Something went wrong. (UNKNOWN)'],
    ['at readFile (node:fs:123)', 'Error: Something went wrong. (UNKNOWN)'],
    ['x.map is not a function', 'Error: Something went wrong. (UNKNOWN)'],
    ['Unexpected token < in JSON at position 0', 'Error: Something went wrong. (UNKNOWN)'],
    ['Unexpected end of JSON input', 'Error: Something went wrong. (UNKNOWN)'],
    ['value is undefined', 'Error: Something went wrong. (UNKNOWN)'],
    // Clean sentences stay
    ['That Minecraft version is not in this launcher profile.', 'That Minecraft version is not in this launcher profile.'],
  ])('%j', (input, expected) => {
    // Length is a rule too: 160 characters pass unchanged and 161 give the UNKNOWN text. So do an
    // empty text, a line break, a Windows path and typical script errors, while a clean sentence
    // comes back exactly as it went in.
    expect(explain(input)).toBe(expected);
  });
});

describe('ownMessage', () => {
  // Prefixes and outer spaces go, but the rest is not judged: 'x is not a function' is kept here,
  // though `explain` replaces a text of that kind with the UNKNOWN one. A plain record with a
  // `message` works like an error, and an AggregateError gives its first inner message.
  it.each([
    [new Error("Error invoking remote method 'bisectStatus': Error: Close Minecraft first."), 'Close Minecraft first.'],
    [new Error("Error invoking remote method 'scanSpace': TypeError: x is not a function"), 'x is not a function'],
    [new Error('Uncaught RangeError: too far '), 'too far'],
    [{ message: "Error invoking remote method 'm': Error: A plain record." }, 'A plain record.'],
    ['Just a sentence.', 'Just a sentence.'],
    [new AggregateError([new Error('The first inner one.')]), 'The first inner one.'],
  ])('%s', (error, expected) => {
    expect(ownMessage(error)).toBe(expected);
  });
});
