/*
 * Mounts the shop cell with and without a logo and checks the image source, its alt text and the
 * visible name.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ShopCellSearch from './shop-cell-search.vue'
import placeholder from './shop-logo.svg'

describe('shopCellSearch', () => {
  it.each([
    ['/logo/7.png', (src: string) => src === '/logo/7.png'],
    ['', (src: string) => src !== '' && src === placeholder],
  ])('should show the logo %j or the placeholder when drawn', (shopLogo, isExpected) => {
    const wrapper = mount(ShopCellSearch, { props: { shopName: '康源大药房', shopLogo } })
    const img = wrapper.get('img')
    // A missing src becomes '', which both predicates refuse, so an image without a source fails
    // in either row.
    expect(isExpected(img.attributes('src') ?? '')).toBe(true)
    expect(img.attributes('alt')).toBe('康源大药房')
    expect(wrapper.text()).toContain('康源大药房')
  })
})
