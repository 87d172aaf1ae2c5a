// The built page carries its markup after the start screen as one comment, so that the window's first paint
// waits only for the start screen; the page unfolds it right after that paint.

/** How the comment that holds the page's markup begins. */
export const PAGE_MARKUP_COMMENT = 'korvane-page';

/** Puts the held markup in place of its comment; nothing when there is none (the development server). */
export function unfoldPageMarkup(root: Node = document.body): void {
  for (const node of [...root.childNodes]) {
    if (node.nodeType !== Node.COMMENT_NODE) continue;
    const text = (node as Comment).data;
    if (!text.startsWith(PAGE_MARKUP_COMMENT)) continue;
    // Our own markup, written into the page at build time: the very text the parser would have read in
    // place. A template parses it without running anything and keeps its structure. There is one.
    const template = document.createElement('template');
    template.innerHTML = text.slice(PAGE_MARKUP_COMMENT.length);
    node.parentNode?.replaceChild(template.content, node);
    return;
  }
}
