// The voice listener: its lines and the microphone socket with a listener stand-in, then the real
// listener with pocketsphinx hearing phrases that espeak-ng speaks.
import { execFile, spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { waitFor } from '#test/support/capture-peers.js';
import { voiceListener, MISSING_RECOGNIZER, NO_RECOGNIZER } from './voice-listener.js';

/**
 * Resolves when the program has exited and rejects when it fails, so a sound file is read only
 * after the program writing it is done.
 */
const run = promisify(execFile);

// Connects with the token it was given, says what it receives and prints the lines it is sent on its input file.
const STAND_IN = `
const net = require('node:net');
const [socket, token] = process.argv.slice(1, 3);
const client = net.connect(socket, () => { client.write(Buffer.from(token, 'hex')); console.log('READY'); });
let got = 0;
client.on('data', (chunk) => { got += chunk.length; console.log('GOT ' + got); });
client.on('close', () => process.exit(0));
process.stdin.on('data', (text) => process.stdout.write(text));
`;

function world(wanted = { islandName: '', voiceClip: true, voiceCommands: true, recording: true }) {
  const pushes: [string, unknown][] = [];
  const lines: string[] = [];
  let clips = 0;
  let input: NodeJS.WritableStream | undefined;
  const voice = voiceListener({
    wanted: () => wanted,
    takeClip: () => (clips += 1),
    push: (event, value) => pushes.push([event, value]),
    start: (args) => {
      const child = spawn(process.execPath, ['-e', STAND_IN, ...args.slice(1)], { stdio: ['pipe', 'pipe', 'ignore'] });
      input = child.stdin;
      child.stdout.on('data', (chunk: Buffer) => lines.push(...chunk.toString().split('\n').filter(Boolean)));
      return child;
    },
  });
  return { voice, pushes, lines, clips: () => clips, say: (line: string) => input?.write(`${line}\n`), wanted };
}

let current: ReturnType<typeof world> | undefined;
// Ends the listener even when the test failed, so no child process or socket is left for the next
// one.
afterEach(() => {
  current?.voice.end();
  current = undefined;
});

describe('the listener and its socket', () => {
  it('starts for a phrase list, hears sound only from the listener it started, and turns its lines into actions', async () => {
    const w = (current = world());
    w.voice.updateSpeech();
    expect(w.voice.voiceWanted()).toBe(true);
    // This push comes only after the token was accepted. Sound given to `voiceSound` before that
    // is dropped, so the wait has to come first.
    await waitFor('the microphone push', () => w.pushes.some(([event]) => event === 'onVoiceMic'));
    w.voice.voiceSound(new Uint8Array(8_192));
    w.voice.voiceSound(new Uint8Array(64_001));
    w.voice.voiceSound('not bytes');
    await waitFor('the sound', () => w.lines.includes('GOT 8192'));

    // Another process that finds the socket gets nothing, with or without a guess at the token.
    const socketPath = (await readFile(`/proc/${process.pid}/net/unix`, 'utf8')).match(/\/\S*korvane-mic-[0-9a-f]{32}\.sock/)?.[0];
    expect(socketPath).toBeDefined();
    // The mask picks the permission bits of group and others; zero means that neither can enter
    // the folder holding the socket.
    expect(((await stat(path.dirname(socketPath!))).mode & 0o077)).toBe(0);
    const intruder = net.connect(socketPath!);
    intruder.on('error', () => undefined);
    intruder.on('connect', () => intruder.write(Buffer.alloc(32)));
    let stolen = 0;
    intruder.on('data', (chunk) => (stolen += chunk.length));
    await new Promise((resolve) => intruder.once('close', resolve));
    w.voice.voiceSound(new Uint8Array(100));
    // 8,192 + 100 = 8,292: the first listener is still connected after the intruder, and the two
    // refused values above added nothing to the total.
    await waitFor('more sound', () => w.lines.includes('GOT 8292'));
    expect(stolen).toBe(0);

    // The odd spacing and capitals check the trimming and lower-casing. `READY` and `korvane
    // dance` lead to no action, and `hey korvane clip that` takes a clip instead of pushing, so
    // these lines make eight pushes, nine with the microphone's.
    for (const line of ['HEARD: KORVANE open mods', 'HEARD:hey korvane clip that', 'WAKE', 'TALK: open skins.', 'SLEEP', 'NAME', 'NORECOGNIZER', 'NORECOGNIZER:program', 'NORECOGNIZER:model', 'READY', 'HEARD:korvane dance']) w.say(line);
    await waitFor('the lines', () => w.pushes.length >= 9 && w.clips() === 1);
    // The first push is the microphone's. The rest must keep the order of the lines; the bare
    // `NORECOGNIZER` names no missing part and so gets the general notice.
    expect(w.pushes.slice(1)).toEqual([
      ['onVoiceCommand', 'page:mods'],
      ['onVoiceCommand', 'listen'],
      ['onVoiceCommand', 'page:skins'],
      ['onVoiceCommand', 'listen-end'],
      ['onVoiceCommand', 'name'],
      ['onClipNotice', NO_RECOGNIZER],
      ['onClipNotice', 'Voice commands need pocketsphinx, which is not installed (the pocketsphinx package).'],
      ['onClipNotice', 'Voice commands need the English model of pocketsphinx, which is not installed (the pocketsphinx-en-us package).'],
    ]);
    expect(NO_RECOGNIZER).toMatch(/pocketsphinx/);
  });

  it('leaves a running listener alone for the same list, starts a new one for a new name, and none for an empty list', async () => {
    const w = (current = world());
    w.voice.updateSpeech();
    const first = w.voice.current();
    w.voice.updateSpeech();
    // Compared by identity: a restart would have stored a new list object, even one with equal
    // phrases.
    expect(w.voice.current()).toBe(first);
    w.wanted.islandName = 'Pebble';
    w.voice.updateSpeech();
    expect(w.voice.current()?.phrases[0]).toBe('Pebble clip that');
    // With both switches off the phrase list is empty, so the running listener is ended and none
    // takes its place.
    Object.assign(w.wanted, { voiceClip: false, voiceCommands: false });
    w.voice.updateSpeech();
    expect(w.voice.voiceWanted()).toBe(false);
  });
});

describe('hearing with pocketsphinx', () => {
  let work: string;
  beforeAll(async () => {
    work = await mkdtemp(path.join(os.tmpdir(), 'korvane-voice-test-'));
  });
  afterAll(() => rm(work, { recursive: true, force: true }));

  let said = 0;
  /** A sentence as 16 kHz mono samples, with a second of silence before and after. */
  async function spoken(text: string, voice = 'en-us', speed = 150): Promise<Buffer> {
    said += 1;
    const wav = path.join(work, `said-${said}.wav`);
    const raw = path.join(work, `said-${said}.raw`);
    await run('espeak-ng', ['-v', voice, '-s', String(speed), '-w', wav, text]);
    await run('ffmpeg', ['-nostdin', '-v', 'error', '-y', '-i', wav, '-ar', '16000', '-ac', '1', '-f', 's16le', raw]);
    // 32,000 bytes are 16,000 two-byte samples, one second at 16 kHz. The join below puts one such
    // second before the speech and two after it, so the utterance has a clear end.
    const silence = Buffer.alloc(32_000);
    return Buffer.concat([silence, await readFile(raw), silence, silence]);
  }

  function feed(voice: ReturnType<typeof voiceListener>, sound: Buffer): void {
    // Each piece stays well under `MAX_SOUND_BYTES`, above which `voiceSound` drops it whole.
    // 8,192 bytes are 4,096 samples, about a quarter of a second; the last piece may be shorter.
    for (let at = 0; at < sound.length; at += 8_192) voice.voiceSound(sound.subarray(at, at + 8_192));
  }

  it('says which part of the recognizer is missing when its English model is not where it looks', async () => {
    const pushes: [string, unknown][] = [];
    const before = process.env.KORVANE_POCKETSPHINX_MODEL;
    // The folder exists but has no `en-us` model inside. The listener reads the variable as it
    // loads, so it must be set before `updateSpeech` starts the process.
    process.env.KORVANE_POCKETSPHINX_MODEL = work;
    const voice = voiceListener({ wanted: () => ({ islandName: '', voiceClip: true, voiceCommands: false, recording: true }), takeClip: () => undefined, push: (event, value) => pushes.push([event, value]) });
    try {
      voice.updateSpeech();
      await waitFor('the notice', () => pushes.some(([event]) => event === 'onClipNotice'), 30_000);
      expect(pushes.filter(([event]) => event === 'onClipNotice')).toEqual([['onClipNotice', MISSING_RECOGNIZER.model]]);
    } finally {
      voice.end();
      // Assigning `undefined` to an environment variable would store the text "undefined", so a
      // variable that was unset is deleted instead.
      if (before === undefined) delete process.env.KORVANE_POCKETSPHINX_MODEL;
      else process.env.KORVANE_POCKETSPHINX_MODEL = before;
    }
  }, 60_000);

  it('takes a clip for "<name> clip that", wakes for a wake phrase and leaves an unrelated sentence alone', async () => {
    const pushes: [string, unknown][] = [];
    let clips = 0;
    const voice = voiceListener({
      wanted: () => ({ islandName: '', voiceClip: true, voiceCommands: true, recording: true }),
      takeClip: () => (clips += 1),
      push: (event, value) => pushes.push([event, value]),
    });
    try {
      voice.updateSpeech();
      await waitFor('the microphone push', () => pushes.some(([event]) => event === 'onVoiceMic'), 30_000);
      feed(voice, await spoken('the weather is nice today'));
      feed(voice, await spoken('korvane clip that'));
      await waitFor('the clip', () => clips === 1, 30_000);
      feed(voice, await spoken('hey korvane'));
      await waitFor('the wake', () => pushes.some(([, value]) => value === 'listen'), 30_000);
      // Also shows that the weather sentence and the clip phrase pushed no command of their own.
      expect(pushes.filter(([event]) => event === 'onVoiceCommand')).toEqual([['onVoiceCommand', 'listen']]);
      // No sentence follows: the listening ends after its 8 s.
      const woken = Date.now();
      await waitFor('the end of the listening', () => pushes.some(([, value]) => value === 'listen-end'), 15_000);
      // The clock starts once the wake push is seen, a little after the listener set its own
      // timer, so the bound is looser than 8 s. It still tells a timeout from a listening that
      // ended at once.
      expect(Date.now() - woken).toBeGreaterThan(5_000);
      expect(clips).toBe(1);
    } finally {
      voice.end();
    }
  }, 90_000);

  // What each sentence should do: a clip, a pushed command word, or nothing ('').
  const TRUE_AND_NEAR: Record<string, [said: string, does: string][]> = {
    '': [
      ['korvane clip that', 'clip'],
      ['corvette clip that', ''],
      ['sorbet clip that', ''],
      ['hey korvane clip that', 'clip'],
      ['let us open the door', ''],
      ['korvane open mods', 'page:mods'],
      ['korvane take a screenshot', 'screenshot'],
      ['korvane clip it', 'clip'],
      ['pebble open mods', ''],
      ['carnival clip that', ''],
      ['the clip that i saw', ''],
      ['hey corvette', ''],
    ],
    Pebble: [
      ['pebble clip that', 'clip'],
      ['korvane open mods', ''],
      ['korvane clip that', ''],
      ['pebble open mods', 'page:mods'],
      ['people clip that', ''],
      ['pebble take a screenshot', 'screenshot'],
      ['let us open the door', ''],
    ],
  };
  const VOICES: [voice: string, speed: number][] = [
    ['en-us+klatt', 150],
    ['en-us+m3', 140],
    ['en-us+klatt3', 170],
  ];

  // The empty key stands for an island without a name of its own, for which the sentences use
  // `korvane`.
  describe.each(Object.keys(TRUE_AND_NEAR))('the phrases of the island named "%s"', (islandName) => {
    it.each(VOICES)('act, and what only sounds like them does nothing (espeak-ng %s at %i words a minute)', async (voiceName, speed) => {
      const done: string[] = [];
      let connected = false;
      const voice = voiceListener({
        wanted: () => ({ islandName, voiceClip: true, voiceCommands: true, recording: true }),
        takeClip: () => done.push('clip'),
        push: (event, value) => {
          // Notices are not recorded. A false wake would be: `hey corvette` taken for a wake
          // phrase pushes `listen`, which then stands in `done` as an extra entry.
          if (event === 'onVoiceMic') connected = true;
          if (event === 'onVoiceCommand') done.push(String(value));
        },
      });
      const name = (islandName || 'korvane').toLowerCase();
      const table = TRUE_AND_NEAR[islandName]!;
      try {
        voice.updateSpeech();
        // All sentences are made before any is fed, so they reach the listener as one unbroken run
        // of sound.
        const sounds = [await spoken('the weather is nice today', voiceName, speed)];
        for (const [text] of table) sounds.push(await spoken(text, voiceName, speed));
        // The last sentence tells that all before it were heard.
        sounds.push(await spoken(`${name} open mods`, voiceName, speed));
        await waitFor('the microphone push', () => connected, 30_000);
        for (const sound of sounds) feed(voice, sound);
        // Sentences that should do nothing leave no entry. For `Pebble` this gives clip,
        // page:mods, screenshot and then the closing page:mods.
        const expected = [...table.map(([, does]) => does).filter(Boolean), 'page:mods'];
        // Waited for so that a missing action shows in the comparison below.
        await waitFor('the last sentence', () => done.length >= expected.length, 30_000).catch(() => undefined);
        // Compares order as well as content, so a sentence wrongly acted on shows up at its place
        // in the list.
        expect(done).toEqual(expected);
      } finally {
        voice.end();
      }
    }, 120_000);
  });
});
