/**
 * The render side of the poster: turns the element with id "pagePoster" into a PNG
 * and reports to its page. The renderer is loaded only when a poster is made.
 */

/** Reports to the hosting page: loading texts and the PNG as a data text. */
export type PosterReport = (event: '_showLoading' | '_hideLoading' | 'receiveRenderData', payload: string) => void

/** Renders an element to a PNG data text. */
export type PosterRenderer = (
  element: HTMLElement,
  options: { width: number; height: number; scale: number },
) => Promise<string>

export const POSTER_ELEMENT_ID = 'pagePoster'
export const POSTER_SCALE = 3
/** time for the page to settle after scrolling to the top */
export const POSTER_DELAY_MS = 300
export const POSTER_LOADING_TEXT = '正在生成图片'
export const POSTER_DONE_TEXT = '图片生成成功！'
export const POSTER_FAILED_TEXT = '图片生成失败！'

export interface GenerateImageOptions {
  /** the renderer; by default a DOM-to-image library loaded on first use */
  render?: PosterRenderer
  /** scrolls the page to the top before rendering */
  scrollToTop?: () => void
  /** the document to find the element in */
  root?: Document
}

/** The default renderer: pictures are fetched across origins, at the given scale. */
export const defaultRenderer: PosterRenderer = async (element, { width, height, scale }) => {
  const { domToPng } = await import('modern-screenshot')
  return domToPng(element, { width, height, scale, fetch: { requestInit: { mode: 'cors', credentials: 'omit' } } })
}

function defaultScrollToTop(root: Document): void {
  root.defaultView?.scrollTo(0, 0)
  // pages scroll inside their own container in the page stack
  const host = root.getElementById(POSTER_ELEMENT_ID)
  for (let node = host?.parentElement; node; node = node.parentElement) {
    if (node.scrollTop) node.scrollTop = 0
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Makes the poster picture. Resolves with the PNG data text, or null when it failed
 * (the page is told either way).
 */
export async function generateImage(report: PosterReport, options: GenerateImageOptions = {}): Promise<string | null> {
  const root = options.root ?? document
  const render = options.render ?? defaultRenderer
  report('_showLoading', POSTER_LOADING_TEXT)
  try {
    ;(options.scrollToTop ?? (() => defaultScrollToTop(root)))()
    await wait(POSTER_DELAY_MS)
    const element = root.getElementById(POSTER_ELEMENT_ID)
    if (!element) throw new Error('no poster element')
    const width = element.offsetWidth
    const height = element.offsetHeight
    const png = await render(element, { width, height, scale: POSTER_SCALE })
    if (!png.startsWith('data:image/png')) throw new Error('renderer gave no PNG')
    report('_hideLoading', POSTER_DONE_TEXT)
    report('receiveRenderData', png)
    return png
  } catch {
    report('_hideLoading', POSTER_FAILED_TEXT)
    return null
  }
}

/** The routine under its module name. */
export const canvasImage = { generateImage }
