// The messages between the back end and the map worker: a request names a region file, a reply
// carries its request's id and either the picture or the failure's text.

export interface MapJobRequest {
  id: number;
  path: string;
}

export type MapJobReply = { id: number; pixels: Uint8Array; chunks: number } | { id: number; error: string };
