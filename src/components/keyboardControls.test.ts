/*
 * Checks what keyboard and screen reader users get from the press directive, the titled form rows
 * and the directive on Vant's Picker. Small components built from render functions put the
 * directive or slot under test in place, and the tests then read ARIA attributes and send keydown
 * events. Most mounts are attached to the document, because names are resolved through document
 * ids, and those wrappers are unmounted at the end so that their elements do not stay for the next
 * test.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { Picker } from 'vant'
import { vPress } from './vPress'
import { vListboxColumns } from './vListboxColumns'
import FormItem from './form/FormItem.vue'
import FormItems from './form/FormItems.vue'
import FormRightPicker from './form/FormRightPicker.vue'
import FormInput from './form/FormInput.vue'

/** The accessible name as a screen reader computes it from aria-labelledby or aria-label. */
function nameOf(el: Element): string {
  // aria-labelledby wins over aria-label, and its ids are read in the order written: a title's id
  // before a value's id gives "请假类型 事假". An id that matches no element adds an empty text, so a
  // broken reference shows up as a missing part of the name.
  const ids = el.getAttribute('aria-labelledby')
  if (ids)
    return ids
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ')
  return el.getAttribute('aria-label') ?? ''
}

describe('v-press', () => {
  const row = (attrs: Record<string, unknown> = {}) => {
    let taps = 0
    const w = mount(
      defineComponent(
        () => () => withDirectives(h('div', { ...attrs, onClick: () => taps++ }, [h('span', { class: 'inner' }, '请假申请')]), [[vPress]]),
      ),
      { attachTo: document.body },
    )
    // The count is handed out as a function, since a plain number would stay at the 0 it had on
    // return.
    return { w, el: w.element as HTMLElement, taps: () => taps }
  }

  it('makes a row a button in the tab order that Enter and Space tap', async () => {
    const { w, el, taps } = row()
    expect(el.getAttribute('role')).toBe('button')
    expect(el.tabIndex).toBe(0)
    // Four keys are pressed, but only Enter and Space may tap, hence the count of 2.
    for (const key of ['Enter', ' ', 'a', 'Tab']) await w.trigger('keydown', { key })
    expect(taps()).toBe(2)
    w.unmount()
  })

  it("keeps a role of its own, and a key pressed on a control inside is that control's", async () => {
    const { w, el, taps } = row({ role: 'radio' })
    expect(el.getAttribute('role')).toBe('radio')
    // The keydown bubbles from the span up to the row, so the row does receive it; the count stays
    // 0 only if the directive looks at where the key was pressed.
    await w.find('.inner').trigger('keydown', { key: 'Enter' })
    expect(taps()).toBe(0)
    w.unmount()
  })
})

describe('form rows name their fields by their titles', () => {
  it('a picker reads its row title and its value, or its hint', async () => {
    const value = ref('事假')
    const w = mount(
      defineComponent(
        () => () =>
          h(
            FormItem,
            { title: '请假类型' },
            {
              // The ref is read while the slot is drawn, so changing it later redraws the picker
              // with the new value.
              formItemTopRt: () => h(FormRightPicker, { value: value.value, valueDefault: '选择请假类型' }),
            },
          ),
      ),
      { attachTo: document.body },
    )
    expect(nameOf(w.find('button').element)).toBe('请假类型 事假')
    value.value = ''
    // Vue applies the change in its next tick; read before that, the name would still end in the
    // old value.
    await w.vm.$nextTick()
    expect(nameOf(w.find('button').element)).toBe('请假类型 选择请假类型')
    w.unmount()
  })

  it('each row of a block names its own field', () => {
    const w = mount(
      defineComponent(
        () => () =>
          h(
            FormItems,
            { titleTop: '开始时间', titleBottom: '结束时间' },
            {
              // Two fields stand in one block, so a title id shared by the whole block would give
              // one of them the wrong name.
              formItemTopRt: () => h(FormRightPicker, { value: '2026-12-01 08:00' }),
              formItemBottomRt: () => h(FormInput, { modelValue: '' }),
            },
          ),
      ),
      { attachTo: document.body },
    )
    expect(nameOf(w.find('button').element)).toBe('开始时间 2026-12-01 08:00')
    // The empty input adds nothing of its own, so its name is the row title alone.
    expect(nameOf(w.find('input').element)).toBe('结束时间')
    w.unmount()
  })

  it('a picker outside a row keeps its text as its name', () => {
    // With no row above it there is no title to inject, and without the attribute the button is
    // named by its own text.
    const w = mount(FormRightPicker, { props: { value: '本人' } })
    expect(w.find('button').attributes('aria-labelledby')).toBeUndefined()
  })
})

describe('v-listbox-columns', () => {
  const columns = [
    [
      { text: '2026年', value: '2026' },
      { text: '2027年', value: '2027' },
    ],
    [
      { text: '01月', value: '01' },
      { text: '02月', value: '02' },
      { text: '03月', value: '03' },
    ],
  ]
  it('makes each column a named listbox of options, the chosen one selected, and arrow keys move the choice', async () => {
    const chosen = ref(['2026', '02'])
    const w = mount(
      defineComponent(
        () => () =>
          withDirectives(
            h(Picker, {
              columns,
              modelValue: chosen.value,
              showToolbar: false,
              'onUpdate:modelValue': (v: string[]) => (chosen.value = v),
            }),
            [[vListboxColumns, ['年', '月']]],
          ),
      ),
      { attachTo: document.body },
    )
    const lists = w.findAll('ul')
    expect(lists.map((l) => [l.attributes('role'), l.attributes('aria-label')])).toEqual([
      ['listbox', '年'],
      ['listbox', '月'],
    ])
    // Looked up again on each call, so that the checks see the options as they stand after a
    // redraw.
    const months = () => lists[1].findAll('li')
    expect(months().map((o) => o.attributes('role'))).toEqual(['option', 'option', 'option'])
    expect(months().map((o) => o.attributes('aria-selected'))).toEqual(['false', 'true', 'false'])
    // Spying on the prototype records focus calls on any element, and the mock's contexts tell
    // which element was focused. The real focus still runs.
    const focus = vi.spyOn(HTMLElement.prototype, 'focus')
    await months()[1].trigger('keydown', { key: 'ArrowDown' })
    expect(chosen.value).toEqual(['2026', '03'])
    expect(months().map((o) => o.attributes('aria-selected'))).toEqual(['false', 'false', 'true'])
    // The column moves its options itself; focusing one must not scroll it as well.
    expect(focus.mock.contexts).toEqual([months()[2].element])
    expect(focus).toHaveBeenCalledWith({ preventScroll: true })
    // The prototype is shared by the whole test environment, so the spy has to be taken off again.
    focus.mockRestore()
    // "03" is the last month, so a further ArrowDown neither wraps round to "01" nor carries into
    // the year.
    await months()[2].trigger('keydown', { key: 'ArrowDown' })
    expect(chosen.value).toEqual(['2026', '03'])
    w.unmount()
  })
})
