/*
 * Registers the request handlers that inspect and install modpacks from a file, a code or a link,
 * and starts one sweep of staging folders in the background. Inspecting hands nothing on to
 * installing here, so each install works from its own arguments.
 */
import { requestedVersions } from '../../../shared/game-rules.js';
import { logger } from '../../base/logger.js';
import { handle } from '../../rpc/registry.js';
import { getCurseForgeApiKey } from '../../state/stored-secrets.js';
import { importModpack, type ImportResult } from './import-modpack.js';
import { installBundletCode } from './install-code.js';
import { bundletCodeInfo } from '../community/index.js';
import { installPackLink, inspectPackLink } from './pack-links.js';
import { inspectModpack } from './prepare-modpack.js';
import { sweepStaging } from './pack-staging.js';

const log = logger('Modpacks');

/**
 * Skipped paths do not fail an import: the instance already exists by now, so they go to the log
 * and the caller gets only the list.
 */
function instances(result: ImportResult) {
  if (result.skipped.length) log.warn(`left out the launcher's own names: ${result.skipped.join(', ')}`);
  return result.instances;
}

export function registerModpackHandlers(): void {
  // What an import killed halfway left behind goes at the next start, beside the start, not before it.
  void sweepStaging().then(
    (removed) => removed && log.info(`removed ${removed} leftover import folder(s)`),
    (error: unknown) => log.warn(`could not sweep leftover import folders: ${String(error)}`),
  );
  handle('inspectModpack', (_context, file) => inspectModpack(file, requestedVersions));
  handle('importModpack', async (_context, file, name) => instances(await importModpack(file, name)));
  handle('inspectBundletCode', (_context, code) => bundletCodeInfo(code));
  handle('installBundletCode', async (_context, code, name) => instances(await installBundletCode(code, name)));
  handle('inspectModpackLink', (_context, link) => inspectPackLink(link, requestedVersions, getCurseForgeApiKey));
  handle('installModpackLink', async (_context, link, name) =>
    instances(
      await installPackLink(link, requestedVersions, getCurseForgeApiKey, (file, title) => {
        // A blank or non-string name gives way to the title passed with the file: "  " and "Sky"
        // import as "Sky". importModpack still checks the length, so a title over 40 characters is
        // refused.
        const given = typeof name === 'string' ? name.trim() : '';
        return importModpack(file, given || title);
      }),
    ),
  );
}
