// JWT-shaped tokens for the identity stand-in. They carry no real signature: the app only
// decodes the claims, and the stand-ins recognise their own tokens by the claims alone.
function base64url(text) {
  return Buffer.from(text, 'utf8').toString('base64url');
}

function makeToken(claims) {
  const header = base64url(JSON.stringify({ alg: 'none', typ: 'JWT' }));
  return `${header}.${base64url(JSON.stringify(claims))}.e2e-unsigned`;
}

function readToken(token) {
  if (typeof token !== 'string') return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    return claims && typeof claims === 'object' ? claims : null;
  } catch {
    return null;
  }
}

/** The claims of the "Authorization: Bearer" header, or null (also for the anonymous key). */
function bearerClaims(headers) {
  const value = headers.authorization || '';
  const match = /^Bearer (.+)$/.exec(value);
  return match ? readToken(match[1]) : null;
}

module.exports = { makeToken, readToken, bearerClaims };
