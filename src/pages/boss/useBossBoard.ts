/*
 * Runs the boss board: restores the user's cached figures, loads seven resources at once, merges
 * what arrived and writes the result back to the cache. show is the entry point and keeps a fixed
 * order: page access, cache, focus, load. The figures ref is shared with the drill-down, which
 * opens a waiting focus as soon as there is data. Each load takes a ticket, and only the newest
 * may change the figures, the error or the loading flag once its answers are in.
 */
import { computed, ref, shallowRef } from 'vue'
import {
  currentStorageOwner,
  ensurePageAccess,
  hasCapability,
  readOwnedRecord,
  useSessionStore,
  writeOwnedRecord,
} from '../../app'
import { createSequence, messageOf } from '../../lib'
import { refreshFromPullDown } from '../../platform'
import { requestBoard } from './api'
import { headline, metrics, priorityRows } from './board'
import { EMPTY_FIGURES } from './figures'
import { BOARD_CACHE_KEY, boardCache, readBoardCache } from './cache'
import type { BoardFigures } from './types'
import { useBoardDrill } from './useBoardDrill'
import { useBossReport } from './useBossReport'

const LOAD_FAILED = '老板看板加载失败'

function failureOf(result: PromiseSettledResult<unknown>): unknown {
  return result.status === 'rejected' ? result.reason : null
}

/** The board's figures: the cache shown at once, then the seven resources of one load. */
export function useBossBoard() {
  const session = useSessionStore()
  // A shallow ref reacts only to a new object, so figures are replaced whole and not changed in
  // place.
  const figures = shallowRef<BoardFigures>(EMPTY_FIGURES)
  const loading = ref(false)
  const hasData = ref(false)
  const loadError = ref('')
  const updatedAt = ref('')
  const sequence = createSequence()
  const drill = useBoardDrill(figures)
  const report = useBossReport()

  function restoreCache(): void {
    // Only this user's figures of this company: another's are never shown under this name.
    const cache = readBoardCache(readOwnedRecord(BOARD_CACHE_KEY))
    if (!cache) return
    // The version and time belong to the stored record; the rest is the BoardFigures value itself.
    const { version: _version, updatedAt: time, ...held } = cache
    figures.value = held
    updatedAt.value = time
    hasData.value = true
  }

  async function load(): Promise<void> {
    const ticket = sequence.next()
    // Read before the wait, so the cache write names the user who asked, even if the session
    // changes before the answers arrive.
    const askedBy = currentStorageOwner()
    loading.value = true
    loadError.value = ''
    report.clear()
    try {
      const requests = requestBoard(new Date())
      // allSettled waits for every request and does not reject, so one failure cannot discard the
      // other answers.
      const [stats, tasks, profit, aging, alerts, points, vouchers] = await Promise.allSettled([
        requests.stats,
        requests.tasks,
        requests.profit,
        requests.receivableAging,
        requests.warehouseAlerts,
        requests.chartPoints,
        requests.voucherErrorTotal,
      ])
      if (!sequence.isCurrent(ticket)) return
      const all = [stats, tasks, profit, aging, alerts, points, vouchers]
      // A total failure leaves the figures, their time and the cache as they were.
      if (all.every((result) => result.status === 'rejected')) {
        loadError.value = messageOf(failureOf(stats), LOAD_FAILED)
        return
      }
      // Each failed resource keeps its held value. The voucher total does so too when its request
      // succeeds without a number.
      const held = figures.value
      figures.value = {
        stats: stats.status === 'fulfilled' ? stats.value : held.stats,
        tasks: tasks.status === 'fulfilled' ? tasks.value : held.tasks,
        profit: profit.status === 'fulfilled' ? profit.value : held.profit,
        receivableAging: aging.status === 'fulfilled' ? aging.value : held.receivableAging,
        warehouseAlerts: alerts.status === 'fulfilled' ? alerts.value : held.warehouseAlerts,
        chartPoints: points.status === 'fulfilled' ? points.value : held.chartPoints,
        voucherErrorTotal:
          vouchers.status === 'fulfilled'
            ? (vouchers.value ?? held.voucherErrorTotal)
            : held.voucherErrorTotal,
      }
      updatedAt.value = new Date().toISOString()
      hasData.value = true
      writeOwnedRecord(BOARD_CACHE_KEY, { ...boardCache(figures.value, updatedAt.value) }, askedBy)
      drill.applyFocus(true)
    } catch (failure) {
      if (sequence.isCurrent(ticket)) loadError.value = messageOf(failure)
    } finally {
      // An overtaken load leaves the flag alone, since the newer one is still using it.
      if (sequence.isCurrent(ticket)) loading.value = false
    }
  }

  async function show(focus: unknown): Promise<void> {
    if (!(await ensurePageAccess('boss'))) return
    restoreCache()
    drill.takeFocus(focus)
    // With cached figures the focus opens before the load; otherwise it stays pending until load
    // applies it.
    if (hasData.value) drill.applyFocus(false)
    await load()
  }

  const pullDown = () => refreshFromPullDown(load)

  // An error takes precedence over held figures, and 'loading' appears only while there is no
  // data, so a refresh keeps the board on screen.
  const view = computed(() => ({
    headline: headline(figures.value),
    metrics: metrics(figures.value),
    priorities: priorityRows(figures.value),
    body: loadError.value ? 'error' : !hasData.value ? 'loading' : 'board',
  }))
  const canReport = computed(() => hasCapability(session.user, 'ai_business'))

  return {
    board: { figures, loading, hasData, loadError, updatedAt, view, load, show, pullDown },
    drill,
    report: { ...report, allowed: canReport },
  }
}
