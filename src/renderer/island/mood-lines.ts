// The island's mood lines; "{why}" is the mood's reason.
export type Mood = 'happy' | 'excited' | 'calm' | 'sleepy' | 'sad' | 'lonely';

/**
 * English names only: the settings badge writes them as they are, while the spoken lines below
 * exist in both languages. The Record type makes a mood without a name a compile error.
 */
export const MOOD_NAMES: Readonly<Record<Mood, string>> = { happy: 'Happy', excited: 'Excited', calm: 'Calm', sleepy: 'Sleepy', sad: 'A bit sad', lonely: 'Lonely' };

/**
 * Two interchangeable lines per language, one of which is picked at random or otherwise by the
 * caller. Keep "{why}" once in each line, since only its first occurrence is replaced. The reasons
 * start in lower case, so a line may use them mid-sentence or after a full stop, where the caller
 * raises the first letter.
 */
export const MOOD_LINES: Readonly<Record<Mood, { en: readonly [string, string]; pl: readonly [string, string] }>> = {
  happy: {
    en: ["I'm happy! {why}. Life is good.", 'Feeling sparkly, because {why}!'],
    pl: ['Jestem szczęśliwa! {why}. Jest super.', 'Błyszczę z radości, bo {why}!'],
  },
  excited: {
    en: ['So excited! {why}. Go go go!', "I can't sit still: {why}! You've got this."],
    pl: ['Ale emocje! {why}. Dawaj!', 'Nie mogę usiedzieć: {why}! Dasz radę.'],
  },
  calm: {
    en: ['Calm and cosy. {why}.', "I'm relaxed, {why}. Like a warm fireplace."],
    pl: ['Spokojnie i przytulnie. {why}.', 'Jestem zrelaksowana, {why}. Jak przy kominku.'],
  },
  sleepy: {
    en: ['So sleepy… {why}. *yawn*', 'My sparkle is dimming, {why}. *yawn*'],
    pl: ['Ale jestem śpiąca… {why}. *ziew*', 'Moja iskierka przygasa, {why}. *ziew*'],
  },
  sad: {
    en: ["A bit sad: {why}. Say \"fix that mod\" and I'll help.", "I'm a little down, {why}. We can fix it together."],
    pl: ['Trochę mi smutno: {why}. Powiedz "napraw mody", a pomogę.', 'Jest mi przykro, {why}. Naprawimy to razem.'],
  },
  lonely: {
    en: ['I missed you. {why}. Shall we play?', "It's been quiet, {why}. Let's play something!"],
    pl: ['Tęskniłam. {why}. Zagramy?', 'Było cicho, {why}. Pograjmy w coś!'],
  },
};
