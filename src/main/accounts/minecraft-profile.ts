import { OperationError } from '../base/errors.js';
import type { MinecraftProfile } from './account-types.js';
import { authCall, isSuccess } from './auth-http.js';

/** A profile answer that is not a success; callers tell it apart by its kind and status. */
export class MinecraftProfileError extends OperationError {
  override readonly status: number;

  constructor(status: number) {
    super(`Minecraft profile could not be loaded (HTTP ${status}).`, 'service-failed', status);
    this.status = status;
  }
}

export function isValidProfile(value: unknown): value is MinecraftProfile {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const profile = value as Record<string, unknown>;
  return typeof profile.id === 'string' && typeof profile.name === 'string' && Array.isArray(profile.skins);
}

/** Statuses after which a saved profile may stand in: the service is busy or down, not refusing us. */
export function isPassingProfileFailure(error: unknown): error is MinecraftProfileError {
  return error instanceof MinecraftProfileError && (error.status === 429 || error.status >= 500);
}

/** Reads the player's profile from the Minecraft services with an access token. */
export async function getMinecraftProfile(accessToken: string): Promise<MinecraftProfile> {
  const answer = await authCall('minecraftServices', '/minecraft/profile', {
    headers: { Authorization: `Bearer ${accessToken}` },
    redirect: 'follow',
  });
  if (!isSuccess(answer)) throw new MinecraftProfileError(answer.status);
  const profile = answer.json;
  if (!isValidProfile(profile)) throw new OperationError('Minecraft returned an invalid player profile.', 'answer-invalid');
  // A services answer never counts as stand-by, whatever it carries.
  delete profile.standBy;
  return profile;
}
