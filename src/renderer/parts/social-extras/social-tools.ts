// The shell's callbacks for the social extras; until the shell hands them in they do nothing.
import type { IslandEvent } from '../../shell/island-slot.js';
import { showIsland } from '../../shell/island-slot.js';

export interface SocialTools {
  toast: (text: string) => void;
  errorText: (error: unknown) => string;
  achieve: (event: string) => void;
  /** The island's queue; the shell's island slot unless a test hands another. */
  island: (event: IslandEvent) => void;
}

const tools: SocialTools = {
  toast: () => undefined,
  errorText: (error) => (error instanceof Error ? error.message : String(error)),
  achieve: () => undefined,
  island: showIsland,
};

export function startSocialExtras(given: Partial<SocialTools>): void {
  Object.assign(tools, given);
}

export function socialTools(): SocialTools {
  return tools;
}
