/** Rows of the notification settings page. */

export type ListDensity = 'compact' | 'expanded'

/**
 * The limits 3 and 10 are display text here; this array does not enforce them.
 */
export const DENSITY_OPTIONS: readonly { density: ListDensity; label: string; description: string }[] = [
  { density: 'compact', label: '精简', description: '最多展示 3 条系统通知' },
  { density: 'expanded', label: '展开', description: '最多展示 10 条系统通知' },
]

/**
 * The values are fixed texts, not read from a device permission or a stored setting.
 */
export const CHANNEL_ROWS: readonly { title: string; description: string; value: string }[] = [
  { title: '应用内通知', description: '审批、履约和经营提醒统一显示在待办首页。', value: '已开启' },
  {
    title: '系统通知',
    description: '当前版本暂未接入系统推送，重要事项仍以应用内待办为准。',
    value: '应用内',
  },
]
