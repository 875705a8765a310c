// Preloaded into the demo server by the bench: on SIGUSR2 it collects garbage and prints its memory.
process.on('SIGUSR2', () => {
  globalThis.gc?.()
  const { rss, heapUsed } = process.memoryUsage()
  console.log(`MEMORY ${JSON.stringify({ rss, heapUsed })}`)
})
