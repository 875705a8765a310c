/*
 * Drives the whole applications page logic against a fake platform: real loading, sorting and
 * review code runs, and only the requests, dialogs and toasts are simulated. Answers come from
 * `lists` and `totals`, looked up by status. While `holding` is set, requests pile up in `hold`
 * until a test releases them, which lets it choose the order in which answers arrive. Each test
 * starts with a new store, a signed-in user and two pending applications.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import { useSessionStore } from '../../app'
import type { HttpRequest, HttpResult } from '../../platform'
import { installFakePlatform, resetFakePlatform, type FakePlatform } from '../../platform/testing'
import { useApplications } from './useApplications'

let platform: FakePlatform
let lists: Record<string, unknown[]>
let totals: Record<string, number>
let hold: (() => void)[]
let holding: boolean

const ok = (data: unknown): HttpResult => ({ ok: true, status: 200, body: { code: 200, data } })
const row = (id: string, status: string, createdAt: string) => ({
  id,
  status,
  createdAt,
  companyName: id,
  gradeName: '重点客户',
})

/**
 * The effect scope gives the page's computed values and watchers an owner, as a component would.
 * run is typed as possibly undefined, hence the cast.
 */
function page() {
  const scope = effectScope()
  return scope.run(() => useApplications()) as ReturnType<typeof useApplications>
}

/**
 * Posts succeed without data. A status with no entry answers with an empty list and a total of 0.
 */
function answer(request: HttpRequest): HttpResult {
  if (request.method === 'POST') return ok(null)
  const status = String((request.data as { status?: string }).status)
  return ok({ records: lists[status] ?? [], total: totals[status] ?? 0 })
}

beforeEach(() => {
  setActivePinia(createPinia())
  platform = installFakePlatform({ host: 'app' })
  // These permissions cover listing, approving and rejecting; the last test replaces the user with
  // one who may only list.
  useSessionStore().setAuth({
    token: 'tok',
    refreshToken: 'ref',
    user: {
      id: 7,
      username: 'solo',
      permissions: [
        'master:customer-applications:list',
        'master:customer-applications:approve',
        'master:customer-applications:reject',
      ],
    },
  })
  lists = {
    pending: [row('p1', 'pending', '2026-03-10T00:00:00Z'), row('p2', 'pending', '2026-03-11T00:00:00Z')],
  }
  totals = { pending: 2 }
  hold = []
  holding = false
  // A held request builds its answer when it is released, so it reflects `lists` and `totals` as
  // they are at that moment.
  platform.answerWith((request) =>
    holding ? new Promise((resolve) => hold.push(() => resolve(answer(request)))) : answer(request),
  )
})

afterEach(() => {
  useSessionStore().clear()
  resetFakePlatform()
})

