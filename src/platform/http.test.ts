/*
 * Replaces the global fetch with stubs and checks what fetchTransport makes of a rejection, an
 * abort by its own timer and an answer. The stubs are removed after each test, so none reaches the
 * next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchTransport, NETWORK_FAILURE_TEXT, TIMEOUT_TEXT, type HttpRequest } from './http'

const request: HttpRequest = {
  url: 'https://erp.example.com/api/v1/x',
  method: 'GET',
  headers: {},
  timeout: 50,
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('the fetch transport', () => {
  it.each([
    ['a refused or cut connection', new TypeError('Failed to fetch')],
    ['an offline browser', new TypeError('NetworkError when attempting to fetch resource.')],
    ['a failure without a message', new Error('')],
  ])('reports %s in the user language', async (_case, failure) => {
    vi.stubGlobal('fetch', () => Promise.reject(failure))
    expect(await fetchTransport(request)).toEqual({ ok: false, errorText: NETWORK_FAILURE_TEXT })
  })

  it('keeps the time-out its own text', async () => {
    // This fetch never settles by itself: it rejects only when the transport's 50 ms timer aborts
    // the signal, by which time timedOut is already set.
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    )
    expect(await fetchTransport(request)).toEqual({ ok: false, errorText: TIMEOUT_TEXT })
  })

  it('gives the status and body of any answer', async () => {
    // A 502 still gives ok: true, because ok means only that an answer arrived.
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('{"code":500}', { status: 502 })))
    expect(await fetchTransport(request)).toEqual({ ok: true, status: 502, body: { code: 500 } })
  })
})
