/*
 * Checks what `routerOpen` makes of a failing router: it resolves with one short sentence and
 * writes the same sentence into the hosting log. The gateway found is remembered between calls, so
 * it is forgotten around each test, and the search is pointed at a fake gateway.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { startFakeGateway, upnpError, type FakeGateway } from '#test/fixtures/servers/upnp/index.js';
import { setServiceBase } from '../../platform/net/endpoints.js';
import { resetGatewayForTests } from '../servers/upnp-gateway.js';
import { hostingLog } from './hosting-record.js';
import { routerOpen, stopRenewal } from './router-mapping.js';

let fake: FakeGateway;

beforeEach(async () => {
  resetGatewayForTests();
  fake = await startFakeGateway();
  setServiceBase('ssdpSearch', fake.ssdpTarget);
});

afterEach(async () => {
  stopRenewal();
  setServiceBase('ssdpSearch', undefined);
  await fake.close();
  resetGatewayForTests();
});

it.each([
  ['drops the call', () => 'hang-up' as const, 'The router could not be reached.'],
  ['refuses with 45 KB of text', () => upnpError(606, `Action not authorized\n${'<trace/>'.repeat(5600)}`), 'The router refused (606: Action not authorized).'],
])('a router that %s gives one sentence as the problem and in the note', async (_what, reply, sentence) => {
  // The refusal carries 44,800 characters (8 × 5,600) after its first line, and none of them may
  // reach the sentence.
  fake.override = (call) => (call.action === 'AddPortMapping' ? reply() : undefined);
  expect(await routerOpen(25566)).toEqual({ ok: false, problem: sentence });
  expect(hostingLog().at(-1)).toBe(`[KORVANE] ${sentence} Friends on the same Wi-Fi can still join.`);
}, 20_000);
