// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { PAGE_MARKUP_COMMENT, unfoldPageMarkup } from './page-markup.js';

it('puts the held markup in place of its comment and leaves every other node as it was', () => {
  // Two comments are needed here: the plain one starts with a space, so it fails the prefix check
  // and must survive, while the held one becomes two elements.
  document.body.innerHTML = `<div id="boot"></div><!-- page --><!--${PAGE_MARKUP_COMMENT}<header id="strip"><b>Korvane</b></header><main id="pages"><p>x &amp; y</p></main>--><div id="toast"></div>`;
  unfoldPageMarkup();
  expect([...document.body.childNodes].map((node) => (node instanceof Element ? node.id : `#${node.nodeType}`))).toEqual(['boot', '#8', 'strip', 'pages', 'toast']);
  expect(document.querySelector('#strip b')?.textContent).toBe('Korvane');
  expect(document.querySelector('#pages p')?.textContent).toBe('x & y');

  // A page without held markup (the development server) is left alone.
  const before = document.body.innerHTML;
  // Only the plain comment is left by now, so this second call finds nothing to unfold.
  unfoldPageMarkup();
  expect(document.body.innerHTML).toBe(before);
});
