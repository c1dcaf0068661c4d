/*
 * Mounts the login view inside a host that provides a page context, then drives it through its
 * inputs and buttons as rendered. Storage and HTTP replies must be set before mounting, because
 * the screen reads the uuid and the site during setup and sends its requests once the context is
 * loaded.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_CONTEXT, createPageContext } from '@/platform/nav/page-context.ts'
import { setStorageSync } from '@/platform/storage.ts'
import { scriptHttp } from '@/testing/http.ts'
import Login from './login.vue'

async function mountLogin() {
  const ctx = createPageContext()
  const Host = defineComponent({
    setup() {
      provide(PAGE_CONTEXT, ctx)
      return () => h(Login)
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  // Mounting alone does not start the page load; the flush then lets the network check and the
  // policy request settle.
  ctx.load({})
  await flushPromises()
  return wrapper
}

describe('login view', () => {
  it('should enable the login button only once every field is typed and name its controls', async () => {
    setStorageSync('uuid', 'device-uuid-00000001')
    setStorageSync('site', { site_name: 'Velmora' })
    scriptHttp().reply('GET', '/articles/115', 200, { article_name: '隐私政策', content: '<p>条款</p>' })
    const wrapper = await mountLogin()
    // Searches again at each call, so every assertion reads the button as rendered at that moment.
    const submit = () => wrapper.findAll('button').find((b) => b.text() === '登录')!
    expect(wrapper.find('button[aria-label="关闭"]').exists()).toBe(true)
    expect(wrapper.get('img[alt="图片验证码"]').attributes('src')).toContain('/captchas/device-uuid-00000001/LOGIN')
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(expect.arrayContaining(['《Velmora隐私政策》', '手机注册', '忘记密码']))
    expect(submit().attributes('disabled')).toBeDefined()

    await wrapper.get('input[placeholder="请输入用户名"]').setValue('demo')
    await wrapper.get('input[placeholder="请输入密码"]').setValue('secret1')
    // Two of the three fields are filled here, which is not enough.
    expect(submit().attributes('disabled')).toBeDefined()
    await wrapper.get('input[placeholder="请输入图片验证码"]').setValue('ab12')
    expect(submit().attributes('disabled')).toBeUndefined()
    wrapper.unmount()
  })
})
