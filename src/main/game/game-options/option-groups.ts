import type { Era, GroupName } from '#contract/types.js';
import { OPTION_GROUPS } from '../../../shared/option-groups.js';

export type { Era, GroupName };

// Which keys belong to each group: the whole key, case included, or a prefix followed by at least one character.
const GROUP_KEYS: Record<GroupName, { prefix?: string; keys: readonly string[] }> = {
  controls: {
    prefix: 'key_',
    keys: ['mouseSensitivity', 'invertYMouse', 'rawMouseInput', 'discrete_mouse_scroll', 'mouseWheelSensitivity', 'toggleCrouch', 'toggleSprint', 'autoJump', 'touchscreen'],
  },
  sound: {
    prefix: 'soundCategory_',
    keys: ['soundDevice', 'showSubtitles', 'directionalAudio'],
  },
  view: {
    keys: ['fov', 'fovEffectScale', 'gamma', 'guiScale', 'bobView', 'screenEffectScale', 'darknessEffectScale', 'damageTiltStrength', 'attackIndicator', 'hideMatchedNames'],
  },
  chat: {
    keys: [
      'lang', 'chatScale', 'chatOpacity', 'chatWidth', 'chatHeightFocused', 'chatHeightUnfocused', 'chatLineSpacing',
      'textBackgroundOpacity', 'backgroundForChatOnly', 'chatColors', 'chatLinks', 'chatLinksPrompt', 'narrator', 'forceUnicodeFont',
    ],
  },
};

/** The groups of game options that can follow the player into every instance, in their fixed order. */
export const GROUPS: ReadonlyArray<{ name: GroupName; label: string; detail: string; prefix?: string; keys: readonly string[] }> = OPTION_GROUPS.map(
  (group) => ({ ...group, ...GROUP_KEYS[group.name] }),
);

export const GROUP_NAMES: readonly GroupName[] = GROUPS.map((group) => group.name);

/** Whether an option key belongs to one of the given groups; the whole key counts, case included. */
export function isSharedKey(key: string, groups: readonly string[]): boolean {
  return GROUPS.some(
    (group) =>
      groups.includes(group.name) &&
      ((group.prefix !== undefined && key.length > group.prefix.length && key.startsWith(group.prefix)) || group.keys.includes(key)),
  );
}

/** Versions before 1.13 store their options differently, so they share only with each other. */
export function eraOf(version: string): Era {
  const match = /^1\.(\d+)(?:\.|$)/.exec(version);
  return match && Number(match[1]) <= 12 ? 'legacy' : 'modern';
}
