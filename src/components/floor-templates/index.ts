/**
 * The home floor templates. Each is an async component so the home's first view stays small:
 * `<component :is="floorTemplate(floor.tpl_id)" v-if="floorTemplate(floor.tpl_id)" :item="floor" />`.
 */
import { defineAsyncComponent, type Component } from 'vue'
import type * as Templates from './templates.ts'

type TemplateName = keyof typeof Templates

// every template comes from the same chunk, loaded with the first floor
const lazy = (name: TemplateName) => defineAsyncComponent(() => import('./templates.ts').then((m) => m[name]))

export const tpl23 = lazy('tpl23')
export const tpl24 = lazy('tpl24')
export const tpl25 = lazy('tpl25')
export const tpl26 = lazy('tpl26')
export const tpl27 = lazy('tpl27')
export const tpl28 = lazy('tpl28')
export const tpl29 = lazy('tpl29')
export const tpl30 = lazy('tpl30')
export const tpl31 = lazy('tpl31')
export const tpl32 = lazy('tpl32')
export const tpl37 = lazy('tpl37')
export const tpl38 = lazy('tpl38')
export const tpl42 = lazy('tpl42')
/** a goods of a goods grid as a two-column cell (inputs `item`, `itemIndex`) */
export const tplIndex = lazy('tplIndex')

/** Template id to template; a floor whose id is missing here shows nothing. */
export const floorTemplates: Readonly<Record<number, Component>> = {
  23: tpl23,
  24: tpl24,
  25: tpl25,
  26: tpl26,
  27: tpl27,
  28: tpl28,
  29: tpl29,
  30: tpl30,
  31: tpl31,
  32: tpl32,
  37: tpl37,
  38: tpl38,
  42: tpl42,
}

/** The template of a floor's `tpl_id`, or null for an unknown id. */
export function floorTemplate(tplId: number | string | null | undefined): Component | null {
  const id = Number(tplId)
  return Object.prototype.hasOwnProperty.call(floorTemplates, id) ? floorTemplates[id] : null
}

export type { Floor, FloorBlock, FloorBlockGoods, GoodsBlock, TplIndexGoods } from './floor.ts'
