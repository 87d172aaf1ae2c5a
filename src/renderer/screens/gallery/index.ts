// The Gallery page's Screenshots tab and the screenshot viewer.
import { providePageStep } from '../../main/navigation.js';
import { provideEscapeStep } from '../../main/wiring/keys.js';
import { pollScreenshotGallery, refreshScreenshotGallery, setGalleryParts, type GalleryTools } from './gallery.js';
import { mountGalleryMarkup } from './gallery-markup.js';
import { closeScreenshotViewer, openScreenshotFromGame, openScreenshotViewer, wireViewer } from './viewer.js';
import './gallery.css';

export { openScreenshotFromGame, pollScreenshotGallery, refreshScreenshotGallery };

/** Mounts the markup and wires the controls once; the editor is made around the viewer's picture. */
export function mountGallery(tools: GalleryTools): void {
  const elements = mountGalleryMarkup();
  setGalleryParts(elements, tools, openScreenshotViewer);
  wireViewer(elements);
  elements.refresh.addEventListener('click', () => void refreshScreenshotGallery());
  providePageStep('refreshScreenshotGallery', () => void refreshScreenshotGallery());
  provideEscapeStep('screenshot viewer', closeScreenshotViewer);
}
