/*
 * Mounts the code input inside a small host component and compares what it draws with what the
 * host holds. The host passes its ref down as the model value and writes each update back, so
 * typed text goes through the component, the ref and a new render before a test reads the boxes.
 * That is why the tests await `setValue` or `nextTick` before they look.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import VcodeInput from './VcodeInput.vue'

/** A page holding the code two-way, as the login and recovery pages do. */
function mountBound(initial = '') {
  const code = ref(initial)
  const finished: string[] = []
  const Host = defineComponent({
    setup: () => () =>
      h(VcodeInput, {
        modelValue: code.value,
        'onUpdate:modelValue': (v: string) => {
          code.value = v
        },
        onFinish: (v: string) => finished.push(v),
      }),
  })
  const wrapper = mount(Host)
  const field = wrapper.find('input')
  // Reads each box as one string: its digit, `|` for the cursor, or empty text for a box with
  // neither.
  const boxes = () =>
    wrapper.findAll('[data-testid="vcode-box"]').map((b) => {
      const digit = b.find('.vcode__digit')
      if (digit.exists()) return digit.text()
      return b.find('.vcode__cursor').exists() ? '|' : ''
    })
  const highlighted = () => wrapper.findAll('.vcode__box--active').length
  return { code, finished, wrapper, field, boxes, highlighted }
}

describe('vcodeInput', () => {
  it('takes digits only into the page code and shows the cursor in the next box', async () => {
    const { code, field, boxes, highlighted, finished } = mountBound()
    expect(field.attributes('inputmode')).toBe('numeric')
    expect(boxes()).toEqual(['|', '', '', '', '', ''])
    await field.setValue('1a2 3')
    expect(code.value).toBe('123')
    // The browser field would keep the raw `1a2 3` unless the component wrote the filtered text
    // back to it.
    expect((field.element as HTMLInputElement).value).toBe('123')
    expect(boxes()).toEqual(['1', '2', '3', '|', '', ''])
    expect(highlighted()).toBe(1)
    expect(finished).toEqual([])
  })

  it('stops at six digits, highlights no box and reports the finished code once', async () => {
    const { code, field, boxes, highlighted, finished } = mountBound('12345')
    await field.setValue('1234567')
    expect(code.value).toBe('123456')
    expect(boxes()).toEqual(['1', '2', '3', '4', '5', '6'])
    expect(highlighted()).toBe(0)
    expect(finished).toEqual(['123456'])
    // The eighth digit is cut to the same `123456`, so a code that has not changed must not be
    // reported a second time.
    await field.setValue('12345678')
    expect(finished).toEqual(['123456'])
  })

  it('shows what the page sets, including clearing it', async () => {
    const { code, field, boxes } = mountBound('9876')
    expect(boxes()).toEqual(['9', '8', '7', '6', '|', ''])
    code.value = ''
    await nextTick()
    expect(boxes()).toEqual(['|', '', '', '', '', ''])
    expect((field.element as HTMLInputElement).value).toBe('')
  })
})
