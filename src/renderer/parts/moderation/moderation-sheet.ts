// The moderation sheet: the player in 3D, their standing and counts, the form that warns, mutes, bans,
// lifts or notes, and the history of reports, decisions and latest messages. The server decides what
// the viewer may do; what the sheet hides is for display only.
import { friendlyError } from '../../../shared/friendly-error.js';
import { textElement } from '../../main/dom.js';
import { communityCall } from '../../community/community-call.js';
import { frame, runControl } from '../../community/frame.js';
import { modSheet } from '../../community/mod-sheet.js';
import { modWhen, penaltyUntilText } from '../../community/time-texts.js';
import { playerStage } from '../skin-3d/player-stage.js';
import { decisionLine } from './decision-line.js';
import { modChips } from './mod-chips.js';
import { durationChoices, keptMinutes, labelOf, REASON_PRESETS, reasonLabel } from './moderation-tables.js';
import { notify } from './moderation-notifier.js';
import { readPlayerFile, type PlayerFile } from './player-file.js';

/**
 * Words for the button that sends the action; LABELS in moderation-tables.ts has the past forms
 * for the history and the notice.
 */
const APPLY_LABELS: Record<string, string> = { warn: 'Warn', mute: 'Mute', ban: 'Ban', note: 'Save note', unmute: 'Unmute', unban: 'Unban' };
const capital = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);

/**
 * A ban is told by its own flag, a mute by mutedUntil not being null. Both badges can show
 * together; "In good standing" needs both to be absent. The server's reason is added only when it
 * is not empty.
 */
function badges(file: PlayerFile): HTMLElement {
  const box = document.createElement('div');
  box.className = 'mod-badges';
  if (file.role) box.append(textElement('span', 'mod-badge role', capital(file.role)));
  if (file.banned) box.append(textElement('span', 'mod-badge tone-ban', `Banned ${penaltyUntilText(file.bannedUntil)}${file.banReason ? ` · ${file.banReason}` : ''}`));
  if (file.mutedUntil !== null) box.append(textElement('span', 'mod-badge tone-mute', `Muted ${penaltyUntilText(file.mutedUntil)}${file.muteReason ? ` · ${file.muteReason}` : ''}`));
  if (!file.banned && file.mutedUntil === null) box.append(textElement('span', 'mod-badge tone-lift', 'In good standing'));
  if (file.counts) box.append(textElement('span', 'mod-counts', `${file.counts.messages} messages · ${file.counts.posts} discussions · ${file.counts.comments} comments`));
  return box;
}

/**
 * Gives undefined when there is nothing to show, so the caller adds no empty box. Each part
 * appears only when it has entries, and each list is cut from its front, so the server's order
 * decides which entries are seen.
 */
function history(file: PlayerFile): HTMLElement | undefined {
  if (!file.reports.length && !file.actions.length && !file.recent.length) return undefined;
  const box = document.createElement('div');
  box.className = 'mod-history';
  if (file.reports.length) {
    // Counted over the full list, before the cut to 12 rows, so the number may be larger than the
    // rows below it.
    box.append(textElement('h3', '', `Reports (${file.reports.filter((report) => !report.resolved).length} open)`));
    for (const report of file.reports.slice(0, 12)) {
      const row = document.createElement('div');
      row.className = report.resolved ? 'mod-report resolved' : 'mod-report';
      row.append(textElement('strong', '', reasonLabel(report.reason)), textElement('div', 'mod-meta', `${report.reporter || 'Someone'} · ${modWhen(report.created)}`));
      if (report.details) row.append(textElement('blockquote', 'mod-quote', report.details));
      box.append(row);
    }
  }
  if (file.actions.length) {
    box.append(textElement('h3', '', 'History'));
    for (const entry of file.actions.slice(0, 20)) box.append(decisionLine(entry));
  }
  if (file.recent.length) {
    box.append(textElement('h3', '', 'Latest messages'));
    for (const message of file.recent.slice(0, 8)) {
      const row = document.createElement('div');
      row.className = 'mod-recent';
      // A message without text is worded as a picture, and every channel other than "community" as
      // a group.
      row.append(textElement('div', 'mod-meta', `${message.channel === 'community' ? 'Everyone' : 'Group'} · ${modWhen(message.created)}`), textElement('blockquote', 'mod-quote', message.body || '(picture)'));
      box.append(row);
    }
  }
  return box;
}

