// The voice listener's back-end side: one listener process for the current phrase list, fed the
// page's microphone sound over a Unix socket that only this user can reach and only the listener
// we started may use (it proves itself with a token of ours first).
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { rmSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import type { ChildProcess } from 'node:child_process';
import { logger } from '../../base/logger.js';
import { followLines, startHelper } from './helper-runner.js';
import { ensurePrivateFolder, privateRootPath } from './private-folder.js';
import { heard, phraseList, spokenName, talk, type PhraseList } from './voice-phrases.js';

const log = logger('Clips');
/**
 * Two seconds of 16 kHz mono sound in two-byte samples; a longer piece is dropped whole, not cut.
 */
export const MAX_SOUND_BYTES = 64_000;
const TOKEN_BYTES = 32;
const TOKEN_WAIT_MS = 5_000;
export const NO_RECOGNIZER = 'Voice commands need pocketsphinx with its English model (the pocketsphinx and pocketsphinx-en-us packages).';
/** What the listener found missing, as the player reads it. */
export const MISSING_RECOGNIZER: Readonly<Record<string, string>> = {
  program: 'Voice commands need pocketsphinx, which is not installed (the pocketsphinx package).',
  model: 'Voice commands need the English model of pocketsphinx, which is not installed (the pocketsphinx-en-us package).',
};

export interface VoiceDeps {
  wanted(): { islandName: string; voiceClip: boolean; voiceCommands: boolean; recording: boolean };
  takeClip(): void;
  push(event: 'onVoiceMic' | 'onVoiceCommand' | 'onClipNotice', value: unknown): void;
  start?: (args: string[]) => ChildProcess;
}

/**
 * Base64 keeps a list with line breaks as one plain argument; the listener decodes it and splits
 * it at the breaks again.
 */
const encode = (lines: readonly string[]): string => Buffer.from(lines.join('\n'), 'utf8').toString('base64');

export function voiceListener(deps: VoiceDeps) {
  let child: ChildProcess | undefined;
  // The key of the list last started. It is emptied when a start fails or the process exits, so
  // the next `updateSpeech` tries again even for the same list.
  let key = '';
  let server: net.Server | undefined;
  let socketPath: string | undefined;
  let connection: net.Socket | undefined;
  let list: PhraseList | undefined;

  function closePipe(): void {
    // Closing the server only stops new connections, so the open one is destroyed separately.
    connection?.destroy();
    connection = undefined;
    server?.close();
    server = undefined;
    if (socketPath) rmSync(socketPath, { force: true });
    socketPath = undefined;
  }

  function end(): void {
    const running = child;
    // Cleared before the kill: the exit callback compares its process with `child`, and must not
    // clear the key or close the socket of a listener started since.
    child = undefined;
    running?.kill('SIGKILL');
    closePipe();
  }

  function onLine(line: string, name: string): void {
    // The prefix with its colon is 13 characters, so `NORECOGNIZER:model` looks up `model`. The
    // bare word gives an empty part, which falls back to the general notice.
    if (line === 'NORECOGNIZER' || line.startsWith('NORECOGNIZER:')) deps.push('onClipNotice', MISSING_RECOGNIZER[line.slice(13)] ?? NO_RECOGNIZER);
    else if (line === 'WAKE') deps.push('onVoiceCommand', 'listen');
    else if (line === 'NAME') deps.push('onVoiceCommand', 'name');
    else if (line === 'SLEEP') deps.push('onVoiceCommand', 'listen-end');
    else if (line.startsWith('TALK:')) deps.push('onVoiceCommand', talk(line.slice(5).trim(), name));
    else if (line.startsWith('HEARD:')) {
      const action = heard(line.slice(6).trim().toLowerCase(), name.toLowerCase());
      if (action?.kind === 'clip') deps.takeClip();
      else if (action?.kind === 'push') deps.push('onVoiceCommand', action.word);
    }
  }

  /** Opens the socket: the first connection that sends the token is the listener's; any other is closed. */
  function openPipe(token: Buffer): string {
    const folder = ensurePrivateFolder(privateRootPath('voice'));
    const file = path.join(folder, `korvane-mic-${randomBytes(16).toString('hex')}.sock`);
    const opened = net.createServer((socket) => {
      // Refuses a connection to a socket already replaced, and any further one while the listener
      // is connected.
      if (server !== opened || connection) return void socket.destroy();
      let received = Buffer.alloc(0);
      const timer = setTimeout(() => socket.destroy(), TOKEN_WAIT_MS);
      const onData = (chunk: Buffer): void => {
        // The token may arrive in several chunks, so they are gathered until there are enough
        // bytes.
        received = Buffer.concat([received, chunk]);
        if (received.length < token.length) return;
        clearTimeout(timer);
        socket.off('data', onData);
        // `timingSafeEqual` throws on unequal lengths, hence the cut to the token's length. The
        // connection is checked again because two sockets may have been waiting with their tokens
        // at the same time.
        if (!timingSafeEqual(received.subarray(0, token.length), token) || connection || server !== opened) return void socket.destroy();
        connection = socket;
        socket.on('close', () => {
          if (connection === socket) connection = undefined;
        });
        deps.push('onVoiceMic', true);
      };
      socket.on('data', onData);
      socket.on('error', () => undefined);
      socket.on('close', () => clearTimeout(timer));
    });
    // A failed `listen` is reported here as an event, not thrown to the `try` in `updateSpeech`.
    opened.on('error', (error) => log.warn(`the microphone socket failed: ${error.message}`));
    opened.listen(file);
    server = opened;
    socketPath = file;
    return file;
  }

  return {
    updateSpeech(): void {
      const next = phraseList(deps.wanted());
      // Nothing to do when the same list is already being listened for, or is empty and needs no
      // process.
      if (next.key === key && (child || next.phrases.length === 0)) return;
      end();
      key = next.key;
      list = next;
      if (next.phrases.length === 0) return;
      const token = randomBytes(TOKEN_BYTES);
      let file: string;
      try {
        // The socket is opened before the process starts, since its path and token are among the
        // arguments.
        file = openPipe(token);
      } catch (error) {
        log.warn(error instanceof Error ? error.message : error);
        key = '';
        return;
      }
      const args = ['run', file, token.toString('hex'), encode(next.phrases), encode(next.wake), encode([next.name])];
      let started: ChildProcess;
      try {
        started = deps.start ? deps.start(args) : startHelper('voice-listener', args);
      } catch (error) {
        log.warn(error instanceof Error ? error.message : error);
        key = '';
        closePipe();
        return;
      }
      child = started;
      // Fixed for this process's lifetime, so its lines are read with the name it was started for;
      // a changed phrase list brings a new process.
      const name = spokenName(deps.wanted().islandName);
      followLines(
        started,
        (line) => {
          // Lines still arriving from a replaced process are ignored.
          if (child === started) onLine(line, name);
        },
        () => {
          if (child !== started) return;
          child = undefined;
          key = '';
          closePipe();
        },
      );
    },
    // True from the start of the process, before it has connected; `voiceSound` drops sound until
    // then.
    voiceWanted: (): boolean => !!child,
    voiceSound(bytes: unknown): void {
      if (!(bytes instanceof Uint8Array) || bytes.length > MAX_SOUND_BYTES || !connection || connection.destroyed) return;
      connection.write(bytes);
    },
    /** The phrases the running listener was given (for tests and logs). */
    current: (): PhraseList | undefined => (child ? list : undefined),
    end(): void {
      // Calls the inner `end` function, not this method.
      end();
      key = '';
    },
  };
}
