// Fakes for unit tests: imported by *.test.ts only, never through the index, so nothing of it ships.
import { setFeedbackDriver, type ModalOptions } from './feedback'
import { setHostForTesting, type HostKind } from './host'
import { setTransport, type HttpRequest, type HttpResult } from './http'
import { createMemoryDriver, setStorageDriver } from './storage'

export type FakeAnswer = (request: HttpRequest) => HttpResult | Promise<HttpResult>
export type FakeModalAnswer = boolean | ((options: ModalOptions) => Promise<boolean>)

export interface FakePlatformOptions {
  /** Left to detection when absent. */
  host?: HostKind
  /** The index the action sheet picks; null when dismissed. */
  sheetAnswer?: number | null
}

export interface FakePlatform {
  storage: ReturnType<typeof createMemoryDriver>
  /** Every request, in the order sent. */
  sent: HttpRequest[]
  toasts: string[]
  /** The same toasts with their icon, 'none' when none was asked for. */
  toastsWithIcon: [string, string][]
  modals: ModalOptions[]
  /** Answers every request from now on; until then each one gets a 404. */
  answerWith(answer: FakeAnswer): void
  /** true until set otherwise. */
  setModalAnswer(answer: FakeModalAnswer): void
}

/** Fresh in-memory storage, a scripted transport and a recording feedback driver. */
export function installFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  if (options.host !== undefined) setHostForTesting(options.host)
  const storage = createMemoryDriver()
  setStorageDriver(storage)
  const sent: HttpRequest[] = []
  const toasts: string[] = []
  const toastsWithIcon: [string, string][] = []
  const modals: ModalOptions[] = []
  let answer: FakeAnswer = () => ({ ok: true, status: 404, body: undefined })
  let modalAnswer: FakeModalAnswer = true
  setTransport(async (request) => {
    sent.push(request)
    return answer(request)
  })
  const sheetAnswer = options.sheetAnswer ?? null
  setFeedbackDriver({
    toast: (text, toastOptions) => {
      toasts.push(text)
      toastsWithIcon.push([text, toastOptions?.icon ?? 'none'])
    },
    modal: (modalOptions) => {
      modals.push(modalOptions)
      return typeof modalAnswer === 'boolean' ? Promise.resolve(modalAnswer) : modalAnswer(modalOptions)
    },
    actionSheet: async () => sheetAnswer,
  })
  return {
    storage,
    sent,
    toasts,
    toastsWithIcon,
    modals,
    answerWith: (next) => void (answer = next),
    setModalAnswer: (next) => void (modalAnswer = next),
  }
}

/** Puts the real drivers and host detection back. */
export function resetFakePlatform(): void {
  setTransport(null)
  setStorageDriver(null)
  setHostForTesting(null)
  setFeedbackDriver(null)
}
