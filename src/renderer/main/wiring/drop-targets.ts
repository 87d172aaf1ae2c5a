// Files dropped from the desktop: the window never opens them; drop targets hand them on as page
// files, which the bridge uploads, so the back end only ever sees paths it handed out.

function carriesFiles(event: DragEvent): boolean {
  return event.dataTransfer?.types.includes('Files') ?? false;
}

/** Keeps the page from opening any file dragged onto it. */
export function refuseWindowDrops(): void {
  for (const type of ['dragover', 'drop'] as const) {
    window.addEventListener(type, (event) => {
      if (carriesFiles(event)) event.preventDefault();
    });
  }
}

export function addDropTarget(element: HTMLElement, take: (files: File[]) => void): void {
  element.addEventListener('dragover', (event) => {
    if (!carriesFiles(event)) return;
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy';
    element.classList.add('file-drag-over');
  });
  element.addEventListener('dragleave', (event) => {
    if (event.relatedTarget instanceof Node && element.contains(event.relatedTarget)) return;
    element.classList.remove('file-drag-over');
  });
  element.addEventListener('drop', (event) => {
    if (!carriesFiles(event)) return;
    event.preventDefault();
    element.classList.remove('file-drag-over');
    take([...(event.dataTransfer?.files ?? [])]);
  });
}
