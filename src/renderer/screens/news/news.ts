// The Play page's news section: the player's own posts with their editor, and the dev log.
import type { NewsPost } from '#contract/types.js';
import { askConfirm } from '../../dialogs/index.js';
import { makeIcon, setButtonLabel } from '../../shell/icons.js';
import { requireLauncher } from '../../main/launcher-access.js';
import { pageState } from '../../main/page-state.js';
import type { ComposerPickers, NewsComposer } from './composer.js';
import { daysSince, localDate, postAge } from './news-dates.js';
import { mediaGrid } from './media-grid.js';
import { provideDrawStep } from '../../main/bootstrap-refresh.js';
import { loadOnUse } from '../../main/on-use.js';
import { provideScreenAction } from '../../main/wiring/screen-actions.js';

export interface NewsHooks extends ComposerPickers {
  toast: (text: string) => void;
  errorText: (error: unknown) => string;
}

interface Parts {
  section: HTMLElement;
  list: HTMLElement;
  newPost: HTMLButtonElement;
  editor: HTMLFormElement;
  title: HTMLInputElement;
  body: HTMLTextAreaElement;
  tools: HTMLElement;
  preview: HTMLElement;
  save: HTMLButtonElement;
}

/**
 * Unset until mountNews has run; renderNews, openNewsEditor, closeEditor and submit return early
 * while it is, so a draw that comes too soon does nothing.
 */
let parts: Parts | undefined;
let hooks: NewsHooks;
let composer: NewsComposer | undefined;
/**
 * Grows by one with each drawing of the dev log tab. A load that ends late compares its own number
 * with this one to learn whether a newer drawing has taken over.
 */
let devlogDraws = 0;

const NO_NEWS = 'No news right now. New updates and events show up here.';
const LOADING_LOG = 'Loading the dev log…';

// The editor's media composer loads at the editor's first opening, the dev log at its tab's first showing.
const composerPart = loadOnUse(() => import('./composer.js'));
const devlogPart = loadOnUse(() => import('./devlog.js'));

/**
 * Text goes in through textContent, so a post's title or body is shown as typed and any markup in
 * it stays plain text. Leaving `text` out adds no content; an empty `className` adds no class
 * attribute.
 */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, className = '', text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * The control sits inside its label, which ties the two together without a `for` attribute, so a
 * click on the caption focuses the control.
 */
function field<T extends HTMLInputElement | HTMLTextAreaElement>(label: string, control: T): HTMLLabelElement {
  const wrap = element('label', 'news-field');
  wrap.append(element('span', 'news-field-label', label), control);
  return wrap;
}

/**
 * Builds the form detached and hidden. mountNews puts it into the page and merges the returned
 * controls into `parts`; openNewsEditor fills and shows it.
 */
function buildEditor(): Omit<Parts, 'section' | 'list' | 'newPost'> {
  const editor = element('form', 'news-editor');
  editor.id = 'newsEditor';
  editor.hidden = true;
  const title = element('input', 'text-field');
  title.id = 'newsPostTitle';
  title.type = 'text';
  // Limits typing and pasting only. A value set from script, as openNewsEditor does for an
  // existing post, is not cut to this length.
  title.maxLength = 120;
  title.required = true;
  const body = element('textarea', 'text-field');
  body.id = 'newsPostBody';
  body.maxLength = 5000;
  body.rows = 5;
  const tools = element('div', 'news-editor-tools');
  tools.id = 'newsEditorTools';
  const preview = element('div', 'news-media-preview');
  preview.id = 'newsMediaPreview';
  preview.hidden = true;
  const save = element('button', 'primary-button', 'Publish post');
  save.id = 'savePost';
  save.type = 'submit';
  const cancel = element('button', 'ghost-button', 'Cancel');
  cancel.id = 'cancelPost';
  // A button inside a form submits it by default; without this type, Cancel would also publish the
  // post.
  cancel.type = 'button';
  cancel.addEventListener('click', closeEditor);
  const actions = element('div', 'news-editor-actions');
  actions.append(cancel, save);
  editor.append(field('Title', title), field('Message', body), tools, preview, actions);
  editor.addEventListener('submit', (event) => {
    // Stops the browser's own form submission, which would navigate the page away. The event comes
    // only after the form's validation, so an empty title never reaches submit().
    event.preventDefault();
    void submit();
  });
  return { editor, title, body, tools, preview, save };
}

