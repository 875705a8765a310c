/*
 * Drives useWorkbench against a fake platform that leaves requests unanswered until a test settles
 * them, so loading states and the order of answers can be checked. Requests collect in `pending`;
 * a test starts a load, gives it a timer turn to send, then answers by path and looks at the
 * computed values. `pending` and `toasts` belong to the module and are replaced before each test,
 * together with the stores.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { useSessionStore } from '../../app'
import type { HttpResult } from '../../platform'
import { installFakePlatform } from '../../platform/testing'
import { useWorkbench } from './useWorkbench'

interface Pending {
  path: string
  settle(result: HttpResult): void
}

let pending: Pending[] = []
let toasts: string[] = []

function answer(data: unknown): HttpResult {
  return { ok: true, status: 200, body: { code: 200, data, message: 'ok' } }
}

/**
 * `ok` stays true because an answer did arrive; the refusal lies in the status and the body, whose
 * message becomes the error text. A request that got no answer is written as `ok: false` instead.
 */
const failure = (message: string): HttpResult => ({ ok: true, status: 500, body: { code: 500, message } })

/**
 * Removes the request it returns, so two calls for the same path give the older request first and
 * then the newer one. Throws when none is waiting, so a load that sent nothing fails at this step.
 */
function take(path: string): Pending {
  const index = pending.findIndex((request) => request.path === path)
  const request = pending[index]
  if (!request) throw new Error(`no request to ${path} is waiting`)
  pending.splice(index, 1)
  return request
}

/**
 * The zero timeout runs after the promise callbacks queued by the answer, so the workbench has
 * taken in the result when this resolves.
 */
async function settle(path: string, result: HttpResult): Promise<void> {
  take(path).settle(result)
  await new Promise((resolve) => setTimeout(resolve, 0))
}

/**
 * Always one item, whatever the total: tasksAnswer(4) gives a todayCount of 4 but a single visible
 * task.
 */
const tasksAnswer = (total: number) =>
  answer({
    items: [{ key: 'pending_approvals', title: '待我审批', count: total, severity: 'processing' }],
    total,
  })
/**
 * The single notification is what makes unreadCount 1 in the first test.
 */
const summaryAnswer = (pendingApprovalCount: number) =>
  answer({ pendingApprovalCount, recentNotifications: [{ id: 1, title: 't', content: 'c' }] })

beforeEach(() => {
  // Has to come before the first useSessionStore call, which needs an active pinia.
  setActivePinia(createPinia())
  const platform = installFakePlatform({ host: 'app' })
  pending = []
  toasts = platform.toasts
  platform.answerWith(
    (request) =>
      new Promise<HttpResult>((resolve) => {
        // Pushes to whatever array `pending` holds at that moment, so a test may replace the
        // array. The base address only lets a relative URL parse: "/api/v1/dashboard/tasks" is
        // kept as "/dashboard/tasks".
        pending.push({
          path: new URL(request.url, 'http://x').pathname.replace('/api/v1', ''),
          settle: resolve,
        })
      }),
  )
  platform.setModalAnswer(false)
  const session = useSessionStore()
  // loadAll sends nothing without a token.
  session.setToken('token-1')
  session.setUser({ id: 1, permissions: ['mall:orders:list'] })
})

