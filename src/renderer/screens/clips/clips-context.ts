// What the Clips tab's parts share: the page's tools and the module's state.
import type { ClipEntry, ClipSettings } from '#contract/areas/clips.js';

export interface ClipsTools {
  toast(text: string): void;
  setPage(name: string): void;
  play(): void;
  achieve(event: string): void;
}

export interface ClipsContext {
  toast(text: string): void;
  /** The failure's sentence without the messaging prefix, or the fallback when it has none. */
  errorText(error: unknown, fallback: string): string;
  renderClips(): Promise<void>;
  openStudio(clip: ClipEntry): void;
  settings(): ClipSettings | undefined;
  setSettings(settings: ClipSettings): void;
}
