import { createApp, h, nextTick, reactive, ref, type Component, type Ref } from 'vue'
import { ActionSheet, Dialog, Toast } from 'vant/es'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/action-sheet/style/index'
import type { ActionSheetItem, FeedbackDriver, ModalOptions, ToastOptions } from './feedbackTypes'
import { trapFocus } from './focusTrap'
import { ignoreOpeningTaps } from './overlays'

// Vant's icon font is left out of the bundle; an icon name holding "/" is drawn as an image.
const SUCCESS_ICON =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#fff" ' +
      'stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"><path d="M4.5 12.5l5 5 10-11"/></svg>',
  )

let idSeed = 0
const nextId = (prefix: string) => `${prefix}-${++idSeed}`

const toastState = reactive<{
  show: boolean
  message: string
  success: boolean
  position: NonNullable<ToastOptions['position']>
}>({ show: false, message: '', success: false, position: 'middle' })
let toastMounted = false
let toastTimer: ReturnType<typeof setTimeout> | undefined

function mountToast(): void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  createApp({
    render: () =>
      h(Toast, {
        show: toastState.show,
        message: toastState.message,
        icon: toastState.success ? SUCCESS_ICON : undefined,
        position: toastState.position,
        // Closing is timed here, so the same text shown twice gets its full time again.
        duration: 0,
        role: 'status',
        'aria-live': 'polite',
        tabindex: -1,
        style: toastState.success ? { width: 'auto', minWidth: '88px' } : undefined,
        'onUpdate:show': (value: boolean) => (toastState.show = value),
      }),
  }).mount(host)
  toastMounted = true
}

function toast(text: string, options: ToastOptions = {}): void {
  if (!toastMounted) mountToast()
  clearTimeout(toastTimer)
  toastState.message = text
  toastState.success = options.icon === 'success'
  toastState.position = options.position ?? 'middle'
  toastState.show = true
  toastTimer = setTimeout(() => (toastState.show = false), options.duration ?? 2000)
}

interface OverlayControls<T> {
  visible: Ref<boolean>
  /** Hides the overlay with this outcome; the first outcome wins. */
  settle(value: T): void
  /** The kit hid the popup itself (overlay tap, back button): the outcome so far, else dismissed. */
  hidden(): void
  /** After the leave transition. */
  removed(): void
}

export interface OverlayOptions {
  /** Escape and the back button close it (default); false leaves only its own buttons. */
  dismissible?: boolean
}

/**
 * Mounts a popup of the kit for one answer: focus is trapped inside it while shown, Escape
 * and any close without a choice give `dismissed`, and it is unmounted after its leave transition.
 * Taps during its opening are ignored, so the tap that opened it cannot choose in it.
 */
export function openOverlay<T>(
  dismissed: T,
  render: (controls: OverlayControls<T>) => Component,
  findRoot: (host: HTMLElement) => HTMLElement | null,
  describe?: (root: HTMLElement) => void,
  options: OverlayOptions = {},
): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const visible = ref(false)
    let outcome = dismissed
    let done = false
    let release = (): void => undefined
    const hidden = () => {
      if (done) return
      done = true
      visible.value = false
      release()
      resolve(outcome)
    }
    const app = createApp(
      render({
        visible,
        settle(value) {
          if (!done) outcome = value
          hidden()
        },
        hidden,
        removed() {
          app.unmount()
          host.remove()
        },
      }),
    )
    app.mount(host)
    ignoreOpeningTaps(host)
    visible.value = true
    void nextTick(() => {
      const root = findRoot(host)
      if (!root || done) return
      describe?.(root)
      release = trapFocus(root, options.dismissible === false ? () => undefined : hidden)
    })
  })
}

function modal(options: ModalOptions): Promise<boolean> {
  const titleId = nextId('modal-title')
  const messageId = nextId('modal-message')
  const title = options.title?.trim() ? options.title : undefined
  return openOverlay<boolean>(
    false,
    ({ visible, settle, hidden, removed }) => ({
      render: () =>
        h(Dialog, {
          show: visible.value,
          title,
          message: options.content,
          showCancelButton: options.showCancel !== false,
          confirmButtonText: options.confirmText || '确定',
          cancelButtonText: options.cancelText || '取消',
          confirmButtonColor: options.confirmColor,
          'aria-modal': 'true',
          'aria-labelledby': title ? titleId : messageId,
          'aria-describedby': title ? messageId : undefined,
          // The trap chooses the first focus; the popup must not grab it for itself.
          tabindex: -1,
          // The page stack turns a back press into a cancel of the newest overlay only.
          closeOnPopstate: false,
          onConfirm: () => settle(true),
          onCancel: () => settle(false),
          'onUpdate:show': (value: boolean) => {
            if (!value) hidden()
          },
          onClosed: removed,
        }),
    }),
    (host) => host.querySelector<HTMLElement>('.van-dialog'),
    (root) => {
      root.querySelector('.van-dialog__header')?.setAttribute('id', titleId)
      root.querySelector('.van-dialog__message')?.setAttribute('id', messageId)
    },
    { dismissible: options.forced !== true },
  )
}

function actionSheet(items: readonly (string | ActionSheetItem)[], title?: string): Promise<number | null> {
  const actions = items.map((item) =>
    typeof item === 'string'
      ? { name: item }
      : {
          name: item.name,
          subname: item.description,
          disabled: item.disabled,
          className: item.current ? 'is-current' : undefined,
        },
  )
  return openOverlay<number | null>(
    null,
    ({ visible, settle, hidden, removed }) => ({
      render: () =>
        h(ActionSheet, {
          show: visible.value,
          actions,
          title: title || undefined,
          // The close cross is an icon-font glyph; "取消" below does the same job.
          closeable: false,
          cancelText: '取消',
          // The kit emits select a tick after closing; closing on select here keeps the index.
          closeOnClickAction: false,
          'aria-modal': 'true',
          'aria-label': title || '请选择',
          tabindex: -1,
          closeOnPopstate: false,
          onSelect: (_action: unknown, index: number) => settle(index),
          onCancel: () => settle(null),
          'onUpdate:show': (value: boolean) => {
            if (!value) hidden()
          },
          onClosed: removed,
        }),
    }),
    (host) => host.querySelector<HTMLElement>('.van-action-sheet'),
    (root) => root.querySelector('.is-current')?.setAttribute('aria-current', 'true'),
  )
}

export const kitFeedbackDriver: FeedbackDriver = { toast, modal, actionSheet }
