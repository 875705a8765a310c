import { onPageLeave, showModal } from '../platform'

export const LEAVE_QUESTION = '放弃已填写的内容？'

/**
 * Leaving the page by a back or a page change while `typed()` holds asks first: 确定 leaves and
 * runs `discard` (the text and any draft of it go), 取消 stays with the text as it was.
 */
export function useLeaveConfirm(typed: () => boolean, discard: () => void = () => undefined): void {
  onPageLeave(() => {
    if (!typed()) return true
    return showModal({ content: LEAVE_QUESTION }).then(
      (leave) => {
        if (leave) discard()
        return leave
      },
      () => false,
    )
  })
}
