// Checked by the type check: a popup address names a known kind and exactly its parameters.
import { pageUrl } from '@/navigation'
import { popupUrl } from './popupRoutes'

popupUrl('centerSelector', { list: [], keyName: 'companyName' })
popupUrl('weekPicker')
popupUrl('processComfirm', { title: '同意', handle: 10 })

// @ts-expect-error an unknown kind
popupUrl('centreSelector', { list: [], keyName: 'name' })
// @ts-expect-error a misspelt parameter
popupUrl('carOrderList', { carPlat: '浙D·A1234' })
// @ts-expect-error a parameter left out
popupUrl('centerCheckbox', { list: [] })
// @ts-expect-error a kind with parameters opened without them
popupUrl('dateTimePicker')
// @ts-expect-error the popup host's address built without popupUrl, with a misspelt kind
pageUrl('pages/common/popup', { type: 'centreSelector' })
