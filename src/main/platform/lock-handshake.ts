// The talk between a second start and the launcher that holds the lock. Anyone on the machine can
// reach an abstract socket or a named pipe, so each side proves that it knows the lock key (an HMAC
// of the other side's fresh nonce) before the other acts: a second start gives way only to a proven
// holder, and the holder comes to the front only for a proven second start.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import net from 'node:net';

const HELLO = 'korvane-hello';
const HOLDER = 'korvane-holder';
const SECOND_START = 'korvane-second-start';
// A line of the talk is short; anything longer is not ours.
const MAX_LINE = 256;
/** How long either side waits for the other's line. */
export const PROOF_WAIT_MS = 5000;

function proof(key: string, role: string, nonce: string): string {
  return createHmac('sha256', key).update(`${role}\n${nonce}`).digest('hex');
}

function sameProof(given: string | undefined, wanted: string): boolean {
  if (!given) return false;
  const left = Buffer.from(given);
  const right = Buffer.from(wanted);
  return left.length === right.length && timingSafeEqual(left, right);
}

const nonce = (): string => randomBytes(16).toString('hex');

/** Calls back with each line the peer sends; a peer that sends too much without a line break is cut off. */
function onLines(connection: net.Socket, onLine: (words: string[]) => void): void {
  let pending = '';
  connection.setEncoding('utf8');
  connection.on('data', (chunk: string) => {
    pending += chunk;
    for (let end = pending.indexOf('\n'); end >= 0 && !connection.destroyed; end = pending.indexOf('\n')) {
      const line = pending.slice(0, end);
      pending = pending.slice(end + 1);
      onLine(line.trim().split(' '));
    }
    if (pending.length > MAX_LINE) connection.destroy();
  });
}

/** The holder's side of one connection: answers a hello with its proof and reports a proven second start. */
export function answerConnection(connection: net.Socket, key: string, onSecondStart: () => void): void {
  connection.on('error', () => undefined);
  connection.setTimeout(PROOF_WAIT_MS, () => connection.destroy());
  const mine = nonce();
  let greeted = false;
  onLines(connection, ([word, value, extra]) => {
    if (!greeted && word === HELLO && value && !extra) {
      greeted = true;
      connection.write(`${HOLDER} ${proof(key, HOLDER, value)} ${mine}\n`);
      return;
    }
    if (greeted && word === SECOND_START && sameProof(value, proof(key, SECOND_START, mine))) onSecondStart();
    // One exchange per connection; whatever else arrives is dropped with it.
    connection.destroy();
  });
}

/**
 * What a second start found at the lock's address:
 * - 'told': a launcher that knows the key holds it and has been told of this start;
 * - 'away': nobody listens (the holder is just starting or has just gone);
 * - 'stranger': something listens that cannot prove it knows the key.
 */
export type HolderAnswer = 'told' | 'away' | 'stranger';

/** The second start's side: greets the holder, checks its proof, then proves itself. */
export function tellHolder(address: string, key: string): Promise<HolderAnswer> {
  return new Promise((resolve) => {
    const mine = nonce();
    let connected = false;
    let settled = false;
    const settle = (answer: HolderAnswer): void => {
      if (settled) return;
      settled = true;
      resolve(answer);
    };
    const connection = net.connect(address);
    connection.setTimeout(PROOF_WAIT_MS, () => {
      connection.destroy();
      settle(connected ? 'stranger' : 'away');
    });
    connection.once('connect', () => {
      connected = true;
      connection.write(`${HELLO} ${mine}\n`);
    });
    onLines(connection, ([word, value, theirs]) => {
      if (word !== HOLDER || !sameProof(value, proof(key, HOLDER, mine)) || !theirs) {
        connection.destroy();
        settle('stranger');
        return;
      }
      connection.end(`${SECOND_START} ${proof(key, SECOND_START, theirs)}\n`, () => settle('told'));
    });
    connection.once('error', () => settle(connected ? 'stranger' : 'away'));
    connection.once('close', () => settle(connected ? 'stranger' : 'away'));
  });
}
