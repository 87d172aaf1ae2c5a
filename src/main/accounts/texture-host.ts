// Skin and cape pictures come only from the Minecraft texture host, and always over HTTPS.
import { serviceBase } from '../platform/net/endpoints.js';
import { httpRequest, type HttpResponse } from '../platform/net/http.js';

export const TEXTURE_TIMEOUT_MS = 15_000;

export function textureHostName(): string {
  return new URL(serviceBase('minecraftTextures')).hostname;
}

/** The address on the texture host with its scheme set to https; nothing for any other address. */
export function httpsTextureUrl(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return undefined;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname !== textureHostName()) return undefined;
  url.protocol = 'https:';
  return url.href;
}

/** Downloads a picture from the texture host; any status is answered. */
export function downloadTexture(address: string, maxBytes: number): Promise<HttpResponse> {
  return httpRequest(address, {
    timeoutMs: TEXTURE_TIMEOUT_MS,
    redirect: 'follow',
    allowHosts: [textureHostName()],
    httpsOnly: true,
    maxBytes,
  });
}

export function pngDataUrl(bytes: Buffer): string {
  return `data:image/png;base64,${bytes.toString('base64')}`;
}
