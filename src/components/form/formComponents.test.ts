/*
 * Mounts form components one at a time and checks what they draw for given settings and what they
 * hand back when typed into or tapped. The two tables run one test body per entry. Nothing feeds
 * an emitted event back, so a component keeps its props until a test changes them.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import FormItems from './FormItems.vue'
import FormRightPicker from './FormRightPicker.vue'
import FormImages from './FormImages.vue'
import FormInput from './FormInput.vue'
import KwButton from '../KwButton.vue'

describe('form components', () => {
  it.each([
    [{ titleTop: '开始时间', titleBottom: '结束时间' }, ['开始时间', '结束时间'], false],
    [{ topTip: '提示', titleTop: '外出范围', titleCenter: '出发地', titleBottom: '目的地' }, ['外出范围', '出发地', '目的地'], true],
    [{}, ['', ''], false],
  ])('FormItems %j shows its rows and the tip band only when given', (props, titles, tip) => {
    const w = mount(FormItems, { props, slots: { formItemCenterRt: () => h('i', 'center') } })
    expect(w.findAll('.form-row__title').map((t) => t.text())).toEqual(titles)
    expect(w.find('.form-items__tip').exists()).toBe(tip)
    // The centre slot is filled in all three cases, but its text may show only where titleCenter
    // adds a third row. With {} the two outer rows stay, their titles empty.
    expect(w.text().includes('center')).toBe(titles.length === 3)
  })

  // An empty text falls back to the hint and is grey, while the number 0 is a value: it reads "0",
  // not "x".
  it.each([
    [{}, '选择值', true],
    [{ value: '', valueDefault: '选择开始时间' }, '选择开始时间', true],
    [{ value: 0, valueDefault: 'x' }, '0', false],
    [{ value: '岚溪集团有限公司' }, '岚溪集团有限公司', false],
  ])('FormRightPicker %j reads %s', (props, text, grey) => {
    const w = mount(FormRightPicker, { props })
    expect(w.text()).toBe(text)
    expect(w.find('.form-picker__value--empty').exists()).toBe(grey)
  })

  it('FormInput shows a count given as a number and hands back what is typed, as text', async () => {
    const w = mount(FormInput, { props: { modelValue: 1 } })
    const input = w.find('input')
    expect(input.element.value).toBe('1')
    await input.setValue('12')
    expect(w.emitted('update:modelValue')).toEqual([['12']])
  })

  it('FormRightPicker and KwButton hand a tap to the page once, and a picker taken out of the tab order stays out', async () => {
    // One spy serves both components, so one tap on the picker and one on the button make the two
    // calls counted below; a tap handed on twice would raise the count.
    const onClick = vi.fn()
    const picker = mount(FormRightPicker, { props: { tabindex: -1, onClick } })
    await picker.find('.form-picker__value').trigger('click')
    expect(picker.attributes('tabindex')).toBe('-1')
    expect(mount(FormRightPicker).attributes('tabindex')).toBeUndefined()
    const button = mount(KwButton, { props: { text: '保存', onClick } })
    await button.trigger('click')
    expect(onClick).toHaveBeenCalledTimes(2)
    expect(onClick.mock.calls.every(([event]) => event instanceof MouseEvent)).toBe(true)
  })

  it('FormImages shows records by url and local paths as they are, and reports deletions and the limit 5', async () => {
    const w = mount(FormImages, { props: { imageList: [{ url: 'http://oa.test/uploads/a.jpg', name: 'a' }, 'blob:local-1'] } })
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['http://oa.test/uploads/a.jpg', 'blob:local-1'])
    await w.findAll('.form-images__delete')[1].trigger('click')
    await w.find('[data-testid="add-image"]').trigger('click')
    expect(w.emitted('deleteImage')).toEqual([[1]])
    // The argument is the limit itself, not the three places left beside the two pictures.
    expect(w.emitted('selectImage')).toEqual([[5]])
    await w.setProps({ imageList: ['1', '2', '3', '4', '5'] })
    expect(w.find('[data-testid="add-image"]').exists()).toBe(false)
  })
})
