// The page's one road to the community server: the back end signs in and checks the allow-list.
import { requireLauncher } from '../main/launcher-access.js';

export type Answer = Record<string, unknown>;

export async function communityCall(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Answer> {
  const answer = await requireLauncher().communityRequest(method, path, body);
  return answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as Answer) : {};
}

export async function communityConfigured(): Promise<boolean> {
  return requireLauncher().isCommunityConfigured();
}

export const text = (value: unknown): string => (typeof value === 'string' ? value : '');
export const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
export const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
export const record = (value: unknown): Answer => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Answer) : {});

/** A picture address from the server is used only over https. */
export function safeAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    return new URL(value).protocol === 'https:' ? value : undefined;
  } catch {
    return undefined;
  }
}
