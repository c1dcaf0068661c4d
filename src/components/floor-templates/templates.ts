/** All floor templates in one module, so the home fetches them as one chunk. */
import { defineComponent, h, type Component, type PropType } from 'vue'
import FloorGoodsGrid from './floor-goods-grid.vue'
import FloorPictureGrid from './floor-picture-grid.vue'
import type { Floor } from './floor.ts'

/** A template that is one of the shared layouts with its settings. */
function preset(name: string, layout: Component, settings: Record<string, unknown>): Component {
  return defineComponent({
    name,
    props: { item: { type: Object as PropType<Floor>, required: true } },
    setup: (props) => () => h(layout, { item: props.item, ...settings }),
  })
}

export { default as tpl23 } from './tpl23.vue'
/** Two pictures side by side. */
export const tpl24 = preset('Tpl24', FloorPictureGrid, { columns: 2, width: 375, height: 240 })
export { default as tpl25 } from './tpl25.vue'
/** Four pictures in a row. */
export const tpl26 = preset('Tpl26', FloorPictureGrid, { columns: 4, width: 188, height: 188 })
export { default as tpl27 } from './tpl27.vue'
/** Goods in three columns. */
export const tpl28 = preset('Tpl28', FloorGoodsGrid, { layout: 'columns' })
export { default as tpl29 } from './tpl29.vue'
/** Pictures two by two. */
export const tpl30 = preset('Tpl30', FloorPictureGrid, { columns: 2, width: 375, height: 200 })
export { default as tpl31 } from './tpl31.vue'
export { default as tpl32 } from './tpl32.vue'
export { default as tpl37 } from './tpl37.vue'
/** A row of goods that scrolls sideways. */
export const tpl38 = preset('Tpl38', FloorGoodsGrid, { layout: 'scroll' })
export { default as tpl42 } from './tpl42.vue'
export { default as tplIndex } from './tpl-index.vue'
