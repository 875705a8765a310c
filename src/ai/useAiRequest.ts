import { computed, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { useResource } from '../lib'
import { toAiUserError } from './errors'

export interface AiRequest<T> {
  /** The last answer; kept after a failed request, forgotten by `reset`. */
  answer: ShallowRef<T | null>
  /** The user's text of the last failure; "" otherwise. */
  error: Ref<string>
  loading: ComputedRef<boolean>
  /** Sends unless a request is on its way (a second tap sends nothing); true when its answer was applied. */
  run: (send: () => Promise<T>) => Promise<boolean>
  /** Forgets the answer and drops a request still on its way (the card now shows something else). */
  reset: () => void
}

async function asUserError<T>(send: () => Promise<T>): Promise<T> {
  try {
    return await send()
  } catch (failure) {
    throw toAiUserError(failure)
  }
}

/** The request state of an AI card, on `useResource`: one request at a time, a reset drops its answer. */
export function useAiRequest<T>(fallbackMessage: string): AiRequest<T> {
  const resource = useResource((send: () => Promise<T>) => asUserError(send), { fallbackMessage })
  const loading = computed(() => resource.status.value === 'loading')

  function run(send: () => Promise<T>): Promise<boolean> {
    if (loading.value) return Promise.resolve(false)
    return resource.load(send)
  }

  return { answer: resource.data, error: resource.error, loading, run, reset: resource.reset }
}
