import type { InjectionKey, Ref } from 'vue'

/** What a kwList shares with the refresh header drawn as its first row. */
export interface KwListContext {
  /** The scrolling element, once mounted. */
  scroller: Readonly<Ref<HTMLElement | null>>
}

export const KW_LIST_KEY: InjectionKey<KwListContext> = Symbol('kw-list')
