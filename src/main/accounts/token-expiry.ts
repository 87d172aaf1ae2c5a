function tokenPayload(token: unknown): Record<string, unknown> | undefined {
  if (typeof token !== 'string') return undefined;
  const parts = token.split('.');
  if (parts.length < 2 || !/^[A-Za-z0-9_-]*$/.test(parts[1]!)) return undefined;
  try {
    const payload: unknown = JSON.parse(Buffer.from(parts[1]!, 'base64url').toString('utf8'));
    return payload && typeof payload === 'object' && !Array.isArray(payload) ? (payload as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** When a JSON Web Token expires, in ms since 1970; 0 when it cannot be read. */
export function tokenExpires(token: unknown): number {
  const exp = tokenPayload(token)?.exp;
  return typeof exp === 'number' && Number.isFinite(exp) ? exp * 1000 : 0;
}

/** The Minecraft player uuid a game access token was issued for (without hyphens), when it names one. */
export function tokenPlayerId(token: unknown): string | undefined {
  const profiles = tokenPayload(token)?.profiles as { mc?: unknown } | undefined;
  const id = typeof profiles?.mc === 'string' ? profiles.mc.replace(/-/g, '') : '';
  return /^[0-9a-f]{32}$/i.test(id) ? id : undefined;
}
