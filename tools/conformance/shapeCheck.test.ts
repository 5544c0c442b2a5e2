/*
 * Holds answerCheck to its exact messages, since the conformance report prints them as they come.
 * A table runs single answers against one small record shape or a list of it and compares the
 * differences only. The tests after it cover what the table cannot show: the cap on a list's
 * differences, values kept out of messages, and missing optional fields told as notes.
 */
import { describe, expect, it } from 'vitest'
import { flag, list, num, optional, record, text, value } from '../../protocol/shapes.ts'
import { answerCheck } from './shapeCheck'

/**
 * Drops the notes, so a table case that expects an empty list may still have some: the second one
 * leaves out `on`, which is noted but is no difference.
 */
const answerMismatches = (...args: Parameters<typeof answerCheck>) => answerCheck(...args).wrong

/**
 * Two required and two optional fields, so one shape reaches both outcomes of a missing field:
 * `id` or `name` becomes a difference, `count` or `on` a note.
 */
const row = record({ id: value, name: text, count: optional(num), on: optional(flag) })

describe('answerMismatches', () => {
  it.each<[string, Parameters<typeof answerMismatches>[0], unknown, string[]]>([
    ['a record as the client reads it', row, { id: 1, name: 'a', count: '3', on: 0, extra: [] }, []],
    ['optional fields absent or null', row, { id: 'x', name: 'a', count: null }, []],
    ['a required field missing', row, { name: 'a' }, ['data.id is missing']],
    ['a required field null', row, { id: null, name: 'a' }, ['data.id is missing']],
    ['a number in a text field', row, { id: 1, name: 5 }, ['data.name is a number, the client reads a text']],
    [
      'a text that holds no number',
      row,
      { id: 1, name: 'a', count: 'many' },
      ['data.count is a text that holds no number, the client reads a number (or a text holding one)'],
    ],
    [
      'a blank text is no number',
      row,
      { id: 1, name: 'a', count: ' ' },
      ['data.count is a text that holds no number, the client reads a number (or a text holding one)'],
    ],
    ['a list element that is null', list(row), [{ id: 1, name: 'a' }, null], ['data[1] is null, the client reads a record']],
    ['a record where a list belongs', list(row), {}, ['data is a record, the client reads a list']],
    ['optional data left out', optional(row), null, []],
    ['required data left out', row, undefined, ['data is missing']],
  ])('%s', (_case, shape, data, expected) => {
    expect(answerMismatches(shape, data)).toEqual(expected)
  })

  it('tells at most three differences of a list and counts the rest', () => {
    // Each empty row lacks `id` and `name`, which makes ten differences. The cap counts
    // differences, not rows: three are told, ending halfway through the second row, and the other
    // seven are counted.
    const found = answerMismatches(list(row), [{}, {}, {}, {}, {}])
    expect(found).toEqual(['data[0].id is missing', 'data[0].name is missing', 'data[1].id is missing', '… and 7 more in data'])
  })

  it('names no value it was sent', () => {
    expect(answerMismatches(record({ officeToken: value }), { officeToken: { secret: 'abc123' } }).join()).not.toContain('abc123')
  })

  it('tells a shown field left out as a note, once per field however many rows lack it, and never as a difference', () => {
    const rows = list(record({ id: value, title: optional(text), on: optional(flag), sub: optional(record({ at: optional(text) })) }))
    // Notes come in the order first met: the first row gives title, on and sub.at, the second adds
    // sub because it is null there, and the third only repeats them.
    const data = [{ id: 1, sub: {} }, { id: 2, title: 'a', sub: null }, { id: 3 }]
    expect(answerCheck(rows, data)).toEqual({
      wrong: [],
      notes: [
        'data[].title is missing: the client shows its default',
        'data[].on is missing: the client shows its default',
        'data[].sub.at is missing: the client shows its default',
        'data[].sub is missing: the client shows its default',
      ],
    })
  })

  it('a shown field of another kind is still a difference, and a needed one missing beside it is one too', () => {
    expect(answerCheck(row, { name: 'a', count: 'many' })).toEqual({
      wrong: ['data.id is missing', 'data.count is a text that holds no number, the client reads a number (or a text holding one)'],
      notes: ['data.on is missing: the client shows its default'],
    })
  })
})
