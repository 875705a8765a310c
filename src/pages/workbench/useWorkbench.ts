/*
 * Loads the workbench's summary and tasks as two independent resources and derives the figures,
 * lists and tabs shown from them. show checks the session and then starts both loads; the computed
 * values follow as each answer arrives. Taps on tasks and notifications are judged by helper
 * functions for the current user, and the code here carries out the result as a page, a toast or a
 * dialog. The session and the preferences are shared stores, while the resources, the tab and the
 * expansion belong to one call.
 */
import { computed, ref } from 'vue'
import { authApi } from '../../api'
import {
  ensureLoggedIn,
  hasCapability,
  openPage,
  redirectToLogin,
  rejectPlatformAccount,
  useNotificationPreferencesStore,
  useSessionStore,
} from '../../app'
import { visibleWorkModules } from '../../components'
import { useResource } from '../../lib'
import { showModal, showToast } from '../../platform'
import { getDashboardSummary, getDashboardTasks } from './api'
import {
  alertTaskRows,
  expandButtonText,
  isAlertTask,
  notificationDialog,
  overviewFigures,
  segmentOptions,
  sortTasks,
  summaryNotifications,
  taskItems,
  taskTapOutcome,
  taskRowView,
  type TaskRowView,
  visibleTaskList,
  type DashboardSummary,
  type DashboardTask,
  type DashboardTaskList,
  type SystemNotification,
  type WorkbenchTab,
} from './index'

export function useWorkbench() {
  const session = useSessionStore()
  const preferences = useNotificationPreferencesStore()
  const summary = useResource<DashboardSummary>(getDashboardSummary)
  const tasks = useResource<DashboardTaskList>(getDashboardTasks)
  const tasksLoading = computed(() => tasks.status.value === 'loading')
  const activeTab = ref<WorkbenchTab>('tasks')
  const expanded = ref(false)

  const user = computed(() => session.user)
  const visibleModules = computed(() => visibleWorkModules(user.value).map((module) => module.key))
  const items = computed(() => taskItems(tasks.data.value))
  const sortedTasks = computed(() => sortTasks(items.value, visibleModules.value))
  const visibleTasks = computed(() => visibleTaskList(sortedTasks.value, expanded.value))
  const expandText = computed(() => expandButtonText(sortedTasks.value.length, expanded.value))
  // Counted over all items, not the visible ones, so collapsing the list does not change the
  // number or hide the triage card.
  const alertCount = computed(() => items.value.filter(isAlertTask).length)
  const alertRows = computed(() => alertTaskRows(items.value))
  const notificationRows = computed(() =>
    summaryNotifications(summary.data.value).slice(0, preferences.listLimit),
  )
  // The loading flags go in with the data so that a figure without data yet can show "-"; with the
  // last good data kept, a failed reload still shows the old numbers.
  const figures = computed(() =>
    overviewFigures({
      tasks: tasks.data.value,
      summary: summary.data.value,
      tasksLoading: tasksLoading.value,
      summaryLoading: summary.status.value === 'loading',
    }),
  )
  const segments = computed(() => segmentOptions(tasks.data.value, summary.data.value))
  const mayTriage = computed(() => hasCapability(user.value, 'ai_business'))
  const showTriage = computed(() => alertCount.value > 0 && mayTriage.value)
  // Until the first tasks arrive the triage card's place is held, so that the overview and the list
  // below it do not jump when the card appears (it appears far more often than not).
  const holdTriage = computed(
    () => mayTriage.value && tasks.data.value === null && tasks.status.value !== 'error',
  )

  /** Both resources together; each failure stays in its own block. */
  async function loadAll(): Promise<void> {
    // Resolves at once without a request or an error when nobody is logged in.
    if (!session.token) return
    await Promise.all([summary.load(), tasks.load()])
  }

  /** The workbench's own guard: session, platform account and profile, no capability. */
  async function checkSession(): Promise<boolean> {
    // Re-reads the session, refuses a platform account and sends a caller without a token to the login page.
    if (!(await ensureLoggedIn())) return false
    // The profile is fetched only when the store holds a token but no user yet.
    if (session.user) return true
    try {
      session.setUser(await authApi.getProfile())
    } catch {
      // Whatever kept the profile from loading, the session is cleared before the redirect, so no
      // token without a user stays behind.
      session.clear()
      redirectToLogin({ expired: true })
      return false
    }
    // The account kind is known only now that the profile is in the store, so it is tested again
    // here.
    return !rejectPlatformAccount(session)
  }

  // Resolves after the session check, not after the loads, which run on and report through their
  // own error and loading values. A caller that needs the data awaits loadAll.
  async function show(): Promise<void> {
    preferences.init()
    if (await checkSession()) void loadAll()
  }

  // Opens a page only for an "open" outcome; otherwise the outcome carries the text to show, such
  // as "仅查看" for a task with ownerRole "saas".
  function openTask(task: DashboardTask): void {
    const outcome = taskTapOutcome(task, user.value)
    if (outcome.kind === 'open') openPage(outcome.url)
    else showToast(outcome.text)
  }

  function taskRow(task: DashboardTask): TaskRowView {
    return taskRowView(task, user.value)
  }

  // Takes the first task in the sorted order on screen, not in the server's order, and does
  // nothing when the list is empty.
  function openFirstTask(): void {
    const first = visibleTasks.value[0]
    if (first) openTask(first)
  }

  async function openNotification(notification: SystemNotification): Promise<void> {
    const dialog = notificationDialog(notification, user.value)
    const confirmed = await showModal({
      title: dialog.title,
      content: dialog.content,
      showCancel: dialog.showCancel,
      cancelText: dialog.cancelText,
      confirmText: dialog.confirmText,
    })
    // A notification without a route only shows its text: confirming it closes the dialog and
    // opens nothing.
    if (confirmed && dialog.route) openPage(dialog.route.url)
  }

  function selectTab(key: string): void {
    // Any key but "alerts" falls back to the tasks tab, so activeTab never holds an unknown value.
    activeTab.value = key === 'alerts' ? 'alerts' : 'tasks'
  }

  function toggleExpanded(): void {
    expanded.value = !expanded.value
  }

  // The retries are the resources' own load functions, so each reloads one block and leaves the
  // other's data and error as they are.
  return {
    load: {
      summaryError: summary.error,
      tasksError: tasks.error,
      tasksLoading,
      figures,
      show,
      loadAll,
      retrySummary: summary.load,
      retryTasks: tasks.load,
    },
    tasks: {
      activeTab,
      segments,
      showTriage,
      holdTriage,
      alertCount,
      visibleTasks,
      expandText,
      alertRows,
      taskRow,
      openTask,
      openFirstTask,
      selectTab,
      toggleExpanded,
    },
    notifications: { notificationRows, openNotification },
  }
}