/**
 * Hides the form and forgets which post was being edited. The typed text stays in the fields until
 * openNewsEditor overwrites them.
 */
function closeEditor(): void {
  if (!parts) return;
  parts.editor.hidden = true;
  pageState.editingPostId = undefined;
}

async function submit(): Promise<void> {
  if (!parts) return;
  const { save, title, body } = parts;
  // Keeps a second click from sending the same post twice while the call runs; the finally block
  // enables the button again after success and failure alike.
  save.disabled = true;
  try {
    const id = pageState.editingPostId;
    // The id goes along only when an existing post is edited; a new post is sent without the key.
    // The answer is the whole list of posts, which replaces the one in pageState. When the call
    // fails, closeEditor is not reached, so the form stays open with the player's text.
    const posts = await requireLauncher().saveNewsPost({
      ...(id ? { id } : {}),
      title: title.value,
      body: body.value,
      category: 'news',
      media: composer?.get() ?? [],
    });
    pageState.newsPosts = posts;
    closeEditor();
    renderNews();
  } catch (error) {
    hooks.toast(hooks.errorText(error));
  } finally {
    save.disabled = false;
  }
}

/** Opens the editor, empty for a new post or filled with `post`. */
export function openNewsEditor(post?: NewsPost): void {
  // Held in a constant because the callback below runs later, once the composer module is there,
  // and TypeScript would not keep the check on the changeable `parts` inside it.
  const shown = parts;
  if (!shown) return;
  composerPart.use(({ newsComposer }) => {
    // Set together with the fields, inside the callback, so the id and the text on screen belong
    // to the same post.
    pageState.editingPostId = post?.id;
    shown.title.value = post?.title ?? '';
    shown.body.value = post?.body ?? '';
    // Created at the first opening and reused after that; the set() call that follows hands it
    // this post's media each time, or undefined for a new post.
    composer ??= newsComposer(shown.tools, shown.preview, shown.body, hooks.toast, hooks);
    composer.set(post?.media);
    shown.save.textContent = post ? 'Save changes' : 'Publish post';
    shown.editor.hidden = false;
    shown.title.focus();
  });
}

async function remove(post: NewsPost): Promise<void> {
  if (!(await askConfirm(`Delete "${post.title}"?`, 'Delete', true))) return;
  try {
    const posts = await requireLauncher().removeNewsPost(post.id);
    pageState.newsPosts = posts;
    // If the deleted post is open in the editor, the form closes with it; otherwise a later save
    // would send the id of a post that is gone.
    if (pageState.editingPostId === post.id) closeEditor();
    renderNews();
  } catch (error) {
    hooks.toast(hooks.errorText(error));
  }
}

/**
 * `tip` is the short hover text, while `label` names the post for screen readers, which would
 * otherwise read the same "Edit" or "Delete" on every card.
 */
function iconButton(icon: 'pencil' | 'trash', tip: string, label: string, press: () => void): HTMLButtonElement {
  const button = element('button', 'news-icon-button');
  button.type = 'button';
  button.title = tip;
  button.setAttribute('aria-label', label);
  button.append(makeIcon(icon, 'ui-icon', 15));
  button.addEventListener('click', press);
  return button;
}

function postCard(post: NewsPost, position: number, now: Date): HTMLElement {
  const featured = position === 0;
  const card = element('article', featured ? 'news-card post-card featured' : 'news-card post-card');
  // Cards appear one after another, 50 ms apart: position 3 waits 150 ms. From position 10 on the
  // wait stays at 500 ms, so a long list is not held back.
  card.style.animationDelay = `${Math.min(position, 10) * 50}ms`;
  const created = new Date(post.createdAt);
  const days = daysSince(created, now);
  const head = element('div', 'news-card-head');
  const mark = element('span', 'news-mark');
  mark.append(makeIcon('megaphone', 'ui-icon', featured ? 22 : 18));
  const meta = element('p', 'news-meta');
  if (days < 7) meta.append(element('span', 'news-badge new', 'NEW'));
  meta.append(element('span', 'news-date', `${localDate(created)} · ${postAge(days)}`));
  const actions = element('span', 'news-card-actions');
  actions.append(
    iconButton('pencil', 'Edit', `Edit "${post.title}"`, () => openNewsEditor(post)),
    iconButton('trash', 'Delete', `Delete "${post.title}"`, () => void remove(post)),
  );
  head.append(mark, meta, actions);
  const body = element('p', 'news-body', post.body);
  card.append(head, element('h3', 'news-card-title', post.title), body);
  const grid = mediaGrid(post.media);
  if (grid) card.append(grid);
  // The limit counts characters, not drawn lines. A body of 300 characters is shortened on an
  // ordinary card (over 220) but shown whole on the featured one (not over 420).
  if (post.body.length > (featured ? 420 : 220)) {
    body.classList.add('clamped', featured ? 'clamp-5' : 'clamp-3');
    const more = element('button', 'link-button news-more', 'Read more');
    more.type = 'button';
    more.addEventListener('click', () => {
      // toggle() answers whether the class is on afterwards: true means the text is cut again, so
      // the button offers "Read more".
      const cut = body.classList.toggle('clamped');
      more.textContent = cut ? 'Read more' : 'Show less';
    });
    card.append(more);
  }
  return card;
}

