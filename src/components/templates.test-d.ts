// Checked by the type check: the components' templates take only the props, events and data
// attributes that are declared (the strict template check), as TemplateMisspellings.fixture.vue
// shows line by line; here the same through the props types the templates are checked against.
import './TemplateMisspellings.fixture.vue'
import type KwButton from './KwButton.vue'
import type MenuRow from './MenuRow.vue'

type PropsOf<C> = C extends abstract new (...args: never) => { $props: infer P } ? P : never

export const save: PropsOf<typeof KwButton> = { text: '保存', bgColor: '#4C5A6F', 'data-testid': 'save', onClick: () => {} }
export const about: PropsOf<typeof MenuRow> = { text: '关于', leadsOn: false }

// @ts-expect-error a misspelt prop
export const misspelt: PropsOf<typeof KwButton> = { txt: '保存' }
// @ts-expect-error a prop of the wrong type
export const wrongType: PropsOf<typeof MenuRow> = { text: 3 }
// @ts-expect-error a handler for an event the component does not emit
export const unknownEvent: PropsOf<typeof KwButton> = { text: '保存', onTap: () => {} }
