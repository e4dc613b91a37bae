/** Page addresses and their queries: values are URL-encoded when an address is built, decoded when read. */
export type PageQuery = Record<string, string>

/** Builds "/path?a=1&b=x%26y" from a path and a record of values (empty or missing values are left off). */
export function buildUrl(path: string, query?: Record<string, unknown>): string {
  if (!query) return path
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null) continue
    const text = typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(text))
  }
  if (!parts.length) return path
  return path + (path.includes('?') ? '&' : '?') + parts.join('&')
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Splits an address into its path (with a leading "/") and its decoded query. */
export function parseUrl(url: string): { path: string; query: PageQuery } {
  const i = url.indexOf('?')
  let path = i < 0 ? url : url.slice(0, i)
  if (!path.startsWith('/')) path = '/' + path
  const query: PageQuery = {}
  if (i >= 0) {
    for (const pair of url.slice(i + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const k = decode(eq < 0 ? pair : pair.slice(0, eq))
      query[k] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { path, query }
}
