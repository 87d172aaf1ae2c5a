/** When a JSON Web Token expires, in ms since 1970; 0 when it cannot be read. */
export function tokenExpires(token: unknown): number {
  if (typeof token !== 'string') return 0;
  const parts = token.split('.');
  if (parts.length < 2 || !/^[A-Za-z0-9_-]*$/.test(parts[1]!)) return 0;
  try {
    const payload = JSON.parse(Buffer.from(parts[1]!, 'base64url').toString('utf8')) as { exp?: unknown } | null;
    const exp = payload?.exp;
    return typeof exp === 'number' && Number.isFinite(exp) ? exp * 1000 : 0;
  } catch {
    return 0;
  }
}
