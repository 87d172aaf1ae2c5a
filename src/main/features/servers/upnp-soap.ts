// One SOAP action on the router's WAN connection service.
import { OperationError } from '../../base/errors.js';
import { logger } from '../../base/logger.js';
import { httpRequest } from '../../platform/net/http.js';
import { forgetGateway, gateway, type Gateway } from './upnp-gateway.js';

const SOAP_TIMEOUT_MS = 6000;
const REPLY_MAX_BYTES = 64 * 1024;
// A router's own error text goes into one sentence for the player: its first line, this long at most.
const DESCRIPTION_CHARS = 120;

export type SoapArguments = readonly (readonly [name: string, value: string | number])[];

function escapeValue(value: string | number): string {
  return String(value).replace(/&/g, '&amp;').replace(/</g, '&lt;');
}

export function soapEnvelope(action: string, serviceType: string, args: SoapArguments): string {
  const fields = args.map(([name, value]) => `<${name}>${escapeValue(value)}</${name}>`).join('');
  return (
    '<?xml version="1.0"?>\r\n' +
    '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" s:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/">' +
    `<s:Body><u:${action} xmlns:u="${serviceType}">${fields}</u:${action}></s:Body></s:Envelope>\r\n`
  );
}

/** The text of an element of a reply, found by its name with or without a prefix. */
export function replyElement(reply: string, name: string): string | undefined {
  const match = new RegExp(`<(?:[\\w.-]+:)?${name}(?:\\s[^>]*)?>([\\s\\S]*?)</(?:[\\w.-]+:)?${name}\\s*>`, 'i').exec(reply);
  return match?.[1]?.trim();
}

function oneLine(text: string): string {
  const line = (text.split(/\r?\n/).find((part) => part.trim()) ?? '').replace(/\s+/g, ' ').trim();
  return line.length > DESCRIPTION_CHARS ? `${line.slice(0, DESCRIPTION_CHARS - 1).trimEnd()}…` : line;
}

export function refusalSentence(reply: string, status: number): string {
  const code = /^\d+$/.test(replyElement(reply, 'errorCode') ?? '') ? replyElement(reply, 'errorCode')! : String(status);
  const description = oneLine(replyElement(reply, 'errorDescription') ?? '');
  return `The router refused (${code}${description ? `: ${description}` : ''}).`;
}

/** A call that never got an answer, as one sentence for the player; the details go to the log. */
export function unreachableSentence(error: unknown): string {
  const slow = error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError' || /timed out|aborted/i.test(error.message));
  return slow ? 'The router did not answer in time.' : 'The router could not be reached.';
}

async function call(found: Gateway, action: string, args: SoapArguments): Promise<string> {
  let reply;
  try {
    reply = await httpRequest(found.controlUrl, {
      method: 'POST',
      body: soapEnvelope(action, found.serviceType, args),
      headers: { 'Content-Type': 'text/xml; charset="utf-8"', SOAPAction: `"${found.serviceType}#${action}"` },
      timeoutMs: SOAP_TIMEOUT_MS,
      signal: AbortSignal.timeout(SOAP_TIMEOUT_MS),
      maxBytes: REPLY_MAX_BYTES,
      redirect: 'refuse',
    });
  } catch (error) {
    forgetGateway(found);
    logger('UPnP').warn(`${action} got no answer:`, error);
    throw new OperationError(unreachableSentence(error), 'router-unreachable');
  }
  const text = reply.body.toString('utf8');
  if (reply.status < 200 || reply.status >= 300) throw new OperationError(refusalSentence(text, reply.status), 'router-refused');
  return text;
}

/** Calls an action with its arguments in order; answers the reply text. */
export async function soap(action: string, args: SoapArguments = []): Promise<string> {
  return call(await gateway(), action, args);
}