function row(label: string, ...content: HTMLElement[]): HTMLElement {
  const line = document.createElement('div');
  line.className = 'mod-row';
  line.append(textElement('span', 'mod-row-label', label), ...content);
  return line;
}

/**
 * Opens the sheet at once with a loading line, then fetches the file and draws it. administrator
 * only shapes the durations on offer. afterChange runs after each accepted action, not on opening
 * or closing.
 */
export function moderatePlayer(uuid: string, name: string, administrator: boolean, afterChange?: () => unknown): void {
  const sheet = modSheet(`Moderate ${name}`, 'moderation-sheet');
  const content = document.createElement('div');
  content.className = 'mod-sheet-content';
  content.append(textElement('p', 'community-empty', 'Loading…'));
  const close = textElement('button', 'ghost-button', 'Close');
  close.type = 'button';
  close.addEventListener('click', sheet.close);
  const stage = playerStage(uuid, name);
  // In the document from the start, so its viewer lives while the file loads.
  stage.hidden = true;
  content.append(stage);
  sheet.body.append(content, close);
  sheet.open();

  // Builds the whole content anew from one file, at first load and again after each accepted
  // action. The form therefore starts over each time: warn, 60 minutes, an empty reason, no purge
  // and a fresh, enabled button. Only the stage is kept.
  const draw = (file: PlayerFile): void => {
    let action = 'warn';
    let minutes = 60;
    const side = document.createElement('div');
    side.className = 'mod-side';
    stage.hidden = false;
    // append moves the one stage element out of its former place, so a redraw reuses the 3D view
    // instead of making another.
    side.append(stage, textElement('h3', 'mod-name', file.name || name), badges(file));

    const actions: [string, string][] = [['warn', 'Warn'], ['mute', 'Mute'], ['ban', 'Ban'], ['note', 'Team note']];
    // Lifting is offered only for a penalty that is in force; the redraw after an action adds or
    // drops these two chips.
    if (file.mutedUntil !== null) actions.push(['unmute', 'Unmute']);
    if (file.banned) actions.push(['unban', 'Unban']);
    const durations = document.createElement('div');
    durations.className = 'mod-durations';
    const reason = document.createElement('input');
    reason.type = 'text';
    reason.maxLength = 300;
    reason.placeholder = 'Reason (the player sees it)';
    // No preset is pressed at first. A press replaces whatever was typed, and the focus goes to
    // the field so that the text can be extended.
    const presets = modChips(REASON_PRESETS.map((preset) => [preset, preset] as const), undefined, (preset) => {
      reason.value = preset;
      reason.focus();
    });
    presets.classList.add('small');
    const reasonRow = row('Reason', reason, presets);
    const purge = document.createElement('input');
    purge.type = 'checkbox';
    const purgeLine = document.createElement('label');
    purgeLine.className = 'mod-purge';
    purgeLine.append(purge, ' Also delete their messages, discussions and comments from the last 24 hours');
    const apply = document.createElement('button');
    apply.type = 'button';

    // Brings the form in line with an action: which durations, rows and button text it has. It is
    // the handler of the action chips and is also called once directly, as modChips does not call
    // pick for the chip pressed at the start.
    const choose = (chosen: string): void => {
      action = chosen;
      const choices = durationChoices(action, administrator);
      durations.replaceChildren();
      if (choices.length) {
        // Must come before the chips are made, since they show minutes as pressed. From a mute of
        // 10 minutes to a ban, 10 is not on offer and the second choice, 1440 for one day, is
        // taken; 60 is in both lists and stays. An action without durations leaves minutes as it
        // was.
        minutes = keptMinutes(minutes, choices);
        // Chips carry strings, so the minutes go in through String and come back through Number;
        // "Forever" travels as "0".
        durations.append(row('For how long', modChips(choices.map(([label, value]) => [String(value), label] as const), String(minutes), (value) => (minutes = Number(value)))));
        if (action === 'ban' && !administrator) durations.append(textElement('p', 'mod-note', 'Moderators can ban for up to 30 days.'));
      }
      reasonRow.hidden = action === 'unmute' || action === 'unban';
      purgeLine.hidden = action !== 'mute' && action !== 'ban';
      apply.textContent = APPLY_LABELS[action] ?? action;
      apply.className = ['warn', 'mute', 'ban'].includes(action) ? 'danger-button mod-apply' : 'primary-button mod-apply';
    };
    apply.addEventListener('click', () => {
      // A snapshot, because the chips stay usable while the request runs and the notice below must
      // name the action that was sent. The purge box keeps its tick when hidden, so the action is
      // tested again: ticked under ban and then switched to warn, purgeHours is 0.
      const sent = { uuid, action, minutes, reason: reason.value.trim(), purgeHours: ['mute', 'ban'].includes(action) && purge.checked ? 24 : 0 };
      // Blocks a second press while the request runs. Only the error path enables the button
      // again; after success the redraw brings a new one.
      apply.disabled = true;
      void communityCall('POST', '/v1/admin/punish', sent).then(
        (answer) => {
          // The answer carries the player's file after the action, so no second fetch is needed.
          const updated = readPlayerFile(answer.player);
          notify(`${labelOf(sent.action)} ${updated.name || name}.`);
          // Starting from a resolved promise turns a throw in afterChange into a rejection, which
          // is swallowed like one from its own promise; a missing afterChange is simply passed
          // over. It runs after the redraw below, since then callbacks wait for the current code
          // to end.
          void Promise.resolve()
            .then(afterChange)
            .catch(() => undefined);
          // The sheet may have left the document in the meantime; the notice and afterChange still
          // go ahead.
          if (sheet.dialog.isConnected) draw(updated);
        },
        (error: unknown) => {
          // The form is not redrawn after a failure, so the typed reason and the choices remain
          // for another try.
          apply.disabled = false;
          notify(friendlyError(error));
        },
      );
    });
    const form = document.createElement('div');
    form.className = 'mod-form';
    form.append(row('Action', modChips(actions, 'warn', choose)), durations, reasonRow, purgeLine, apply);
    // Needed before the first display: it fills the durations, hides the rows that warn does not
    // use and gives the button its text.
    choose('warn');
    const main = document.createElement('div');
    main.className = 'mod-main';
    main.append(form);
    const past = history(file);
    if (past) main.append(past);
    content.className = 'mod-sheet-content mod-columns';
    // Drops the loading line at the first draw and the old columns at later ones.
    content.replaceChildren(side, main);
  };

  void communityCall('GET', `/v1/admin/player?q=${encodeURIComponent(uuid)}`).then(
    (answer) => {
      // Skips the drawing when the sheet was closed before the file arrived.
      if (sheet.dialog.isConnected) draw(readPlayerFile(answer.player));
    },
    (error: unknown) => {
      // Replaces the loading line and the hidden stage with the message; the Close button lies
      // outside content and stays usable.
      content.replaceChildren(textElement('p', 'community-empty', friendlyError(error)));
    },
  );
}

/** The "Moderate" button of a discussion, a comment or a reported item. */
export function banButton(uuid: string, name: string, className: string): HTMLButtonElement {
  const button = textElement('button', className, 'Moderate');
  button.type = 'button';
  // The account is read at the press, not when the button is made, so a later sign-in counts. With
  // no account the viewer is treated as no administrator.
  button.addEventListener('click', () => void runControl(button, () => moderatePlayer(uuid, name, frame.account?.admin === true)));
  return button;
}
