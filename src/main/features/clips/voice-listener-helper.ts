// The voice listener: `run <socket> <token> <phrases> <wake> <name>` (the last three Base64 of lines).
// pocketsphinx hears the microphone sound that arrives on the socket: a language model of the fixed
// phrases among everyday words (a phrase counts only when the words heard are exactly it), and after
// a wake phrase the dictation model for one sentence (8 s). It prints READY, NORECOGNIZER:<program|model>,
// WAKE, NAME, SLEEP, TALK:<sentence> and HEARD:<phrase>, one whole line at a time.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Writable } from 'node:stream';
import { languageModel, soundalikes } from './voice-language-model.js';
import { phonesOf } from './voice-pronounce.js';
import { COMMON_WORDS } from './voice-words.js';

const MODEL_HOME = process.env.KORVANE_POCKETSPHINX_MODEL || '/usr/share/pocketsphinx/model/en-us';
const RECOGNIZER = 'pocketsphinx_continuous';
const CONNECT_MS = 10_000;
const TALK_MS = 8_000;
const TALK_CONFIDENCE = 0.25;
const WAKE_CONFIDENCE = 0.6;
const NAME_WORD_CONFIDENCE = 0.5;
const NAME_CONFIDENCE = 0.6;
const PHRASE_CONFIDENCE = 0.75;
const RESULT_SETTLE_MS = 150;
// More of each sound's mixture weighed (the model's default of 4 hears too coarsely to tell a phrase from
// everyday words), and word confidences on a scale where a clearly said phrase reaches the gates.
const FIXED_SEARCH = ['-topn', '16', '-ascale', '10'];

const say = (line: string): void => void process.stdout.write(`${line.replace(/[\r\n]+/g, ' ')}\n`);
const lines = (base64: string | undefined): string[] =>
  Buffer.from(base64 ?? '', 'base64').toString('utf8').split('\n').map((line) => line.trim().toLowerCase()).filter(Boolean);

function onPath(program: string): boolean {
  return (process.env.PATH ?? '').split(path.delimiter).some((folder) => folder && existsSync(path.join(folder, program)));
}

/** The recogniser's dictionary: each word's pronunciations. */
function pronunciations(): Map<string, string[]> {
  const all = new Map<string, string[]>();
  for (const line of readFileSync(path.join(MODEL_HOME, 'cmudict-en-us.dict'), 'utf8').split('\n')) {
    const space = line.indexOf(' ');
    if (space <= 0) continue;
    const word = line.slice(0, space).replace(/\(\d+\)$/, '');
    const phones = line.slice(space + 1).trim();
    const known = all.get(word);
    if (known) known.push(phones);
    else all.set(word, [phones]);
  }
  return all;
}

/** The phrase words' pronunciations: the dictionary's, else (the island's name) espeak-ng's. */
function phraseDictionary(words: Set<string>, all: ReadonlyMap<string, string[]>): Map<string, string[]> {
  const known = new Map<string, string[]>();
  for (const word of words) {
    const listed = all.get(word);
    if (listed) {
      known.set(word, listed);
      continue;
    }
    if (!onPath('espeak-ng')) continue;
    try {
      const phones = phonesOf(execFileSync('espeak-ng', ['-q', '-x', '-v', 'en-us', word], { encoding: 'utf8', timeout: 5_000 }));
      if (phones) known.set(word, [phones]);
    } catch {
      // a word without a pronunciation cannot be heard
    }
  }
  return known;
}

const dictionaryText = (words: readonly string[], ...sources: ReadonlyMap<string, readonly string[]>[]): string =>
  words
    .flatMap((word) => (sources.find((source) => source.has(word))?.get(word) ?? []).map((phones, i) => `${word}${i ? `(${i + 1})` : ''} ${phones}`))
    .join('\n') + '\n';

interface Word {
  word: string;
  confidence: number;
}
interface Result {
  text: string;
  words: Word[];
}

