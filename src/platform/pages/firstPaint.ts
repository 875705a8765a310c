// Work that can wait (preloads, the app's notices) starts once the first page is on screen: started
// at the load event, it raced that page's first paint for the network and the main thread.

type FirstPaint = 'waiting' | 'painting' | 'painted'

// Past this the work starts even if no paint was reported (a page opened in a hidden tab).
const PAINT_WAIT_MS = 1000

let state: FirstPaint = 'waiting'
const waiting: (() => void)[] = []

/** Runs the task once the first page has been painted, its view or its failure to load; at once after. */
export function afterFirstPage(task: () => void): void {
  if (state === 'painted') task()
  else waiting.push(task)
}

function reportsPaint(): boolean {
  return (
    typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes.includes('paint')
  )
}

// The browser's report of its first contentful paint comes once the frame is on screen; where there is
// none, a task queued from the next animation frame runs once that frame is painted.
function whenPainted(run: () => void): void {
  if (!reportsPaint()) {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0))
    else setTimeout(run, 0)
    return
  }
  let done = false
  const finish = () => {
    if (done) return
    done = true
    observer.disconnect()
    clearTimeout(fallback)
    run()
  }
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName('first-contentful-paint').length > 0) finish()
  })
  const fallback = setTimeout(finish, PAINT_WAIT_MS)
  observer.observe({ type: 'paint', buffered: true })
}

/** The first page has its view mounted, or has failed to load it: the waiting work follows its paint. */
export function firstPageSettled(): void {
  if (state !== 'waiting') return
  state = 'painting'
  whenPainted(() => {
    state = 'painted'
    for (const task of waiting.splice(0)) task()
  })
}
