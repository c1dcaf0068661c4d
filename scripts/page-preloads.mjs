// The files each page of a build needs beyond the start files, keyed by page path (a page's file
// path under src/ without ".vue"). The app server announces them in the page it sends for a deep
// link, so they load alongside the start files instead of after them.

export const PAGE_PRELOADS_FILE = 'page-preloads.json'

/**
 * `bundle`: the build's output chunks and assets; `pageModules`: ids of the page views that
 * the page table imports lazily; `srcDir`: the absolute path of src/ (with "/" separators).
 * Returns { [pagePath]: { js: string[], css: string[] } } with addresses under "/".
 */
export function pagePreloads(bundle, pageModules, srcDir) {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const startFiles = new Set()
  const collect = (fileName, into) => {
    if (into.has(fileName) || !byFile.has(fileName)) return
    into.add(fileName)
    byFile.get(fileName).imports.forEach((f) => collect(f, into))
  }
  chunks.filter((c) => c.isEntry).forEach((c) => collect(c.fileName, startFiles))
  const cssOf = (chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]

  const pages = {}
  const wanted = new Set(pageModules)
  const prefix = srcDir.endsWith('/') ? srcDir : `${srcDir}/`
  for (const chunk of chunks) {
    const id = chunk.facadeModuleId?.replaceAll('\\', '/')
    if (!chunk.isDynamicEntry || !id || !wanted.has(id) || !id.startsWith(prefix) || !id.endsWith('.vue')) continue
    const files = new Set()
    collect(chunk.fileName, files)
    const js = [...files].filter((f) => !startFiles.has(f))
    const css = [...new Set(js.flatMap((f) => cssOf(byFile.get(f))))]
    pages[`/${id.slice(prefix.length, -'.vue'.length)}`] = { js: js.map((f) => `/${f}`), css: css.map((f) => `/${f}`) }
  }
  return pages
}
