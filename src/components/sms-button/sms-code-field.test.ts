/*
 * Mounts the SMS code field and checks its input, its label and the send button it carries. Typing
 * goes through a small parent that keeps the bound value, while the other cases pass fixed props
 * and read emitted events. Labels are checked through the ARIA link rather than by looking for
 * text anywhere in the field.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { Field } from 'vant'
import SmsCodeField from './sms-code-field.vue'

/** Labelled-by text of the field's input, as assistive technology reads it. */
function accessibleName(wrapper: ReturnType<typeof mount>): string {
  // aria-labelledby holds the id of the label element; the attribute selector also works for ids
  // that are not valid after a # in CSS.
  const id = wrapper.get('input').attributes('aria-labelledby')!
  return wrapper.get(`[id="${id}"]`).text()
}

describe('SMS code field', () => {
  it('should hold six digits in the bound value when the member types', async () => {
    const code = ref('12')
    // The parent does by hand what v-model does: each update is written to the ref and passed back
    // in, so the input shows the accepted value.
    const wrapper = mount(
      defineComponent(() => () =>
        h(SmsCodeField, { modelValue: code.value, 'onUpdate:modelValue': (v: string) => (code.value = v), text: '获取验证码', running: false }),
      ),
    )
    const input = wrapper.get('input')
    expect(input.element.value).toBe('12')
    expect(input.attributes()).toMatchObject({ placeholder: '请输入短信验证码', autocomplete: 'one-time-code', inputmode: 'numeric' })
    expect(accessibleName(wrapper)).toBe('短信验证码')
    // The letter is dropped, giving 123; the longer text below is cut after six digits.
    await input.setValue('12a3')
    expect(code.value).toBe('123')
    await input.setValue('12345678')
    expect(code.value).toBe('123456')
    code.value = ''
    // Vue updates the DOM asynchronously, so the input still holds the old digits until the next
    // tick.
    await wrapper.vm.$nextTick()
    expect(input.element.value).toBe('')
  })

  it('should show the count-down and ask to send when its button is tapped while running', async () => {
    const wrapper = mount(SmsCodeField, { props: { modelValue: '', text: '42s后重新获取', running: true } })
    const button = wrapper.get('button.sms-button')
    expect(button.text()).toBe('42s后重新获取')
    expect(button.classes()).toContain('sms-button--running')
    await button.trigger('click')
    // The tap is reported even while running; refusing to send is left to the handler, as
    // sendSmsWithCountdown does.
    expect(wrapper.emitted('send')).toHaveLength(1)
    await wrapper.setProps({ text: '重新获取', running: false })
    expect(button.text()).toBe('重新获取')
    expect(button.classes()).not.toContain('sms-button--running')
  })

  it('should take its own label, placeholder and field options when given', () => {
    const wrapper = mount(SmsCodeField, {
      props: { modelValue: '', text: '获取验证码', running: false, label: '验证码', placeholder: '请输入验证码' },
      attrs: { clearable: true },
    })
    expect(accessibleName(wrapper)).toBe('验证码')
    expect(wrapper.get('input').attributes('placeholder')).toBe('请输入验证码')
    // clearable is passed as an attribute, not a prop, and must reach the inner Vant field.
    expect(wrapper.getComponent(Field).props('clearable')).toBe(true)
  })
})
