// An accelerator as the X server knows it: the key's keysym and the modifier mask.
const SHIFT = 1;
const CONTROL = 4;
const ALT = 8;
const SUPER = 64;

const MODIFIER_MASKS: Record<string, number> = { ctrl: CONTROL, control: CONTROL, commandorcontrol: CONTROL, alt: ALT, shift: SHIFT, super: SUPER };
const NAMED: Record<string, number> = {
  insert: 0xff63, home: 0xff50, end: 0xff57, pageup: 0xff55, pagedown: 0xff56, pause: 0xff13, scrolllock: 0xff14, numlock: 0xff7f,
};

export interface KeyGrab {
  keysym: number;
  modifiers: number;
}

/** The keysym and modifiers of an accelerator that passed the accelerator rule. */
export function keyGrabOf(accelerator: string): KeyGrab | undefined {
  const parts = accelerator.split('+');
  const key = (parts.pop() ?? '').toLowerCase();
  let modifiers = 0;
  for (const part of parts) {
    const mask = MODIFIER_MASKS[part.toLowerCase()];
    if (mask === undefined) return undefined;
    modifiers |= mask;
  }
  let keysym: number | undefined;
  if (/^[a-z0-9]$/.test(key)) keysym = key.charCodeAt(0);
  else if (/^f\d{1,2}$/.test(key)) keysym = 0xffbe + Number(key.slice(1)) - 1;
  else if (/^num\d$/.test(key)) keysym = 0xffb0 + Number(key.slice(3));
  else keysym = NAMED[key];
  return keysym === undefined ? undefined : { keysym, modifiers };
}
