import type { Era, GroupName } from '#contract/types.js';

export type { Era, GroupName };

/** The groups of game options that can follow the player into every instance, in their fixed order. */
export const GROUPS: ReadonlyArray<{ name: GroupName; label: string; detail: string; prefix?: string; keys: readonly string[] }> = [
  {
    name: 'controls',
    label: 'Controls',
    detail: 'Key binds, mouse sensitivity, toggle sprint and crouch',
    prefix: 'key_',
    keys: ['mouseSensitivity', 'invertYMouse', 'rawMouseInput', 'discrete_mouse_scroll', 'mouseWheelSensitivity', 'toggleCrouch', 'toggleSprint', 'autoJump', 'touchscreen'],
  },
  {
    name: 'sound',
    label: 'Sound',
    detail: 'Volume of every sound type, subtitles',
    prefix: 'soundCategory_',
    keys: ['soundDevice', 'showSubtitles', 'directionalAudio'],
  },
  {
    name: 'view',
    label: 'View',
    detail: 'FOV, brightness, GUI scale, view bobbing',
    keys: ['fov', 'fovEffectScale', 'gamma', 'guiScale', 'bobView', 'screenEffectScale', 'darknessEffectScale', 'damageTiltStrength', 'attackIndicator', 'hideMatchedNames'],
  },
  {
    name: 'chat',
    label: 'Language and chat',
    detail: 'Language, chat size and opacity, narrator',
    keys: [
      'lang', 'chatScale', 'chatOpacity', 'chatWidth', 'chatHeightFocused', 'chatHeightUnfocused', 'chatLineSpacing',
      'textBackgroundOpacity', 'backgroundForChatOnly', 'chatColors', 'chatLinks', 'chatLinksPrompt', 'narrator', 'forceUnicodeFont',
    ],
  },
];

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
