/**
 * The goods share poster `goodsQrcodePoster`, placed by the share popup of the goods detail.
 *
 * Props: `goodsImg`, `goodsName`, `goodsId`, `price`, `promotion` (the promotion to show; its
 * `promotion_type` "SECKILL", "GROUPBUY" or "EXCHANGE" decides the price line), `qrcode` (not drawn),
 * `disParams` (the share-link query, beginning with "?").
 * Through a template ref: `showCanvas()` shows the poster layer and draws the card (resolves true when
 * drawn; when the goods picture cannot be fetched the loading text goes and a toast says so),
 * `saveImage()` saves it to the album, `longtapSaveImage()` uploads it (`state.posterImage`), `close()`.
 * The drawn card is the <img id="my-canvas"> of the layer, its QR text in `data-qr-text`.
 */
import GoodsQrcodePoster from './goods-qrcode-poster.vue'

export {
  useGoodsPoster,
  newLine,
  posterQrText,
  POSTER_FAILED_TEXT,
  POSTER_LOADING_TEXT,
  POSTER_SAVED_TEXT,
  type PosterInput,
  type PosterState,
  type UseGoodsPosterReturn,
} from './goods-qrcode-poster.ts'
export default GoodsQrcodePoster
