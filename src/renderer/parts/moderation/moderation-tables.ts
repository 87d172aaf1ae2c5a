// The moderation team's words: report reasons, reason presets, durations and the labels of decisions.

export const REPORT_REASONS: readonly (readonly [key: string, label: string])[] = [
  ['spam', 'Spam or flooding'],
  ['harassment', 'Harassment or bullying'],
  ['hate', 'Hate speech'],
  ['cheating', 'Cheating'],
  ['scam', 'Scam or phishing'],
  ['inappropriate', 'Inappropriate content'],
  ['impersonation', 'Pretending to be someone'],
  ['other', 'Something else'],
];

export const REASON_PRESETS = ['Spam', 'Harassment', 'Hate speech', 'Cheating', 'Scam', 'Inappropriate content', 'Impersonation', 'Advertising'] as const;

type Choice = readonly [label: string, minutes: number];

/** Minutes; 0 is for good. */
export const DURATIONS: Readonly<Record<'mute' | 'ban', readonly Choice[]>> = {
  mute: [['10 min', 10], ['1 hour', 60], ['6 hours', 360], ['1 day', 1440], ['7 days', 10080], ['30 days', 43200], ['Forever', 0]],
  ban: [['1 hour', 60], ['1 day', 1440], ['3 days', 4320], ['7 days', 10080], ['30 days', 43200], ['Forever', 0]],
};

export const LABELS: Readonly<Record<string, string>> = { warn: 'Warned', mute: 'Muted', unmute: 'Unmuted', ban: 'Banned', unban: 'Unbanned', note: 'Note' };

export const labelOf = (action: string): string => LABELS[action] ?? action;

export function reasonLabel(key: string): string {
  return REPORT_REASONS.find(([known]) => known === key)?.[1] ?? key;
}

/** The durations a viewer may pick: a ban for good only for community administrators. */
export function durationChoices(action: string, administrator: boolean): readonly Choice[] {
  if (action === 'mute') return DURATIONS.mute;
  if (action === 'ban') return administrator ? DURATIONS.ban : DURATIONS.ban.filter(([, minutes]) => minutes !== 0);
  return [];
}

/** Keeps the chosen minutes when the new action offers them, else takes the second choice. */
export function keptMinutes(minutes: number, choices: readonly Choice[]): number {
  if (!choices.length || choices.some(([, offered]) => offered === minutes)) return minutes;
  return (choices[1] ?? choices[0]!)[1];
}

/** The colour class of a decision in the history and the log. */
export function actionTone(action: string): string {
  if (action === 'warn') return 'tone-warn';
  if (action === 'mute') return 'tone-mute';
  if (action === 'ban') return 'tone-ban';
  if (action === 'unmute' || action === 'unban') return 'tone-lift';
  return '';
}
