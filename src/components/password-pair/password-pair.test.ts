/*
 * Mounts the password pair and checks it from outside: what it writes back through its two model
 * updates, and which labels, types and hints its inputs carry. The first case keeps the values in
 * a parent form, so an update travels from input to form and back; the second mounts the pair
 * alone with fixed props, since nothing is typed.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import PasswordPair from './password-pair.vue'

describe('password pair', () => {
  it('should bind each field to its own value and cut at 20 characters when the member types', async () => {
    // Reactive, so that a write re-runs the parent's render function and the new value comes back
    // down as a prop.
    const form = reactive({ password: '', rep_password: '' })
    const wrapper = mount(
      defineComponent(() => () =>
        h(PasswordPair, {
          password: form.password,
          'onUpdate:password': (v: string) => (form.password = v),
          repPassword: form.rep_password,
          'onUpdate:repPassword': (v: string) => (form.rep_password = v),
          label: '新密码',
          placeholder: '请输入密码',
          repPlaceholder: '请确认密码',
        }),
      ),
    )
    const [first, second] = wrapper.findAll('input')
    await first!.setValue('abc123')
    // 25 characters go in and 20 reach the form, while the first field keeps its six.
    await second!.setValue('x'.repeat(25))
    expect(form).toEqual({ password: 'abc123', rep_password: 'x'.repeat(20) })
    form.password = ''
    // The cleared value reaches the input only with the next render; read earlier, it would still
    // be "abc123".
    await wrapper.vm.$nextTick()
    expect(first!.element.value).toBe('')
  })

  it('should name both fields and hide what is typed when shown', () => {
    const wrapper = mount(PasswordPair, {
      props: { password: '', repPassword: '', label: '登录密码', placeholder: '6-20位英文、数字或者特殊字符', repPlaceholder: '请牢记您的密码' },
    })
    // ids of Vant's fields are not unique under test: pair each input with its own label
    const labels = wrapper.findAll('.van-field__label')
    const fields = wrapper.findAll('input').map((input, i) => ({ name: labels[i]!.text(), ...input.attributes() }))
    // "确认密码" is not among the props passed, so the second label must come from the component.
    expect(fields).toMatchObject([
      { name: '登录密码', type: 'password', placeholder: '6-20位英文、数字或者特殊字符', autocomplete: 'new-password' },
      { name: '确认密码', type: 'password', placeholder: '请牢记您的密码', autocomplete: 'new-password' },
    ])
  })
})
