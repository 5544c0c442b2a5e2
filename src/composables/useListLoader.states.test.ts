/*
 * Checks the list's state machine as plain functions, without a component, timers or a server.
 * `listStep` turns a state and an event into the next state, the four predicates tell what a state
 * allows, and `pageEndOf` yields the kind of `end` value that the answer events carry into a step.
 * The named states below are shared by both tables, so a step has to return a new state: one that
 * altered its input would spoil later rows.
 */
import { describe, expect, it } from 'vitest'
import {
  canLoadMore,
  canPull,
  canRefresh,
  INITIAL_LIST_STATE,
  listStep,
  noMoreIn,
  pageEndOf,
  type ListEvent,
  type ListState,
} from './useListLoader'

const at = (header: ListState['header'], open: boolean, foot: ListState['foot'], loadingMore = false): ListState => ({
  header,
  open,
  foot,
  loadingMore,
})

const idle = INITIAL_LIST_STATE
/**
 * `asking`, `shown` and `closed` follow each other when a full first page arrives. The header
 * keeps its text 'refreshed' after closing, so `open`, not the text, tells whether it shows.
 */
const asking = at('refreshing', true, 'pending')
const shown = at('refreshed', true, 'pending')
const closed = at('refreshed', false, 'pending')
const loadingMore = at('refreshed', false, 'pending', true)

describe('list state transitions', () => {
  // A refresh leads to `asking` from each state tried here, clearing an old foot and a running
  // load-more. Two of these rows start where `canRefresh` is false below: `listStep` applies the
  // event and leaves that question to its caller.
  it.each<[string, ListState, ListEvent, ListState]>([
    ['a first refresh', idle, { type: 'refresh' }, asking],
    ['a refresh after the end of the list', at('refreshed', false, 'end'), { type: 'refresh' }, asking],
    ['a refresh after a stopped load-more', at('pull', false, 'stopped'), { type: 'refresh' }, asking],
    ['a reload over a load-more in flight', loadingMore, { type: 'refresh' }, asking],
    ['a reload while "已刷新" shows', shown, { type: 'refresh' }, asking],
    ['a short pull', closed, { type: 'pull', phase: 'pull' }, at('pull', false, 'pending')],
    ['a pull past the header', at('pull', false, 'end'), { type: 'pull', phase: 'release' }, at('release', false, 'end')],
    ['rows of a full first page shown', asking, { type: 'refreshShown', end: 'pending' }, shown],
    ['rows of a short first page shown', asking, { type: 'refreshShown', end: 'end' }, at('refreshed', true, 'end')],
    ['an empty first page', asking, { type: 'refreshShown', end: 'empty' }, at('refreshed', true, 'empty')],
    ['a failed refresh', asking, { type: 'refreshFailed' }, at('refreshFailed', true, 'empty')],
    ['the header closes after "已刷新", keeping its text', shown, { type: 'headerClosed' }, closed],
    [
      'the header closes after "刷新失败"',
      at('refreshFailed', true, 'empty'),
      { type: 'headerClosed' },
      at('refreshFailed', false, 'empty'),
    ],
    ['a load-more starts', closed, { type: 'loadMore' }, loadingMore],
    ['a load-more while "已刷新" still shows', shown, { type: 'loadMore' }, at('refreshed', true, 'pending', true)],
    ['a full next page', loadingMore, { type: 'moreAnswered', end: 'pending' }, closed],
    ['a short next page', loadingMore, { type: 'moreAnswered', end: 'end' }, at('refreshed', false, 'end')],
    ['a failed load-more, asked again', loadingMore, { type: 'moreFailed', after: 'retry' }, at('refreshed', false, 'failed')],
    ['a failed load-more, then nothing', loadingMore, { type: 'moreFailed', after: 'stop' }, at('refreshed', false, 'stopped')],
    ['a retry that fails again', at('pull', false, 'failed', true), { type: 'moreFailed', after: 'retry' }, at('pull', false, 'failed')],
    ['a retry that succeeds', at('pull', false, 'failed', true), { type: 'moreAnswered', end: 'pending' }, at('pull', false, 'pending')],
  ])('%s', (_name, from, event, to) => {
    expect(listStep(from, event)).toEqual(to)
  })

  // `loadMore` and `noMore` are not opposites: both are false while page 0 is on its way.
  // `loadMore` stays true with a load-more in flight, so it does not tell whether a request is
  // running. 'failed' keeps the list open for a retry; 'stopped' closes it like 'end'.
  it.each<[string, ListState, { refresh: boolean; pull: boolean; loadMore: boolean; noMore: boolean }]>([
    ['before anything', idle, { refresh: true, pull: true, loadMore: true, noMore: false }],
    ['while page 0 is asked for and until its rows show', asking, { refresh: false, pull: false, loadMore: false, noMore: false }],
    ['while "已刷新" shows', shown, { refresh: false, pull: false, loadMore: true, noMore: false }],
    ['while "刷新失败" shows', at('refreshFailed', true, 'empty'), { refresh: false, pull: false, loadMore: false, noMore: true }],
    ['after the header closed', closed, { refresh: true, pull: true, loadMore: true, noMore: false }],
    ['while a load-more is in flight', loadingMore, { refresh: false, pull: true, loadMore: true, noMore: false }],
    ['at the end of the list', at('refreshed', false, 'end'), { refresh: true, pull: true, loadMore: false, noMore: true }],
    ['under an empty list', at('refreshed', false, 'empty'), { refresh: true, pull: true, loadMore: false, noMore: true }],
    [
      'after a failed load-more that may be asked again',
      at('refreshed', false, 'failed'),
      { refresh: true, pull: true, loadMore: true, noMore: false },
    ],
    [
      'after a failed load-more that stops',
      at('refreshed', false, 'stopped'),
      { refresh: true, pull: true, loadMore: false, noMore: true },
    ],
  ])('%s', (_name, state, allowed) => {
    expect({ refresh: canRefresh(state), pull: canPull(state), loadMore: canLoadMore(state), noMore: noMoreIn(state) }).toEqual(allowed)
  })
})

describe('how a page ends the list', () => {
  // The numbers are elements kept, elements sent and page index. Fullness goes by what was sent:
  // ten sent with none kept still gives 'pending', whereas counting the kept ones would end the
  // list early. Nothing kept from a short page means 'empty' on page 0 and 'end' later.
  it.each([
    ['page 0 with nothing', 0, 0, 0, 'empty'],
    ['page 0 of broken elements only', 0, 2, 0, 'empty'],
    ['page 0 of ten broken elements', 0, 10, 0, 'pending'],
    ['page 0 of seven', 7, 7, 0, 'end'],
    ['page 0 of ten', 10, 10, 0, 'pending'],
    ['an empty later page', 0, 0, 3, 'end'],
    ['a later page of ten, five of them broken', 5, 10, 2, 'pending'],
  ] as const)('%s', (_name, kept, sent, page, end) => {
    expect(pageEndOf(kept, sent, page)).toBe(end)
  })
})
