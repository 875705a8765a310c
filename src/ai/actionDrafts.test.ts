import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useSessionStore } from '../api'
import { setStorageDriver } from '../platform'
import { installFakePlatform, resetFakePlatform, type FakePlatform } from '../platform/testing'
import { aiActionDraftKey, openAiActionDraft, removeAiActionDraft } from './actionDrafts'

const opened = vi.hoisted(() => [] as string[])

vi.mock('../app', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../app')>()),
  openPage: (url: string) => void opened.push(url),
}))

let platform: FakePlatform

beforeEach(() => {
  opened.length = 0
  platform = installFakePlatform()
  setActivePinia(createPinia())
  useSessionStore().user = { id: 6, tenantId: 1, companyId: 1 }
})

afterEach(resetFakePlatform)

const request = {
  actionType: 'customer_notice_draft',
  actionPayload: { title: 'SO1 客户通知草稿' },
  sessionId: 's',
}

describe('openAiActionDraft', () => {
  it('stores the record under its key and opens the action page on its id', () => {
    vi.setSystemTime(Date.parse('2026-12-24T02:00:00Z'))
    openAiActionDraft(request, '/pages/fulfillment/detail?type=mall_order&id=MO-1')
    vi.useRealTimers()
    const [url] = opened
    const id = decodeURIComponent(url?.split('draftId=')[1] ?? '')
    expect(id).toMatch(/^1798077600000-[0-9a-z]{8}$/)
    expect(JSON.parse(platform.storage.data.get(aiActionDraftKey(id)) ?? 'null')).toEqual({
      id,
      request,
      sourceRoute: '/pages/fulfillment/detail?type=mall_order&id=MO-1',
      createdAt: '2026-12-24T02:00:00.000Z',
      owner: { tenantId: '1', companyId: '1', userId: '6' },
    })
    removeAiActionDraft(`  ${id} `)
    expect(platform.storage.data.size).toBe(0)
  })

  it('stays on the page with a toast when the storage does not keep the record', () => {
    setStorageDriver({ getItem: () => null, setItem: () => undefined, removeItem: () => undefined })
    openAiActionDraft(request, '')
    expect(opened).toEqual([])
    expect(platform.toasts).toEqual(['动作草稿保存失败'])
  })
})
