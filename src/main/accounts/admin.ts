import { getAccounts, verifiedMinecraftName } from './accounts.js';
import type { AccountSummary } from '#contract/types.js';
import { OperationError } from '../base/errors.js';
import { getAdminMinecraftName } from '../state/settings.js';

/**
 * The administrator rule over a list of account summaries: the selected account's Minecraft name,
 * as read from the Minecraft services, equals the configured name (trimmed, without case).
 */
export function isAdminAmong(accounts: readonly AccountSummary[]): boolean {
  const configured = getAdminMinecraftName().trim().toLocaleLowerCase();
  if (!configured) return false;
  return verifiedMinecraftName(accounts)?.trim().toLocaleLowerCase() === configured;
}

export async function isAdminAccount(): Promise<boolean> {
  const accounts = await getAccounts().catch(() => [] as AccountSummary[]);
  return isAdminAmong(accounts);
}

export async function requireAdminAccount(): Promise<void> {
  if (!(await isAdminAccount())) throw new OperationError('Only the configured launcher administrator can change this.', 'admin-only');
}