interface Recogniser {
  child: ChildProcess;
  input: Writable;
}

/**
 * A recogniser fed raw 16 kHz mono samples through a FIFO (it opens its input by name, which a socket
 * pair cannot give); each utterance's result once whole.
 */
function recogniser(fifo: string, args: string[], onResult: (result: Result) => void): Recogniser {
  execFileSync('mkfifo', ['-m', '600', fifo]);
  const child = spawn(RECOGNIZER, ['-hmm', path.join(MODEL_HOME, 'en-us'), '-infile', fifo, '-time', 'yes', '-logfn', '/dev/null', ...args], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const input = createWriteStream(fifo);
  input.on('error', () => undefined);
  let current: Result | undefined;
  let timer: NodeJS.Timeout | undefined;
  const finish = (): void => {
    if (timer) clearTimeout(timer);
    timer = undefined;
    if (current) onResult(current);
    current = undefined;
  };
  let buffer = '';
  child.stdout!.setEncoding('utf8');
  child.stdout!.on('data', (chunk: string) => {
    buffer += chunk;
    let end = buffer.indexOf('\n');
    while (end >= 0) {
      const line = buffer.slice(0, end).trim();
      buffer = buffer.slice(end + 1);
      end = buffer.indexOf('\n');
      if (!line) continue;
      const timed = /^(\S+) \d+\.\d+ \d+\.\d+ (\d+(?:\.\d+)?)$/.exec(line);
      if (timed && current) {
        const word = (timed[1] as string).replace(/\(\d+\)$/, '');
        if (!/^<.*>$|^\[.*\]$/.test(word)) current.words.push({ word, confidence: Number(timed[2]) });
      } else if (!timed) {
        finish();
        current = { text: line.toLowerCase(), words: [] };
      }
      if (timer) clearTimeout(timer);
      timer = setTimeout(finish, RESULT_SETTLE_MS);
    }
  });
  return { child, input };
}

const confidenceOf = (result: Result): number => (result.words.length ? Math.min(...result.words.map((word) => word.confidence)) : 1);

async function run(socketPath: string, token: string, phrases: string[], wake: string[], name: string): Promise<void> {
  if (!onPath(RECOGNIZER) || !existsSync(path.join(MODEL_HOME, 'en-us'))) {
    say(onPath(RECOGNIZER) ? 'NORECOGNIZER:model' : 'NORECOGNIZER:program');
    process.exit(2);
  }
  const folder = mkdtempSync(path.join(os.tmpdir(), 'korvane-voice-'));
  process.on('exit', () => rmSync(folder, { recursive: true, force: true }));
  // The recogniser's own marks (<s>, [noise], word(2)) stay out of the words it is given; what it hears
  // is turned back into the phrase as given.
  const asHeard = (phrase: string): string => phrase.split(/\s+/).map((word) => word.replace(/[^\p{L}\p{N}'.-]/gu, '')).filter(Boolean).join(' ');
  const given = new Map(phrases.map((phrase) => [asHeard(phrase), phrase]));
  const words = new Set([...given.keys()].flatMap((phrase) => phrase.split(' ')));
  const all = pronunciations();
  const known = phraseDictionary(words, all);
  const heardable = [...given.keys()].filter((phrase) => phrase && phrase.split(' ').every((word) => known.has(word)));
  if (heardable.length === 0) {
    say('NORECOGNIZER:model');
    process.exit(2);
  }
  // Words that sound like the name compete with it, so a near miss is heard as itself.
  // Without commands there is no name-alone rule, but the clip phrases begin with the name.
  const nameWords = (name ? asHeard(name) : heardable[0]!.replace(/ clip that$/, '')).split(' ');
  const namePhones = nameWords.flatMap((word) => known.get(word) ?? []).map((phones) => phones.split(' '));
  const model = languageModel(heardable, COMMON_WORDS.filter((word) => all.has(word)), soundalikes(namePhones, all, words));
  writeFileSync(path.join(folder, 'fixed.arpa'), model.arpa);
  writeFileSync(path.join(folder, 'words.dict'), dictionaryText(model.words, known, all));

  let listening = false;
  let talkTimer: NodeJS.Timeout | undefined;
  const endListening = (text: string): void => {
    if (!listening) return;
    listening = false;
    if (talkTimer) clearTimeout(talkTimer);
    talkTimer = undefined;
    say(text ? `TALK:${text}` : 'SLEEP');
  };

  const fixed = recogniser(path.join(folder, 'fixed.in'), ['-dict', path.join(folder, 'words.dict'), '-lm', path.join(folder, 'fixed.arpa'), ...FIXED_SEARCH], (result) => {
    // Only the exact words of a phrase are that phrase; anything else was other speech.
    const phrase = heardable.includes(result.text) ? given.get(result.text) : undefined;
    if (listening || !phrase) return;
    const confidence = confidenceOf(result);
    if (wake.includes(phrase)) {
      const last = result.words[result.words.length - 1];
      if (confidence < WAKE_CONFIDENCE || (last?.confidence ?? 1) < NAME_WORD_CONFIDENCE) return;
      if (talk) {
        listening = true;
        talkTimer = setTimeout(() => endListening(''), TALK_MS);
      }
      say('WAKE');
      return;
    }
    if (name && phrase === name) {
      if (confidence >= NAME_CONFIDENCE) say('NAME');
      return;
    }
    if (confidence >= PHRASE_CONFIDENCE) say(`HEARD:${phrase}`);
  });
  const dictation = existsSync(path.join(MODEL_HOME, 'en-us.lm.bin'));
  const talk =
    wake.length > 0 && dictation
      ? recogniser(path.join(folder, 'talk.in'), ['-dict', path.join(MODEL_HOME, 'cmudict-en-us.dict'), '-lm', path.join(MODEL_HOME, 'en-us.lm.bin')], (result) => {
          if (listening && confidenceOf(result) >= TALK_CONFIDENCE) endListening(result.text);
        })
      : undefined;
  for (const entry of [fixed, talk]) entry?.child.once('close', () => process.exit(0));
  process.on('exit', () => {
    fixed.child.kill();
    talk?.child.kill();
  });

  const socket = await new Promise<net.Socket>((resolve) => {
    const deadline = Date.now() + CONNECT_MS;
    const attempt = (): void => {
      const client = net.connect(socketPath);
      client.once('connect', () => resolve(client));
      client.once('error', () => {
        if (Date.now() > deadline) process.exit(1);
        setTimeout(attempt, 200);
      });
    };
    attempt();
  });
  socket.write(Buffer.from(token, 'hex'));
  // The recogniser hears whole samples: an odd byte waits for its pair.
  let odd: Buffer | undefined;
  socket.on('data', (chunk: Buffer) => {
    let bytes = odd ? Buffer.concat([odd, chunk]) : chunk;
    odd = bytes.length % 2 ? bytes.subarray(bytes.length - 1) : undefined;
    if (odd) bytes = bytes.subarray(0, bytes.length - 1);
    (listening && talk ? talk : fixed).input.write(bytes);
    // The other recogniser hears silence meanwhile, so its own utterance ends.
    const other = listening && talk ? fixed : talk;
    other?.input.write(Buffer.alloc(bytes.length));
  });
  socket.on('close', () => process.exit(0));
  socket.on('error', () => process.exit(0));
  say('READY');
}

const [command, socketPath, token, phrases, wake, name] = process.argv.slice(2);
if (command !== 'run' || !socketPath || !token || !/^[0-9a-f]+$/.test(token)) process.exit(2);
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) process.exit(0);
}, 1_000).unref();
run(socketPath, token, lines(phrases), lines(wake), lines(name)[0] ?? '').catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
