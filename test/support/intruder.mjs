// What another local user can try against a running launcher, run as that user. One task per run:
//   names               print the launcher lock names listed in /proc/net/unix, one a line
//   poke <name>...      connect to each name and send second-start messages without proof
//   squat <name>...     hold each name, answer nothing, print "squatting" and stay
//   plant <folder> <name>...  make each name in the folder (a trailing "/" makes a folder), print "planted"
//   bind <name>...      bind each name without listening, so connections are refused, print "squatting" and stay
//   look <mark> <folder>...  wait for the game whose command line holds mark (other games of the machine
//                       are left alone), then print as JSON what can be read of it and of the folders
import { readdirSync, readFileSync } from 'node:fs';
import net from 'node:net';

const [task, ...rest] = process.argv.slice(2);
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function names() {
  return readFileSync('/proc/net/unix', 'utf8')
    .split('\n')
    .map((line) => line.trim().split(/\s+/).at(-1) ?? '')
    .filter((path) => /^@korvane-/.test(path))
    // Node binds the whole address, so the kernel lists the name with its padding of zero bytes as "@".
    .map((path) => path.slice(1).replace(/@+$/, ''));
}

async function poke(name) {
  const messages = ['second-start\n', `korvane-second-start ${'0'.repeat(64)}\n`, `korvane-hello ${'1'.repeat(32)}\nkorvane-second-start ${'2'.repeat(64)}\n`];
  for (const message of messages) {
    await new Promise((resolve) => {
      const connection = net.connect(`\0${name}`, () => connection.end(message));
      connection.on('error', resolve);
      connection.on('close', resolve);
      connection.resume();
      setTimeout(() => connection.destroy(), 1000);
    });
  }
}

function readable(file) {
  try {
    readFileSync(file);
    return true;
  } catch {
    return false;
  }
}

function listable(folder) {
  try {
    readdirSync(folder);
    return true;
  } catch {
    return false;
  }
}

function gameCommandLines(mark) {
  const found = [];
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      const parts = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
      if (parts.some((part) => part.includes('korvane.fpsFile')) && parts.some((part) => part.includes(mark))) found.push(parts);
    } catch {
      // gone meanwhile
    }
  }
  return found;
}

async function look(mark, folders) {
  let games = [];
  for (let tries = 0; tries < 600 && games.length === 0; tries += 1) {
    games = gameCommandLines(mark);
    if (games.length === 0) await pause(50);
  }
  const parts = games.flat();
  const argumentFiles = parts.filter((part) => part.startsWith('@')).map((part) => part.slice(1));
  return {
    games: games.length,
    tokenOnCommandLine: parts.some((part) => part.includes('korvane.bridgeToken')),
    accessTokenOnCommandLine: parts.includes('--accessToken'),
    argumentFiles,
    readableArgumentFiles: argumentFiles.filter(readable),
    listableFolders: folders.filter(listable),
  };
}

if (task === 'names') process.stdout.write(names().map((name) => `${name}\n`).join(''));
else if (task === 'poke') for (const name of rest) await poke(name);
else if (task === 'squat') {
  for (const name of rest) {
    const server = net.createServer((connection) => connection.on('error', () => undefined));
    await new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(`\0${name}`, resolve);
    });
  }
  process.stdout.write('squatting\n');
  setInterval(() => undefined, 60_000);
} else if (task === 'plant') {
  const { mkdirSync, writeFileSync } = await import('node:fs');
  const [folder, ...names] = rest;
  for (const name of names) {
    if (name.endsWith('/')) mkdirSync(`${folder}/${name}`, { mode: 0o755 });
    else writeFileSync(`${folder}/${name}`, '', { mode: 0o644 });
  }
  process.stdout.write('planted\n');
} else if (task === 'bind') {
  // Node only binds to listen: Python's socket module binds alone. Node pads an abstract name with zero
  // bytes to the whole address, so the same name is bound that way.
  const code = ['import socket, sys', 'held = []', 'for name in sys.argv[1:]:', '    s = socket.socket(socket.AF_UNIX, socket.SOCK_STREAM)', "    s.bind(b'\\0' + name.encode() + b'\\0' * (107 - len(name.encode())))", '    held.append(s)', "print('squatting', flush=True)", 'sys.stdin.read()'].join('\n');
  const { spawn } = await import('node:child_process');
  // Python holds the names until its input closes, which it does when this script ends in any way.
  const child = spawn('/usr/bin/python3', ['-c', code, ...rest], { stdio: ['pipe', 'inherit', 'inherit'] });
  child.once('exit', (code) => process.exit(code ?? 1));
} else if (task === 'look') process.stdout.write(`${JSON.stringify(await look(rest[0], rest.slice(1)))}\n`);
else throw new Error(`unknown task ${task}`);
