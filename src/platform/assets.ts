/** Pictures under src/static, by the address pages name them with: "static/images/x.png" or "/static/images/x.png". */
const files = import.meta.glob<string>('../static/**/*.{png,jpg,jpeg,gif,svg,webp}', { eager: true, query: '?url', import: 'default' })

export function assetUrl(path: string): string {
  const key = '../' + path.replace(/^\//, '')
  return files[key] ?? ''
}
