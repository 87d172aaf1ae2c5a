// The words the back end's voice listener pushes, routed: wake phrases to hearing, commands to pages and the game.
import { pick } from './soul-state.js';
import { showIsland } from './island.js';
import { heardLocally, inConversation, listenForQuestion } from './hearing.js';

/**
 * Only page, clips and play commands go through these; the other words post a notice or call the
 * hearing directly.
 */
export interface VoiceRoutes {
  setPage(page: string): void;
  /** Opens Gallery on its Clips tab. */
  openClips(): void;
  play(): void;
}

/**
 * The keys are those of a notice, because the picked joke is spread straight into one.
 */
export const JOKES: readonly { title: string; text: string }[] = [
  { title: 'Why did the creeper cross the road?', text: 'To get to the other SSSSide.' },
  { title: 'What is a ghast’s favourite country?', text: 'The Nether-lands.' },
  { title: 'Why did Steve get so good at mining?', text: 'He had a lot of pick-up lines.' },
  { title: 'How does Steve stay fit?', text: 'He runs around the block.' },
];

/**
 * The first matching branch wins, and a command that matches none does nothing. Both prefixes are
 * five characters long, hence slice(5): "talk:open skins" passes on "open skins", and "page:mods"
 * passes "mods" without checking that such a page exists.
 */
export function routeVoiceCommand(command: string, routes: VoiceRoutes): void {
  if (command === 'listen') void listenForQuestion();
  else if (command === 'name') {
    // Outside a conversation the name alone is dropped, so merely mentioning it doesn't start
    // listening.
    if (inConversation()) void listenForQuestion();
  } else if (command.startsWith('talk:')) heardLocally(command.slice(5));
  else if (command === 'play') {
    showIsland({ kind: 'info', title: 'On it!', text: 'Starting the game.' });
    routes.play();
  } else if (command.startsWith('page:')) routes.setPage(command.slice(5));
  else if (command === 'clips') routes.openClips();
  else if (command === 'screenshot') showIsland({ kind: 'ai', title: 'Screenshot', text: 'Press F2 in the game and it shows up in Gallery.' });
  else if (command === 'joke') showIsland({ kind: 'ai', ...pick(JOKES) });
  else if (command === 'chat') showIsland({ kind: 'ai', title: "I'm great!", text: 'Even better now that you talked to me.' });
  else if (command === 'thanks') showIsland({ kind: 'ai', title: 'Anytime!', text: "That's what islands are for." });
}
