// A post's pictures as a grid, and the in-page viewer they open in. A picture never opens a window
// of its own and never takes the page away.

function viewer(address: string): void {
  const dialog = document.createElement('dialog');
  dialog.className = 'media-viewer';
  dialog.setAttribute('aria-label', 'Picture');
  const picture = document.createElement('img');
  picture.src = address;
  picture.alt = '';
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'media-viewer-close';
  close.textContent = '×';
  close.title = 'Close';
  close.setAttribute('aria-label', 'Close');
  dialog.append(picture, close);
  const shut = (): void => {
    if (dialog.open) dialog.close();
    dialog.remove();
  };
  dialog.addEventListener('close', shut);
  dialog.addEventListener('click', shut);
  dialog.addEventListener('keydown', (event) => event.stopPropagation());
  document.body.append(dialog);
  dialog.showModal();
}

/** The grid for a post's media; nothing for none. */
export function mediaGrid(media: readonly string[] | undefined): HTMLElement | undefined {
  if (!media?.length) return undefined;
  const grid = document.createElement('div');
  grid.className = `media-grid count-${Math.min(4, media.length)}`;
  for (const address of media) {
    const picture = document.createElement('img');
    picture.className = 'media-cell';
    picture.alt = '';
    picture.loading = 'lazy';
    picture.src = address;
    picture.decoding = 'async';
    picture.draggable = false;
    picture.addEventListener('click', (event) => {
      event.preventDefault();
      viewer(address);
    });
    grid.append(picture);
  }
  return grid;
}
