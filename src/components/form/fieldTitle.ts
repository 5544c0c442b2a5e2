// A form row hands the id of its visible title to the field on its right, so the field is
// named by it: a screen reader reads "请假类型 事假", not "事假" or a placeholder.
import { inject, provide, type InjectionKey } from 'vue'

const TITLE_ID: InjectionKey<string> = Symbol('form row title')

export function provideFieldTitle(id: string): void {
  provide(TITLE_ID, id)
}

/** The id of the row title the field stands in, if any. */
export function injectFieldTitle(): string | undefined {
  return inject(TITLE_ID, undefined)
}
