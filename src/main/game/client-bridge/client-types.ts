// What the client preparations hand the launch road, and the skin operations the launch road hands them.
import type { SkinLibraryItem, SkinVariant } from '#contract/types.js';

export type { SkinLibraryItem, SkinVariant };

export interface CapeChoice {
  id: string;
  name: string;
}

/** The skin operations the in-game menu may use; each failure carries one English sentence. */
export interface SkinLibraryAdapter {
  list(): Promise<SkinLibraryItem[]>;
  apply(id: string): Promise<unknown>;
  importImage(image: Buffer, variant: SkinVariant, name: string): Promise<unknown>;
  importUsername(name: string): Promise<unknown>;
  capes(): Promise<CapeChoice[]>;
  update(id: string, variant: SkinVariant, capeId: string | null): Promise<unknown>;
}

/** The Forge 1.8.9 client's skin upload: add to the library, select, put on the account. */
export type SkinUploadHook = (image: Buffer, variant: SkinVariant) => Promise<unknown>;

export interface ClientBridgeHandle {
  /** The bridge's base address when it also stands in for the loader's component server. */
  url?: string;
  jvmArgs: string[];
  /** Stops new connections; a second call does nothing. */
  close(): void;
}

/** A game or loader version manifest: at least id and mainClass. */
export type VersionManifest = Record<string, unknown> & { id: string; mainClass: string };
