/** Where floor blocks and goods cells lead. */
import { navigateTo } from '@/platform/nav/index.ts'
import { openUrl } from '@/platform/device.ts'
import { goodsListUrl, goodsUrl, shopUrl } from '@/page-paths.ts'

export interface BlockOpt {
  opt_type?: string
  opt_value?: string | number | null
}

export interface Block {
  /** "GOODS" for a goods block */
  block_type?: string
  block_value?: { goods_id?: string | number } | null
  block_opt?: BlockOpt | null
}

export interface GoodsLink {
  goods_id?: string | number | null
}

const present = (v: unknown): v is string | number => v !== undefined && v !== null && v !== ''

function openAddress(value: string): void {
  // an app page path, or a web page; anything else (javascript:, data:, //host) is not opened
  if (value.startsWith('/') && !value.startsWith('//')) navigateTo(value)
  else if (/^https?:\/\/[^/]/i.test(value)) void openUrl(value)
}

/** Opens what a floor block points at; a "URL" value is opened as it is, every other value goes into the query encoded. */
export function blockHref(block: Block | null | undefined): void {
  if (!block) return
  if (block.block_type === 'GOODS') {
    if (block.block_value) navigateTo(goodsUrl(block.block_value.goods_id))
    return
  }
  const opt = block.block_opt
  if (!opt) return
  const value = opt.opt_value
  switch (opt.opt_type) {
    case 'URL':
      if (present(value)) openAddress(String(value).trim())
      break
    case 'GOODS':
      navigateTo(goodsUrl(value))
      break
    case 'KEYWORD':
      navigateTo(goodsListUrl({ keyword: value ?? undefined }))
      break
    case 'SHOP':
      navigateTo(shopUrl(value))
      break
    case 'CATEGORY':
      navigateTo(goodsListUrl({ category: value ?? undefined }))
      break
  }
}

/** Opens the goods detail of a goods record that has an id. */
export function goodsHref(goods: GoodsLink | null | undefined): void {
  if (goods && present(goods.goods_id)) navigateTo(goodsUrl(goods.goods_id))
}
