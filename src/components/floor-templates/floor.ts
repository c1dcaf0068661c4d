/** What the floor templates read from a floor's blocks. */
import type { Floor, FloorBlock, FloorBlockGoods } from '#contract/base.ts'

export type { Floor, FloorBlock, FloorBlockGoods }

/** A goods block that carries its goods. */
export type GoodsBlock = FloorBlock & { block_value: FloorBlockGoods }

const blocksOf = (floor: Floor | null | undefined): FloorBlock[] => (Array.isArray(floor?.blockList) ? floor.blockList : [])

export const isGoodsBlock = (block: FloorBlock): block is GoodsBlock => block.block_type === 'GOODS' && !!block.block_value

/** Blocks with a picture, in order. */
export const pictureBlocks = (floor: Floor | null | undefined): FloorBlock[] =>
  blocksOf(floor).filter((b) => b.block_type !== 'GOODS' && !!b.block_image)

/** Blocks with a text and no picture, in order. */
export const textBlocks = (floor: Floor | null | undefined): FloorBlock[] =>
  blocksOf(floor).filter((b) => b.block_type !== 'GOODS' && !b.block_image && !!b.block_text)

/** Goods blocks that carry goods, in order. */
export const goodsBlocks = (floor: Floor | null | undefined): GoodsBlock[] => blocksOf(floor).filter(isGoodsBlock)

/** The goods picture of a goods block. */
export const goodsPicture = (goods: FloorBlockGoods): string => goods.goods_image || goods.thumbnail || ''

/** The goods `tplIndex` shows. Money in yuan. */
export interface TplIndexGoods {
  goods_id?: number | string | null
  goods_name?: string
  thumbnail?: string
  price?: number | string
  rebate?: number | string
}