/** Draws the section for the tab that is shown. */
export function renderNews(): void {
  if (!parts) return;
  const { section, list, newPost, editor } = parts;
  list.replaceChildren();
  for (const tab of section.querySelectorAll<HTMLElement>('[data-news-tab]')) {
    const selected = tab.dataset.newsTab === pageState.newsTab;
    tab.classList.toggle('active', selected);
    tab.setAttribute('aria-selected', String(selected));
  }
  newPost.hidden = pageState.newsTab !== 'news';
  if (pageState.newsTab === 'updates') {
    editor.hidden = true;
    // Only the newest drawing of the tab goes on once the log is loaded.
    const draw = ++devlogDraws;
    // With the tab drawn twice during one load, drawing 1 finds the counter at 2 and stops, and
    // drawing 2 goes on. Leaving for the news tab does not raise the counter, hence the second
    // test. renderDevlog gets this function too.
    const current = (): boolean => draw === devlogDraws && pageState.newsTab === 'updates';
    list.replaceChildren(element('p', 'empty-note', LOADING_LOG));
    devlogPart.load().then(
      (log) => {
        if (current()) void log.renderDevlog(list, pageState.bootstrap?.appVersion ?? '0.0.0', current);
      },
      (error: unknown) => {
        // A drawing that was overtaken fails silently, so it neither clears a list that now shows
        // something else nor adds its own toast.
        if (!current()) return;
        list.replaceChildren();
        hooks.toast(hooks.errorText(error));
      },
    );
    return;
  }
  // filter() makes a new array, so sorting it leaves pageState.newsPosts in its own order. Dates
  // are compared as text, which puts the newest first only while createdAt has a form that sorts
  // by time, such as ISO 8601. The first post becomes the featured card.
  const posts = pageState.newsPosts.filter((post) => post.category === 'news').sort((a, b) => b.createdAt.localeCompare(a.createdAt));
  if (!posts.length) {
    list.replaceChildren(element('p', 'empty-note', NO_NEWS));
    return;
  }
  // One moment for the whole list, so no two cards measure their age from different times.
  const now = new Date();
  list.replaceChildren(...posts.map((post, index) => postCard(post, index, now)));
}

/** Builds the editor into the Play page's news section and binds its tabs and buttons; once. */
export function mountNews(section: HTMLElement, given: NewsHooks): void {
  // A second call would otherwise insert a second editor with the same element ids.
  if (parts) return;
  hooks = given;
  const list = section.querySelector<HTMLElement>('#newsList');
  const newPost = section.querySelector<HTMLButtonElement>('#newPost');
  // Checked before anything is inserted: after this error the page is unchanged and `parts` is
  // still unset, so mountNews can be called again.
  if (!list || !newPost) throw new Error('Missing launcher element: newsList');
  // The plus is drawn, not typed: few Linux desktops carry a font with the full-width plus sign.
  setButtonLabel(newPost, 'plus', 'New post');
  const built = buildEditor();
  list.before(built.editor);
  // Must come before the renderNews() call at the end, which does nothing while `parts` is unset.
  parts = { section, list, newPost, ...built };
  // The shell wires the tabs and the New post button; this screen answers them and draws each refresh.
  provideScreenAction('openNewsEditor', () => openNewsEditor());
  provideScreenAction('renderNews', renderNews);
  provideDrawStep('renderNews', renderNews);
  renderNews();
}
