import type { InjectionKey, Ref } from 'vue'

/** What a kwList shares with the refresh header drawn as its first row and with its rows. */
export interface KwListContext {
  /** The scrolling element, once mounted. */
  scroller: Readonly<Ref<HTMLElement | null>>
  /** Runs `fn` once, at the next movement of the list; returns what stops waiting for it. */
  onceMoved(fn: () => void): () => void
  /** The list moved: it scrolled, or its refresh header followed the finger. */
  moved(): void
  /**
   * How far the refresh header pushes the rows down (a CSS length; null: not at all), and whether that change
   * is animated. The list moves its content by a transform, so opening and closing the header
   * never lays the rows out again and never counts as a layout shift.
   */
  headerExtent: Ref<{ length: string | null; animate: boolean }>
}

export const KW_LIST_KEY: InjectionKey<KwListContext> = Symbol('kw-list')
