// Checked by the type check only: a process type's display rows and required fields are named by
// its own fields and those of every detail record; the client's table is written with these types.
import type { FieldName, RecordField } from './processTypes.ts'

export const shown: RecordField<4>[] = ['days', 'reason', 'cateValue', 'processId', 'image']
export const required: FieldName<3>[] = ['startGrid', 'hotelFee', 'trafficTools']

// @ts-expect-error a misspelt display key (reasn for reason)
export const misspelt: RecordField<4> = 'reasn'
// @ts-expect-error another type's field: the leave form has no hotel fee
export const otherType: RecordField<4> = 'hotelFee'
// @ts-expect-error a composed display text is shown, not sent: it is no save field
export const composed: FieldName<3> = 'cateValue'