describe('useWorkbench loads', () => {
  it('asks for the summary and the tasks together and shows "-" until they arrive', async () => {
    const workbench = useWorkbench()
    const done = workbench.load.loadAll()
    await new Promise((resolve) => setTimeout(resolve, 0))
    // Both requests wait before either is answered, which shows they run side by side; sorting
    // keeps the test free of their order.
    expect(pending.map((request) => request.path).sort()).toEqual(['/dashboard/summary', '/dashboard/tasks'])
    expect(workbench.load.figures.value.todayCount).toBe('-')
    await settle('/dashboard/tasks', tasksAnswer(4))
    // Each figure leaves "-" with its own answer, so a slow summary does not hold back the tasks.
    expect(workbench.load.figures.value).toMatchObject({ todayCount: 4, unreadCount: '-' })
    await settle('/dashboard/summary', summaryAnswer(2))
    await done
    expect(workbench.load.figures.value).toMatchObject({
      todayCount: 4,
      unreadCount: 1,
      pendingApprovalCount: 2,
    })
  })

  it("holds the triage card's place for an AI user until the first tasks arrive or fail", async () => {
    // Severity "error" makes this task an alert, while the "processing" task of tasksAnswer is not
    // one.
    const alertTasks = answer({ items: [{ key: 'x', title: '异常', count: 1, severity: 'error' }], total: 1 })
    const cases: [string, string[], HttpResult, { held: boolean; shown: boolean }][] = [
      ['alerts arrive', ['system:ai:use'], alertTasks, { held: false, shown: true }],
      ['no alert arrives', ['system:ai:use'], tasksAnswer(2), { held: false, shown: false }],
      ['the load fails', ['system:ai:use'], failure('服务维护中'), { held: false, shown: false }],
      ['no AI right', ['mall:orders:list'], alertTasks, { held: false, shown: false }],
    ]
    for (const [label, permissions, result, after] of cases) {
      pending = []
      useSessionStore().setUser({ id: 1, permissions })
      const workbench = useWorkbench()
      // The place is held before any load starts, and still while the request is out.
      expect(workbench.tasks.holdTriage.value, label).toBe(permissions.includes('system:ai:use'))
      const done = workbench.load.loadAll()
      await new Promise((resolve) => setTimeout(resolve, 0))
      expect(workbench.tasks.holdTriage.value, label).toBe(permissions.includes('system:ai:use'))
      await settle('/dashboard/tasks', result)
      // loadAll waits for both resources, so `done` would never resolve if the summary were left
      // open.
      await settle('/dashboard/summary', summaryAnswer(0))
      await done
      expect(
        { held: workbench.tasks.holdTriage.value, shown: workbench.tasks.showTriage.value },
        label,
      ).toEqual(after)
    }
  })

  it('keeps the last good data beside each error, and each retry reloads only its resource', async () => {
    const workbench = useWorkbench()
    const first = workbench.load.loadAll()
    await new Promise((resolve) => setTimeout(resolve, 0))
    await settle('/dashboard/tasks', tasksAnswer(4))
    await settle('/dashboard/summary', summaryAnswer(2))
    await first
    const second = workbench.load.loadAll()
    await new Promise((resolve) => setTimeout(resolve, 0))
    await settle('/dashboard/summary', failure('概览服务维护中'))
    // No answer and no text of its own: the error falls back to "网络错误", where the summary shows
    // the server's message.
    await settle('/dashboard/tasks', { ok: false, errorText: '' })
    await second
    expect(workbench.load.summaryError.value).toBe('概览服务维护中')
    expect(workbench.load.tasksError.value).toBe('网络错误')
    expect(workbench.load.figures.value).toMatchObject({ todayCount: 4, pendingApprovalCount: 2 })
    expect(workbench.tasks.visibleTasks.value).toHaveLength(1)

    const retry = workbench.load.retrySummary()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(pending.map((request) => request.path)).toEqual(['/dashboard/summary'])
    // The old error goes as soon as the retry starts, before its answer is in.
    expect(workbench.load.summaryError.value).toBe('')
    await settle('/dashboard/summary', summaryAnswer(5))
    await retry
    expect(workbench.load.figures.value.pendingApprovalCount).toBe(5)
    expect(workbench.load.tasksError.value).toBe('网络错误')
  })

  it.each([
    ['older answer settles last', ['old', 'new']],
    ['newer answer settles last', ['new', 'old']],
  ])('lets the newest load win when the %s', async (_name, order) => {
    const workbench = useWorkbench()
    const older = workbench.load.retryTasks()
    await new Promise((resolve) => setTimeout(resolve, 0))
    // Taken out before the second load, so that the next take cannot pick up the same request.
    const olderRequest = take('/dashboard/tasks')
    const newer = workbench.load.retryTasks()
    await new Promise((resolve) => setTimeout(resolve, 0))
    const newerRequest = take('/dashboard/tasks')
    for (const which of order) {
      // The older request fails and the newer one succeeds, so in either order a leftover of the
      // older one would show as an error or a missing 9.
      if (which === 'old') olderRequest.settle(failure('旧的失败'))
      else newerRequest.settle(tasksAnswer(9))
      await new Promise((resolve) => setTimeout(resolve, 0))
    }
    await Promise.all([older, newer])
    expect(workbench.load.figures.value.todayCount).toBe(9)
    expect(workbench.load.tasksError.value).toBe('')
    expect(workbench.load.tasksLoading.value).toBe(false)
  })

  it('requests nothing without a token', async () => {
    // Nothing is settled here: loadAll returns by itself when the token is gone.
    useSessionStore().clear()
    await useWorkbench().load.loadAll()
    expect(pending).toHaveLength(0)
  })
})

describe('useWorkbench taps', () => {
  it('tells a user without the right, and opens nothing', () => {
    const workbench = useWorkbench()
    // The user set up above holds only an orders permission, so the approvals task is refused,
    // while the "saas" task is answered as view only.
    workbench.tasks.openTask({ key: 'pending_approvals', count: 1 })
    workbench.tasks.openTask({ key: 'tenant_quota', ownerRole: 'saas', count: 1 })
    expect(toasts).toEqual(['当前账号无此权限', '仅查看'])
  })

  it('does nothing for "处理第一项" when there is no task', () => {
    useWorkbench().tasks.openFirstTask()
    expect(toasts).toEqual([])
  })
})
