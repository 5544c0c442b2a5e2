/*
 * Holds the page stack that navigation() hands out, throwing until installNavigation has stored
 * one.
 */
import type { PageStack } from './stack'

let current: PageStack | null = null

export function installNavigation(stack: PageStack): void {
  current = stack
}

export function navigation(): PageStack {
  if (!current) throw new Error('navigation not installed')
  return current
}
