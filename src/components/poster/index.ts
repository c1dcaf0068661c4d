/**
 * The render-side poster routine (module "canvasImage"): `generateImage(report)` renders
 * the element with id "pagePoster" at 3× and reports "_showLoading", "_hideLoading" and
 * "receiveRenderData" (the PNG data text) to its page.
 */
export {
  canvasImage,
  defaultRenderer,
  generateImage,
  POSTER_DELAY_MS,
  POSTER_DONE_TEXT,
  POSTER_ELEMENT_ID,
  POSTER_FAILED_TEXT,
  POSTER_LOADING_TEXT,
  POSTER_SCALE,
  type GenerateImageOptions,
  type PosterRenderer,
  type PosterReport,
} from './poster.ts'
