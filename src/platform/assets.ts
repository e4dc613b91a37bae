/** Pictures under src/static, by the address pages name them with: "static/images/x.png" or "/static/images/x.png". */
const files = import.meta.glob<string>('../static/**/*.{png,jpg,jpeg,gif,svg,webp}', { eager: true, query: '?url', import: 'default' })

export function assetUrl(path: string): string {
  const key = '../' + path.replace(/^\//, '')
  return files[key] ?? ''
}

/**
 * An image whose picture cannot be had shows `standIn` in its place, once: when the stand-in
 * cannot be had either, the image is left as it is (its address is already the stand-in's, so
 * its next error sets nothing and asks for nothing).
 */
export function showStandIn(img: HTMLImageElement, standIn: string) {
  if (!standIn) return
  const address = new URL(standIn, img.baseURI).href
  if (img.src !== address) img.src = address
}
