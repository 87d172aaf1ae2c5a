// The Forge 1.8.9 client's skin upload: a PNG body and its model in a header.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { SkinUploadHook } from './client-types.js';
import { BodyTooLarge, failureMessage, hasBridgeToken, requestTarget, sendError, sendOk } from './bridge-answers.js';
import { readSkinImage, validateSkinImage } from './skin-image.js';

const SKIN_AUTH_FAILED = 'KORVANE skin bridge authorization failed.';

export function handleSkinUpload(request: IncomingMessage, response: ServerResponse, token: string, upload: SkinUploadHook): boolean {
  if (requestTarget(request).target !== '/api/skin') return false;
  // Unlike the other groups, a wrong method gets 401 here as well.
  if (request.method !== 'POST' || !hasBridgeToken(request, token)) {
    sendError(response, 401, SKIN_AUTH_FAILED);
    return true;
  }
  // Node lowercases incoming header names, so the key must be written in lower case.
  const variant = request.headers['x-korvane-variant'];
  // Checked before the body is read. A missing header is refused, with no fallback to classic.
  if (variant !== 'classic' && variant !== 'slim') {
    sendError(response, 400, 'Choose a classic or slim skin model.');
    return true;
  }
  readSkinImage(request)
    .then(async (image) => {
      // A throw here skips the upload and ends in the same 400 handler as a failed upload.
      validateSkinImage(image);
      await upload(image, variant);
    })
    .then(
      () => sendOk(response),
      (error: unknown) => {
        // A body over the limit closes the connection while it is being read, so no error is sent.
        if (!(error instanceof BodyTooLarge)) sendError(response, 400, failureMessage(error, 'Skin upload failed.'));
      },
    );
  return true;
}
