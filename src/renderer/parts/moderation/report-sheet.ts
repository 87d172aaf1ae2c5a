// The report sheet: a reason, optional details, and the report to the moderation team.
import { friendlyError } from '../../../shared/friendly-error.js';
import { textElement } from '../../main/dom.js';
import { communityCall } from '../../community/community-call.js';
import { modSheet } from '../../community/mod-sheet.js';
import { modChips } from './mod-chips.js';
import { REPORT_REASONS } from './moderation-tables.js';
import { notify } from './moderation-notifier.js';

/**
 * Builds and opens a sheet that reports the player with the given uuid; the name is used only in
 * the wording shown. Picking a chip stores the reason and unlocks the send button, and a click
 * posts uuid, reason and details together. Success closes the sheet and thanks the user, while a
 * failure leaves it open with its contents.
 */
export function reportPlayer(uuid: string, name: string): void {
  const sheet = modSheet(`Report ${name}`, 'report-sheet');
  let reason: string | undefined;
  const details = document.createElement('textarea');
  details.rows = 3;
  details.maxLength = 500;
  details.placeholder = 'What happened? (optional)';
  const cancel = textElement('button', 'ghost-button', 'Cancel');
  cancel.type = 'button';
  cancel.addEventListener('click', sheet.close);
  const send = textElement('button', 'danger-button', 'Send report');
  send.type = 'button';
  send.disabled = true;
  const chips = modChips(REPORT_REASONS, undefined, (value) => {
    reason = value;
    send.disabled = false;
  });
  send.addEventListener('click', () => {
    if (!reason) return;
    send.disabled = true;
    void communityCall('POST', '/v1/players/report', { uuid, reason, details: details.value }).then(
      () => {
        sheet.close();
        notify(`Thank you. ${name} was reported to the team.`);
      },
      (error: unknown) => {
        // The sheet is still open with the reason and details as they were, so unlocking the
        // button lets the same report be sent again without picking a reason anew.
        send.disabled = false;
        notify(friendlyError(error));
      },
    );
  });
  const buttons = document.createElement('div');
  buttons.className = 'ask-buttons';
  buttons.append(cancel, send);
  sheet.body.append(textElement('p', 'ask-note', 'Only the team sees reports. False reports can get you muted.'), chips, details, buttons);
  sheet.open();
}
