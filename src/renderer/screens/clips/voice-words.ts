// What the clips module does for each command word of the voice listener.
import type { IslandEvent } from '../../shell/island-slot.js';

export interface VoiceTools {
  island(event: IslandEvent): void;
  listenForQuestion(): void;
  inConversation(): boolean;
  heardLocally(text: string): void;
  play(): void;
  setPage(name: string): void;
  showClips(): void;
  /** 0 to just under 1. */
  random(): number;
}

/**
 * Each pair is shown as one island message, with the question as its title and the answer as its
 * text.
 */
export const RIDDLES: readonly [question: string, answer: string][] = [
  ['Why did the creeper never get invited to parties?', 'It always blew up the mood.'],
  ['What does a skeleton order at a restaurant?', 'Spare ribs.'],
  ['Why are Endermen so good at hide and seek?', "You can't look at them long enough to find them."],
  ['How does Steve keep fit?', 'He runs around the block.'],
  ['What did the zombie say to the villager?', "Nice to eat you. I mean, meet you!"],
];

/**
 * Words with a prefix carry their content after the colon and are handled first; the others must
 * match exactly. "page:settings" calls setPage("settings"). An unknown word does nothing.
 */
export function onVoiceWord(word: string, tools: VoiceTools): void {
  const ai = (title: string, text: string) => tools.island({ kind: 'ai', title, text });
  if (word.startsWith('talk:')) return tools.heardLocally(word.slice('talk:'.length));
  if (word.startsWith('page:')) return tools.setPage(word.slice('page:'.length));
  switch (word) {
    case 'listen':
      return tools.listenForQuestion();
    case 'name':
      // The name on its own opens listening only during a conversation; outside one it is ignored.
      if (tools.inConversation()) tools.listenForQuestion();
      return;
    case 'play':
      // The notice goes out before play is called, so it does not depend on how the start turns
      // out.
      tools.island({ kind: 'info', title: 'On it!', text: 'Starting the game.' });
      return tools.play();
    case 'clips':
      return tools.showClips();
    case 'screenshot':
      return ai('Screenshot', 'Press F2 in the game and it shows up in Gallery.');
    case 'joke': {
      // With five riddles, 0.5 gives floor(2.5) = 2, the third one. The upper bound keeps the
      // index at 4 even if random() returned exactly 1.
      const [question, answer] = RIDDLES[Math.min(RIDDLES.length - 1, Math.floor(tools.random() * RIDDLES.length))]!;
      return ai(question, answer);
    }
    case 'chat':
      return ai("I'm great!", 'Even better now that you talked to me.');
    case 'thanks':
      return ai('Anytime!', "That's what islands are for.");
    default:
      return;
  }
}
