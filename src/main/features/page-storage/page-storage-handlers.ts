import { handlePageStorage } from '../../rpc/messaging.js';
import { save } from './page-storage.js';

/** Only the text members of a plain object; anything else saves nothing. */
export function pageValues(value: unknown): Record<string, string> | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
}

/** The main page's save message; the messaging layer takes it from the main window's socket only. */
export function registerPageStorage(): void {
  handlePageStorage('save', (context, values) => {
    if (context.page !== 'main') return;
    const checked = pageValues(values);
    if (checked) void save(checked);
  });
}
