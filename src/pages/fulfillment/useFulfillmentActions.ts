import { computed, nextTick, ref, type ShallowRef } from 'vue'
import { MobileApiError } from '../../api'
import { useLeaveConfirm } from '../../app'
import { messageOf } from '../../lib'
import { pageScrollTo, showModal, showToast } from '../../platform'
import {
  actionRequest,
  confirmation,
  groupActions,
  requiredTextError,
  shipConfirmation,
  shownCards,
  type ActionCard,
  type ActionCardView,
} from './actions'
import { sendFulfillmentWrite } from './api'
import {
  shipRequest,
  shippingDraftKey,
  shippingFailureErrors,
  validateShipping,
  type ShippingFormView,
} from './shipping'
import type { FulfillmentAction, FulfillmentDetail } from './types'
import { useShippingForm } from './useShippingForm'

export const SCROLL_MS = 220
export const SCROLL_GAP_PX = 96

/** Where a failed check sends the page: the card's text, the tracking number or the warehouse picker. */
export type FocusTarget = ActionCard | 'trackingNo' | 'warehouse'

export function focusSelector(target: FocusTarget): string {
  return `#fulfillment-field-${target}`
}

/** A card of the detail, in the order drawn, with what it shows. */
export type DrawnCard =
  { card: 'shipping'; form: ShippingFormView } | { card: ActionCard; view: ActionCardView }

interface CardState {
  text: string
  error: string
}

const emptyCards = (): Record<ActionCard, CardState> => ({
  processing: { text: '', error: '' },
  after_sale: { text: '', error: '' },
  complaint: { text: '', error: '' },
})

/**
 * The action cards of the detail: their texts and errors, the shipping form, and one acting flag for
 * all of them. `reload` loads the record again after a success.
 */
export function useFulfillmentActions(
  detail: ShallowRef<FulfillmentDetail | null>,
  record: () => { type: string; id: string },
  reload: () => Promise<void>,
) {
  const cards = ref(emptyCards())
  const acting = ref(false)
  /** Bumped for each failed check, so the named field takes the focus even when it is named twice. */
  const focus = ref<{ target: FocusTarget | null; token: number }>({ target: null, token: 0 })
  const grouped = computed(() => groupActions(detail.value?.actions ?? []))
  const shipping = useShippingForm(
    () => shippingDraftKey(record().type, record().id),
    () => grouped.value.shipping,
  )

  useLeaveConfirm(
    () => Object.values(cards.value).some((card) => card.text.trim() !== ''),
    () => (cards.value = emptyCards()),
  )

  const drawn = computed((): DrawnCard[] =>
    shownCards(grouped.value, detail.value?.stageLabel ?? '').map((entry) =>
      entry.card === 'shipping'
        ? {
            card: 'shipping',
            form: {
              values: shipping.values.value,
              picked: shipping.picked.value,
              errors: shipping.errors.value,
              chips: shipping.chips(),
              focus: focus.value,
            },
          }
        : {
            card: entry.card,
            view: {
              texts: entry.texts,
              actions: entry.actions,
              text: cards.value[entry.card].text,
              error: cards.value[entry.card].error,
              inputId: focusSelector(entry.card).slice(1),
              focusToken: focus.value.target === entry.card ? focus.value.token : 0,
            },
          },
    ),
  )

  function setText(card: ActionCard, text: string): void {
    cards.value = { ...cards.value, [card]: { text, error: '' } }
  }

  function setError(card: ActionCard, error: string): void {
    cards.value = { ...cards.value, [card]: { ...cards.value[card], error } }
  }

  async function sendTo(target: FocusTarget): Promise<void> {
    await nextTick()
    await pageScrollTo({ selector: focusSelector(target), offsetTop: -SCROLL_GAP_PX, duration: SCROLL_MS })
    focus.value = { target, token: focus.value.token + 1 }
  }

  /** The record changed or went away meanwhile: reload it so that only what it allows now is offered. */
  function reloadWhenStale(failure: unknown): void {
    if (failure instanceof MobileApiError && (failure.statusCode === 409 || failure.statusCode === 404))
      void reload()
  }

  async function run(card: ActionCard, action: FulfillmentAction): Promise<void> {
    if (!detail.value || acting.value) return
    setError(card, '')
    const text = cards.value[card].text
    const missing = requiredTextError(action.key, text)
    if (missing) {
      setError(card, missing)
      showToast(missing)
      void sendTo(card)
      return
    }
    const confirmed = await showModal(confirmation(card, action))
    const held = detail.value
    if (!confirmed || !held || acting.value) return
    const request = actionRequest(action.key, held.id, text)
    if (!request) return
    acting.value = true
    try {
      await sendFulfillmentWrite(request.path, request.body)
      showToast('已提交处理', { icon: 'success' })
      cards.value = { ...cards.value, [card]: { text: '', error: '' } }
      await reload()
    } catch (failure) {
      // The text stays for another try.
      showToast(messageOf(failure, '处理失败'))
      reloadWhenStale(failure)
    } finally {
      acting.value = false
    }
  }

  async function ship(): Promise<void> {
    if (!detail.value || acting.value) return
    const errors = validateShipping(shipping.values.value)
    shipping.errors.value = errors
    if (errors.trackingNo || errors.warehouse) {
      showToast(errors.trackingNo || errors.warehouse)
      void sendTo(errors.trackingNo ? 'trackingNo' : 'warehouse')
      return
    }
    const confirmed = await showModal(shipConfirmation(shipping.picked.value?.label ?? ''))
    const held = detail.value
    if (!confirmed || !held || acting.value) return
    const request = shipRequest(held.id, shipping.values.value)
    acting.value = true
    try {
      await sendFulfillmentWrite(request.path, request.body)
      showToast('已提交发货', { icon: 'success' })
      await reload()
      shipping.finish()
    } catch (failure) {
      const message = messageOf(failure, '发货失败')
      const errors = shippingFailureErrors(message)
      shipping.errors.value = errors
      showToast(message)
      // The field the server names is where the correction is typed.
      if (errors.trackingNo || errors.warehouse) void sendTo(errors.trackingNo ? 'trackingNo' : 'warehouse')
      reloadWhenStale(failure)
    } finally {
      acting.value = false
    }
  }

  function reset(): void {
    cards.value = emptyCards()
    shipping.reset()
  }

  return {
    /** The cards in the order drawn, each with what it shows, and the one acting flag. */
    view: computed(() => ({ acting: acting.value, cards: drawn.value })),
    shipping,
    actions: { setText, run, ship, reset },
  }
}
