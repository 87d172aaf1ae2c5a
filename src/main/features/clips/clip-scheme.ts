// The clip scheme: clips and track files served to our own pages with byte ranges, streamed from disk.
import { createReadStream } from 'node:fs';
import { lstat } from 'node:fs/promises';
import type http from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { clipsFolder, isClipId } from './clip-store.js';

const TRACK_NAME = /^[0-9a-f]{16}-\d\.mp4$/;

export type Answer =
  | { status: 200; start: 0; end: number; size: number }
  | { status: 206; start: number; end: number; size: number }
  | { status: 416; size: number };

/** What a Range header asks of a file of `size` bytes: exactly "bytes=<a>-<b>" with either part optional. */
export function rangeAnswer(size: number, range: string | undefined): Answer {
  const match = range === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(range);
  if (!match || (match[1] === '' && match[2] === '')) return { status: 200, start: 0, end: size - 1, size };
  const first = match[1] ? Number(match[1]) : undefined;
  const second = match[2] ? Number(match[2]) : undefined;
  const start = first ?? Math.max(0, size - (second ?? 0));
  const end = first !== undefined && second !== undefined ? Math.min(second, size - 1) : size - 1;
  if (start >= size || start > end) return { status: 416, size };
  return { status: 206, start, end, size };
}

function notFound(response: http.ServerResponse): void {
  response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
  response.end('Not found');
}

/** Answers a file with ranges; the body streams, so a large clip is never held in memory. */
export async function clipResponse(file: string, request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
  const facts = await lstat(file).catch(() => undefined);
  if (!facts?.isFile()) return notFound(response);
  const type = /\.webm$/i.test(file) ? 'video/webm' : 'video/mp4';
  const answer = rangeAnswer(facts.size, request.headers.range);
  if (answer.status === 416) {
    response.writeHead(416, { 'Content-Range': `bytes */${answer.size}` });
    return void response.end();
  }
  const length = answer.size === 0 ? 0 : answer.end - answer.start + 1;
  const headers: http.OutgoingHttpHeaders = { 'Content-Type': type, 'Content-Length': length, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-cache' };
  if (answer.status === 206) headers['Content-Range'] = `bytes ${answer.start}-${answer.end}/${answer.size}`;
  response.writeHead(answer.status, headers);
  if (request.method === 'HEAD' || length === 0) return void response.end();
  await pipeline(createReadStream(file, { start: answer.start, end: answer.end }), response);
}

/** The track files the export of track files handed out, by name, with their folder. */
const knownTracks = new Map<string, string>();

export function rememberTrackFile(file: string): void {
  knownTracks.set(path.basename(file), file);
}

export function forgetTrackFile(file: string): void {
  knownTracks.delete(path.basename(file));
}

/** A request under the clip route: "clips/<id>" or "tracks/<name>", percent-encoded. */
export async function serveClipRequest(request: http.IncomingMessage, response: http.ServerResponse, rest: string): Promise<void> {
  const slash = rest.indexOf('/');
  const host = slash < 0 ? rest : rest.slice(0, slash);
  let name: string;
  try {
    name = decodeURIComponent(slash < 0 ? '' : rest.slice(slash + 1));
  } catch {
    response.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
    return void response.end('Bad address');
  }
  if (host === 'tracks') {
    const file = TRACK_NAME.test(name) ? knownTracks.get(name) : undefined;
    return file ? clipResponse(file, request, response) : notFound(response);
  }
  if (host !== 'clips' || !isClipId(name)) return notFound(response);
  return clipResponse(path.join(clipsFolder(), name), request, response);
}
