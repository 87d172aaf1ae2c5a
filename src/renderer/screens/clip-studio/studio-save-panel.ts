// The Save & share panel: the new clip's name, size and picture, saving, the Discord copy, the share
// link, the community post, copying the file and showing it. The source clip is never changed.
import { requireLauncher } from '../../main/launcher-access.js';
import { button, choice, element } from './studio-controls.js';
import { failureText, type Studio } from './studio-context.js';
import { overlayPng } from './studio-look.js';
import { DISCORD_MEGABYTES, PICTURE_CHOICES, SIZE_CHOICES, clipEditOf, copiedText, edited, savedText } from './studio-save.js';
import type { ClipStudioState } from './studio-state.js';

const NAME_MAX = 100;
const TITLE_MAX = 120;
const TITLE_MIN = 3;
const SHORT_TITLE = 'Write a title of at least 3 letters.';

interface NewClip {
  id: string;
  size: number;
}

/** Exports the state with the overrides laid over it as a new clip. */
async function makeClip(studio: Studio, name: string, overrides: Partial<ClipStudioState> = {}): Promise<NewClip> {
  const edit = { ...studio.state, ...overrides };
  // Checked before drawing, so a trim over removed parts makes nothing at all.
  clipEditOf(edit, studio.details, undefined, name);
  const overlay = await overlayPng(edit, studio.details);
  return requireLauncher().exportClip(studio.clip.id, clipEditOf(edit, studio.details, overlay, name));
}

function field(className: string, max: number, value: string, label: string, placeholder?: string): HTMLInputElement {
  const input = element('input', className);
  input.type = 'text';
  input.maxLength = max;
  input.value = value;
  input.setAttribute('aria-label', label);
  if (placeholder) input.placeholder = placeholder;
  // Typing a name is not editing the clip: no key goes on to the studio or the page.
  for (const kind of ['keydown', 'keyup'] as const) input.addEventListener(kind, (event) => event.stopPropagation());
  return input;
}

export function savePanel(studio: Studio): Node[] {
  const { tools } = studio;
  const launcher = requireLauncher();
  const heading = (text: string) => element('h3', 'studio-heading', text);
  const note = (text: string) => element('p', 'studio-note', text);

  const name = field('studio-field studio-save-name', NAME_MAX, edited(studio.state, studio.details) ? `${studio.clip.name} (edited)` : studio.clip.name, 'Name');
  const title = field('studio-field studio-save-title', TITLE_MAX, '', 'Title for Community', 'Title for Community');
  const bar = element('progress', 'studio-progress');
  bar.max = 100;
  bar.value = 0;
  bar.hidden = true;

  let busy = false;
  const busyButtons: HTMLButtonElement[] = [];
  /** Runs one action at a time; whatever happens, the buttons come back. */
  const run = (action: () => Promise<void>) => async () => {
    if (busy) return;
    busy = true;
    for (const made of busyButtons) made.disabled = true;
    bar.value = 0;
    bar.hidden = false;
    try {
      await action();
    } catch (error) {
      tools.toast(failureText(error));
    } finally {
      busy = false;
      for (const made of busyButtons) made.disabled = false;
      bar.value = 0;
      bar.hidden = true;
    }
  };
  // The clip last made from these very edits: sharing them again reuses it instead of a second file.
  let lastMade: { id: string; edits: string } | undefined;
  const editsNow = (): string => JSON.stringify(studio.state);
  const remember = (id: string): void => void (lastMade = { id, edits: editsNow() });
  /** The clip to share: a new one when the state is edited and not yet saved as it is. */
  const clipToShare = async (): Promise<{ id: string; made: boolean }> => {
    if (!edited(studio.state, studio.details)) return { id: studio.clip.id, made: false };
    if (lastMade?.edits === editsNow()) return { id: lastMade.id, made: false };
    const made = await makeClip(studio, name.value);
    remember(made.id);
    return { id: made.id, made: true };
  };

  const save = button('studio-button studio-save', 'Save as new clip', () => void run(async () => {
    const made = await makeClip(studio, name.value);
    remember(made.id);
    tools.toast(savedText(made.id, made.size));
    tools.changed();
  })());

  const link = button('studio-button studio-link', 'Copy link for Discord', () => void run(async () => {
    const shared = await clipToShare();
    const wanted = title.value.trim() || name.value.trim() || studio.clip.name;
    const address = await launcher.shareClipLink(shared.id, wanted);
    tools.toast('Link copied! Paste it into Discord with Ctrl+V.');
    link.textContent = 'Link copied ✓';
    link.title = address;
    if (shared.made) tools.changed();
  })());

  const compress = button('studio-button studio-compress', 'Compress for Discord & copy', () => void run(async () => {
    const made = await makeClip(studio, `${studio.clip.name} (Discord)`, { megabytes: DISCORD_MEGABYTES });
    await launcher.copyClip(made.id);
    tools.toast(copiedText(made.size));
    tools.changed();
  })());

  const copyFile = button('studio-button studio-copy-file', 'Copy file', () => {
    if (busy) return;
    void launcher.copyClip(studio.clip.id).then(
      () => tools.toast('Copied. Paste it into Discord, a chat or a folder.'),
      (error: unknown) => tools.toast(failureText(error)),
    );
  });

  const reveal = button('studio-button studio-reveal', 'Show in folder', () => {
    void launcher.revealClip(studio.clip.id).catch(() => undefined);
  });

  const post = button('studio-button studio-post', 'Post to Community', () => {
    const wanted = title.value.trim() || studio.clip.name;
    if ([...wanted].length < TITLE_MIN) return tools.toast(SHORT_TITLE);
    void run(async () => {
      const shared = await clipToShare();
      const id = await tools.post(shared.id, wanted);
      tools.toast('Posted to Community!');
      tools.changed();
      tools.openPost(id);
    })();
  });
  busyButtons.push(save, compress, copyFile, post, link);

  // Only while this panel is shown: the next build, another panel or closing ends it.
  const end = launcher.onClipProgress((progress) => {
    if (progress.id === studio.clip.id) bar.value = Math.round(progress.ratio * 100);
  });
  studio.panelEnds.push(end);

  const actions = element('div', 'studio-row');
  actions.append(compress, copyFile, reveal);
  const community = element('div', 'studio-row');
  community.append(title, post);
  return [
    heading('Name'),
    name,
    heading('Size'),
    choice<number>(SIZE_CHOICES, studio.state.megabytes, (megabytes) => {
      studio.state.megabytes = megabytes;
    }),
    heading('Picture'),
    choice<number>(PICTURE_CHOICES, studio.state.height, (height) => {
      studio.state.height = height;
    }),
    save,
    bar,
    heading('Share'),
    link,
    note('The link plays the clip right in the Discord chat, with its picture and title. It works in other chats and in browsers too.'),
    actions,
    note('Copy file puts the clip on the clipboard: paste it into Discord, a chat or a folder.'),
    community,
  ];
}
