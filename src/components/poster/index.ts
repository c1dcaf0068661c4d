/**
 * Posters. The render-side routine (module "canvasImage"): `generateImage(report)` renders
 * the element with id "pagePoster" at 3× and reports "_showLoading", "_hideLoading" and
 * "receiveRenderData" (the PNG data text) to its page. Share cards drawn on a canvas
 * (`usePosterCard` with the card's own drawing, `drawQrCode`, `roundedRect`, `fitLines`) and
 * the layer they show in (`PosterLayer`: the card, "保存图片", "关闭").
 */
import PosterLayer from './poster-layer.vue'

export { PosterLayer }
export {
  drawCard,
  drawQrCode,
  fitLines,
  POSTER_CARD_FAILED_TEXT,
  POSTER_CARD_LOADING_TEXT,
  POSTER_CARD_SAVED_TEXT,
  POSTER_COMMIT_DELAY_MS,
  roundedRect,
  usePosterCard,
  type DrawPoster,
  type LayoutUnits,
  type PosterCardOptions,
  type PosterCardState,
  type UsePosterCardReturn,
} from './poster-card.ts'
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
