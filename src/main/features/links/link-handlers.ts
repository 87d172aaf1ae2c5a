import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { appRoot } from '../../base/paths.js';
import { OperationError } from '../../base/errors.js';
import { serviceBase } from '../../platform/net/endpoints.js';
import { openWebPage } from '../../platform/open-external.js';
import { handle } from '../../rpc/registry.js';

const MARKETPLACE_SLUG = /^[A-Za-z0-9-]{1,120}$/;

/** The project page on Modrinth or CurseForge; refuses anything but a plain slug. */
export function marketplaceProjectAddress(provider: unknown, category: unknown, slug: unknown): string {
  const valid =
    (provider === 'modrinth' || provider === 'curseforge') &&
    (category === 'mod' || category === 'modpack') &&
    typeof slug === 'string' &&
    MARKETPLACE_SLUG.test(slug);
  if (!valid) throw new OperationError('Invalid marketplace project.', 'value-invalid');
  if (provider === 'modrinth') return `${serviceBase('modrinthSite')}/${category}/${slug}`;
  return `${serviceBase('curseforgeSite')}/minecraft/${category === 'modpack' ? 'modpacks' : 'mc-mods'}/${slug}`;
}

export function registerLinkHandlers(): void {
  handle('readLicense', () => readFile(path.join(appRoot(), 'LICENSE'), 'utf8'));
  handle('openMinecraftApiReview', () => openWebPage(serviceBase('minecraftApiReview')));
  handle('openMarketplaceProject', (_context, provider, category, slug) => openWebPage(marketplaceProjectAddress(provider, category, slug)));
}
