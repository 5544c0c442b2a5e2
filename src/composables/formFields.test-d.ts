// Checked by the type check: the form helpers name only the form's own fields, and a form has
// every field its type requires.
import type { RequiredField } from '@/app/processTypes'
import { useApplicationForm } from './useApplicationForm'
import { useDateTimeFields, usePlaceChoice } from './useFormPickers'
import { useMultiChoice } from './useMultiChoice'

export function typedForms() {
  const trip = useApplicationForm('goout', {
    fields: {
      beginDate: '',
      endDate: '',
      cate: 1,
      startAddress: '',
      startGrid: '',
      endAddress: '',
      endGrid: '',
      hotelFee: '',
      mealFee: '',
      trafficFee: '',
      reason: '',
    },
  })
  useDateTimeFields(trip, ['beginDate', 'endDate'])
  // @ts-expect-error a misspelt field
  useDateTimeFields(trip, ['beginDat', 'endDate'])
  // @ts-expect-error a number field is no date-time field
  useDateTimeFields(trip, ['cate'])

  const { choosePlace } = usePlaceChoice(trip)
  void choosePlace('startAddress', 'startGrid')
  // @ts-expect-error a misspelt field
  void choosePlace('startAdress', 'startGrid')

  useMultiChoice(trip, 'cate', [])
  // @ts-expect-error a field the form does not have
  useMultiChoice(trip, 'name', [])

  // @ts-expect-error the leave form must have its required field `reason`
  useApplicationForm('leave', { fields: { beginDate: '', endDate: '', days: 0.5, reasn: '' } })
  // @ts-expect-error a type without a form
  useApplicationForm('carshare', { fields: {} })
  // @ts-expect-error no such type
  useApplicationForm('leaf', { fields: {} })
  useApplicationForm('leave', {
    fields: { beginDate: '', endDate: '', days: 0.5, reason: '' },
    // @ts-expect-error a read-back of a field the form does not have
    readBack: { reasn: () => '' },
  })
}

// The required fields are the table's: a misspelt one in the table would fail the form page.
export const leaveRequires: RequiredField<'leave'>[] = ['companyCate', 'beginDate', 'endDate', 'days', 'reason']
// @ts-expect-error not a required field of the leave type
export const notRequired: RequiredField<'leave'> = 'reasn'
