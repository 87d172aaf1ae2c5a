// One decision of the moderation team as the sheet's history and the Moderation place's log show it.
import { textElement } from '../../main/dom.js';
import { modWhen } from '../../community/time-texts.js';
import { actionTone, labelOf } from './moderation-tables.js';
import type { ModerationEntry } from './player-file.js';

/**
 * With a target, the heading names the player after the label, for lists that cover several
 * players; without one, as in the sheet of a single player, the label stands alone.
 */
export function decisionLine(entry: ModerationEntry, target?: string): HTMLElement {
  const line = document.createElement('div');
  // actionTone gives an empty string for notes and unknown actions; trim then removes the space
  // left after "mod-decision".
  line.className = `mod-decision ${actionTone(entry.action)}`.trim();
  const head = document.createElement('div');
  head.append(textElement('strong', '', target === undefined ? labelOf(entry.action) : `${labelOf(entry.action)} ${target}`));
  // Only mutes and bans have an end, and null there means for good. Other actions ignore until.
  if (entry.action === 'mute' || entry.action === 'ban') head.append(entry.until === null ? ' for good' : ` until ${modWhen(entry.until)}`);
  line.append(head, textElement('div', 'mod-meta', `${entry.actor || 'Team'} · ${modWhen(entry.created)}`));
  if (entry.reason) line.append(textElement('blockquote', 'mod-quote', entry.reason));
  return line;
}
