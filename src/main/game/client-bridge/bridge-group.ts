import type { IncomingMessage, ServerResponse } from 'node:http';

/** One endpoint group: true when the request is one of its paths (it then answers it, now or later). */
export type BridgeGroup = (request: IncomingMessage, response: ServerResponse, token: string) => boolean;