/**
 * A zero timeout runs after the promise callbacks already queued, so code under way gets as far as
 * its next request or dialog.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('customer applications page', () => {
  it('asks the three handled statuses at once for the same page and sums their totals', async () => {
    const { load, list, actions } = page()
    lists = {
      approved: [row('a1', 'approved', '2026-03-01T00:00:00Z')],
      rejected: [row('r1', 'rejected', '2026-03-05T00:00:00Z')],
      cancelled: [row('c1', 'cancelled', '')],
    }
    // The approved total is larger than the one row served, which leaves more to load: 21 + 1 + 1
    // = 23 against 3 rows held.
    totals = { approved: 21, rejected: 1, cancelled: 1 }
    await actions.switchTab('reviewed')
    expect(platform.sent.map((request) => request.data)).toEqual([
      { page: 1, size: 20, status: 'approved' },
      { page: 1, size: 20, status: 'rejected' },
      { page: 1, size: 20, status: 'cancelled' },
    ])
    // c1 has no readable time and comes last, although the joined order of the statuses already
    // put it there; r1 moves ahead of a1 by date.
    expect(list.rows.value.map((entry) => entry.id)).toEqual(['r1', 'a1', 'c1'])
    expect([list.total.value, list.more.has.value]).toEqual([23, true])
    // The second page repeats a1 with a later date and adds a2, as happens when records shift
    // between pages.
    lists.approved = [
      row('a1', 'approved', '2026-03-20T00:00:00Z'),
      row('a2', 'approved', '2026-02-01T00:00:00Z'),
    ]
    await load.more()
    expect(platform.sent.slice(3).map((request) => (request.data as { page: number }).page)).toEqual([
      2, 2, 2,
    ])
    // Rows are matched by id: a1, r1 and c1 come again but appear once. a1 carries its newer date,
    // which lifts it to the top, so the order covers all held rows and not just the added page.
    expect(list.rows.value.map((entry) => entry.id)).toEqual(['a1', 'r1', 'a2', 'c1'])
  })

  it('lets a tab switch overtake a running load, so the old tab never lands on the new one', async () => {
    const { load, list, actions } = page()
    holding = true
    void load.refresh()
    await flush()
    // Taking the requests out of `hold` sets the pending tab's load aside, so it can be answered
    // last.
    const stale = hold.splice(0)
    lists.approved = [row('a1', 'approved', '2026-03-01T00:00:00Z')]
    const switched = actions.switchTab('reviewed')
    await flush()
    hold.splice(0).forEach((settle) => settle())
    await switched
    // The old load is answered only after the new tab has its rows; p1 and p2 must not show up.
    stale.forEach((settle) => settle())
    await flush()
    expect([list.tab.value, list.rows.value.map((entry) => entry.id)]).toEqual(['reviewed', ['a1']])
  })

  it('asks once, sends nothing on a second tap, and reloads', async () => {
    const { load, list, actions } = page()
    await load.refresh()
    // Newest first makes this p2, submitted a day after p1.
    const [first] = list.rows.value
    if (!first) throw new Error('no application')
    let answerModal: (value: boolean) => void = () => undefined
    platform.setModalAnswer(() => new Promise((settle) => (answerModal = settle)))
    // Not awaited, because this approval stays open until the dialog is answered. The second call
    // has to return at once without a dialog of its own.
    const asking = actions.approve(first)
    await actions.approve(first)
    expect(platform.modals.map((modal) => [modal.title, modal.content])).toEqual([
      ['通过申请', '通过后「p2」登记为重点客户。'],
    ])
    // Set before confirming, so the post stays under way while the next two taps are tried.
    holding = true
    answerModal(true)
    await flush()
    await actions.approve(first)
    // Rejecting is blocked by the running approval too, so it neither opens a form nor sends
    // anything.
    await actions.reject(first)
    await flush()
    expect(
      platform.sent.filter((request) => request.method === 'POST').map((request) => request.url),
    ).toEqual([expect.stringMatching(/\/master\/customer-applications\/p2\/approve$/)])
    // Holding ends before the post is released, so that the reload it triggers is answered
    // directly and `asking` can finish.
    holding = false
    hold.splice(0).forEach((settle) => settle())
    await asking
    expect(platform.modals).toHaveLength(1)
    expect(platform.toastsWithIcon).toEqual([['已通过', 'success']])
    // The last request is the list of the current tab from its first page, which proves the reload
    // came after the post.
    expect(platform.sent.at(-1)?.data).toMatchObject({ page: 1, status: 'pending' })
  })

  it('sends nothing when the approval is not confirmed', async () => {
    const { load, list, actions } = page()
    await load.refresh()
    const [first] = list.rows.value
    if (!first) throw new Error('no application')
    platform.setModalAnswer(false)
    await actions.approve(first)
    expect(platform.sent.filter((request) => request.method === 'POST')).toEqual([])
  })

  it('moves the reject form between cards, refuses blanks, confirms and sends the trimmed reason', async () => {
    const { load, list, form, actions } = page()
    await load.refresh()
    const [first, second] = list.rows.value
    if (!first || !second) throw new Error('fewer than two')
    await actions.reject(first)
    form.setReason('写了一半')
    // Moving to the second card must discard the half-written reason, or it could be sent for the
    // wrong company.
    await actions.reject(second)
    expect([form.id.value, form.reason.value]).toEqual([second.id, ''])
    form.setReason('   ')
    await actions.reject(second)
    // Exactly one toast: opening the form twice raised none, and the blank reason raised its error
    // both in the form and as a toast.
    expect([form.error.value, platform.toasts]).toEqual(['请填写驳回原因', ['请填写驳回原因']])
    form.setReason('  资质不全 ')
    expect(form.error.value).toBe('')
    // Declining keeps the form and its text, so the next call goes straight to the question again.
    platform.setModalAnswer(false)
    await actions.reject(second)
    expect(platform.sent.filter((request) => request.method === 'POST')).toEqual([])
    platform.setModalAnswer(true)
    await actions.reject(second)
    const posted = platform.sent.filter((request) => request.method === 'POST')
    // The pattern cuts off everything up to the API prefix, so the check does not depend on the
    // host.
    expect(posted.map((request) => [request.url.replace(/^.*\/api\/v1/, ''), request.data])).toEqual([
      [`/master/customer-applications/${second.id}/reject`, { reason: '资质不全' }],
    ])
    // Two questions for three submits, since the blank one was refused before asking.
    expect(platform.modals.map((modal) => [modal.title, modal.content])).toEqual([
      ['驳回申请', '提交驳回原因。'],
      ['驳回申请', '提交驳回原因。'],
    ])
    expect([form.id.value, form.reason.value]).toEqual(['', ''])
  })

  it('offers no action without the rights', async () => {
    useSessionStore().setUser({ id: 7, username: 'solo', permissions: ['master:customer-applications:list'] })
    const { load, list, form, actions } = page()
    await load.refresh()
    const [first] = list.rows.value
    if (!first) throw new Error('no application')
    await actions.approve(first)
    await actions.reject(first)
    // Without the right, reject stops before opening the form, so its id stays empty.
    expect([actions.canApprove.value, actions.canReject.value, form.id.value]).toEqual([false, false, ''])
    expect(platform.sent.every((request) => request.method === 'GET')).toBe(true)
  })
})
