// The smart tools' modal panel: a title, a body and "Close".

export function panel(title: string, body: HTMLElement, wide = true): { close(): void } {
  // Builds a modal dialog on a backdrop, shows it at once and returns a handle to close it. The
  // button, a click on the backdrop, Escape and the handle all run the same removal, which does
  // nothing the second time.
  const backdrop = document.createElement('div');
  backdrop.className = 'smart-panel-backdrop';
  const box = document.createElement('div');
  box.className = wide ? 'smart-panel smart-panel-wide' : 'smart-panel';
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-label', title);
  const heading = document.createElement('h2');
  heading.textContent = title;
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'ghost-button smart-panel-close';
  close.textContent = 'Close';
  const end = () => backdrop.remove();
  close.addEventListener('click', end);
  backdrop.addEventListener('click', (event) => {
    // Clicks inside the box bubble up to here as well, with another target.
    if (event.target === backdrop) end();
  });
  // Keys typed in the panel stay in it; Escape closes it.
  box.addEventListener('keydown', (event) => {
    event.stopPropagation();
    if (event.key === 'Escape') end();
  });
  box.append(heading, body, close);
  backdrop.append(box);
  document.body.append(backdrop);
  // Escape is heard only while the focus is inside the box, and an element takes focus only once
  // it is in the document.
  close.focus();
  return { close: end };
}
