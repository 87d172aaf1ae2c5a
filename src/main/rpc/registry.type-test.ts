// Checked by the compiler only (`npm run typecheck`), never run: a handler must answer its member's
// type and take no more values than the member has.
import { handle } from './registry.js';

export function handlerTypes(): void {
  handle('checkMods', async () => [{ kind: 'duplicate', id: 'sodium', files: ['a.jar', 'b.jar'] }]);
  handle('openGameDirectory', async () => undefined);

  // @ts-expect-error the mod check answers a list of problems, not a text
  handle('checkMods', () => 'no problems');
  // @ts-expect-error a problem's kind is "duplicate" or "missing"
  handle('checkMods', async () => [{ kind: 'broken', id: 'sodium', files: [] }]);
  // @ts-expect-error the start-up payload is a whole record
  handle('getBootstrap', async () => ({ appVersion: '0.1.0' }));
  // @ts-expect-error a member that answers nothing does not answer a value
  handle('openGameDirectory', async () => 'opened');
  // @ts-expect-error selectVersion takes one value
  handle('selectVersion', (_context, version, extra) => ({ version, extra }));
  // @ts-expect-error subscriptions have no handler
  handle('onGameExit', () => undefined);
}
