/**
 * What a reply for one of the build's files must say it is, by the file's name: a script is
 * JavaScript, a style sheet CSS, the SQLite code WebAssembly. A host that answers a missing file
 * with the app's own page (text/html, status 200) gives a reply that is not the file.
 */
const TYPES: [RegExp, RegExp][] = [
  [/\.m?js$/, /^(text|application)\/(x-)?(javascript|ecmascript)\b/i],
  [/\.css$/, /^text\/css\b/i],
  [/\.wasm$/, /^application\/wasm\b/i],
  [/\.html?$/, /^text\/html\b/i],
]

/** Whether a reply of `contentType` can be the file at `url` (any type but HTML for names not listed). */
export function expectedType(url: string, contentType: string): boolean {
  const path = url.replace(/[?#].*$/, '')
  for (const [name, type] of TYPES) if (name.test(path)) return type.test(contentType.trim())
  return !/^text\/html\b/i.test(contentType.trim())
}
