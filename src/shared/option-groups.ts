// The groups of game options a player can share between instances, in their fixed order, with the
// words the Settings page shows for them. The back end adds which keys belong to each.
import type { GroupName } from '#contract/types.js';

export const OPTION_GROUPS: ReadonlyArray<{ name: GroupName; label: string; detail: string }> = [
  { name: 'controls', label: 'Controls', detail: 'Key binds, mouse sensitivity, toggle sprint and crouch' },
  { name: 'sound', label: 'Sound', detail: 'Volume of every sound type, subtitles' },
  { name: 'view', label: 'View', detail: 'FOV, brightness, GUI scale, view bobbing' },
  { name: 'chat', label: 'Language and chat', detail: 'Language, chat size and opacity, narrator' },
];
