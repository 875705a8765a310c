import type { InjectionKey } from 'vue'
import type { AiServiceState } from '../../ai'
import type { UserProfile } from '../../api'

/** What the card reads about the AI service; the shared availability store is one. */
export interface AiAvailabilitySource {
  readonly state: AiServiceState
  readonly checking: boolean
  readonly unavailableText: string
  refresh(user: UserProfile | null | undefined): unknown
}

/**
 * Lets a part of the screen show cards against another source than the shared store, e.g. the kit
 * gallery drawing every service state side by side.
 */
export const AI_AVAILABILITY_SOURCE: InjectionKey<AiAvailabilitySource> = Symbol('ai-availability-source')
