import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { messageOf } from './messages'
import { createSequence } from './sequence'

/** Nothing asked yet, a load under way, the last load's answer shown, or the last load failed. */
export type ResourceStatus = 'idle' | 'loading' | 'shown' | 'error'

export interface ResourceOptions<T> {
  /** The error text when a failure carries none. */
  fallbackMessage?: string
  /** Data before the first answer. */
  initial?: T | null
}

export interface Resource<T, A extends unknown[]> {
  /** The last good answer; kept while a newer load runs or after it fails. */
  data: ShallowRef<T | null>
  status: Ref<ResourceStatus>
  /** The message of the last failure; "" otherwise. */
  error: Ref<string>
  /** Loads; true when this load's answer was applied (false when it failed or was overtaken). */
  load: (...args: A) => Promise<boolean>
  /** Forgets the data and drops every answer still on its way. */
  reset: () => void
}

/** A server resource whose loads can overtake each other: only the newest load may write. */
export function useResource<T, A extends unknown[] = []>(
  fetch: (...args: A) => Promise<T>,
  options: ResourceOptions<T> = {},
): Resource<T, A> {
  const data = shallowRef<T | null>(options.initial ?? null) as ShallowRef<T | null>
  const status = ref<ResourceStatus>('idle')
  const error = ref('')
  const sequence = createSequence()

  async function load(...args: A): Promise<boolean> {
    const ticket = sequence.next()
    status.value = 'loading'
    error.value = ''
    try {
      const answer = await fetch(...args)
      if (!sequence.isCurrent(ticket)) return false
      data.value = answer
      status.value = 'shown'
      return true
    } catch (failure) {
      if (!sequence.isCurrent(ticket)) return false
      error.value = messageOf(failure, options.fallbackMessage)
      status.value = 'error'
      return false
    }
  }

  function reset(): void {
    sequence.cancel()
    data.value = options.initial ?? null
    status.value = 'idle'
    error.value = ''
  }

  return { data, status, error, load, reset }
}
