// Reading what the server prints. Only lines in the server's own log shape count, so a player's
// chat ("<name> text") can never fake a join, readiness or a failure.
import type { HostingState } from '#contract/areas/servers.js';

// "[12:00:00] [Server thread/INFO]: ", Forge's "[…] [Server thread/INFO] [minecraft/DedicatedServer]: "
// and Fabric's "[…] [Server thread/INFO] (Minecraft) ".
const LOG_PREFIX = /^\[[^\]\n]*\] \[[^\]\n]*\/([A-Z]+)\](?: \[[^\]\n]*\])?(?:: | \([^)\n]*\) )/;
const READY = /^Done \([\d.,]+s\)! For help, type "help"$/;
const JOINED = /^(\w{1,16}) (joined|left) the game$/;
const BIND = /^\**\s*FAILED TO BIND TO PORT/i;
const LOCKED = /session\.lock|already locked|LockException/i;

export const LOCKED_SENTENCE = 'The world is open in Minecraft. Leave the world (or close the game), then start again.';
export const portSentence = (port: number | undefined): string => `Port ${port} is used by another program. Pick another port.`;

/** The message of a log line, or nothing for text in another shape (stack traces, installer output). */
export function logMessage(line: string): string | undefined {
  const prefix = LOG_PREFIX.exec(line);
  return prefix ? line.slice(prefix[0].length) : undefined;
}

/** Chat, "/say" and "/me" lines: what players can make the server print. */
function playerSaid(message: string): boolean {
  return /^(\[Not Secure\] )?[<[*]/.test(message);
}

type Update = (change: Partial<HostingState> & { step?: undefined | string }) => void;

export function watchLine(line: string, record: HostingState, update: Update): void {
  // Our own notes and the echo of typed commands say nothing about the server.
  if (line.startsWith('> ') || line.startsWith('[KORVANE] ')) return;
  const message = logMessage(line);
  if (message !== undefined && READY.test(message)) {
    update({ status: 'running', readyAt: Date.now(), step: undefined });
    return;
  }
  if (message !== undefined) {
    const player = JOINED.exec(message);
    if (player) {
      const name = player[1] as string;
      if (player[2] === 'joined' && !record.players.includes(name)) update({ players: [...record.players, name] });
      if (player[2] === 'left' && record.players.includes(name)) update({ players: record.players.filter((entry) => entry !== name) });
    }
    if (BIND.test(message)) update({ error: portSentence(record.port) });
  }
  // The lock shows in exception text with or without the log prefix, never in what players say.
  if (LOCKED.test(line) && !(message !== undefined && playerSaid(message))) update({ error: LOCKED_SENTENCE });
}

/** Joins output that arrives in pieces: whole lines go on, a partial line waits for its end. */
export function lineSplitter(onLine: (line: string) => void): { push(text: string): void; end(): void } {
  let rest = '';
  return {
    push(text) {
      const parts = (rest + text).split('\n');
      rest = parts.pop() ?? '';
      for (const part of parts) onLine(part);
    },
    end() {
      if (rest) onLine(rest);
      rest = '';
    },
  };
}
