/**
 * The demand page takes its list address from its query. Only a back-end path is
 * accepted: it begins with a single "/", names no scheme or host, climbs no "../" and
 * holds no backslash, blank or control character. Anything else loads nothing, so a crafted
 * address can never carry the session token to another server.
 */
export function isBackendPath(path: unknown): path is string {
  if (typeof path !== 'string' || path.length < 2) return false
  if (!path.startsWith('/') || path.startsWith('//')) return false
  // Backslashes count as slashes in browsers; blanks and control characters have no place in a path.
  if (/[\\\s]/.test(path) || [...path].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)) return false
  const bare = path.split(/[?#]/, 1)[0]
  // A scheme or an authority part inside the path ("/x@host", "/http://...") is refused too.
  if (bare.includes(':') || bare.includes('@')) return false
  // Dot segments ("/../", also percent-encoded) would climb out of the API's own base path.
  if (bare.split('/').some((seg) => /^(\.|%2e){1,2}$/i.test(seg))) return false
  return true
}
