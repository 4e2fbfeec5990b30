// What the load benches sample while their load runs: the app's first page and a list
// operation, asked in turn, one at a time.

const list = {
  ...{ page: 1, pageSize: 10, areas: 500100, type: 1 },
  ...{ longitude: 106.48, latitude: 29.47, province: '重庆市', city: '重庆市' },
}

export const p99 = (ms: number[]) => [...ms].sort((a, b) => a - b)[Math.ceil(ms.length * 0.99) - 1]

async function timed(run: () => Promise<Response>): Promise<number> {
  const start = performance.now()
  const res = await run()
  await res.arrayBuffer()
  if (!res.ok) throw new Error(`answered ${res.status}`)
  return performance.now() - start
}

/** GET / and the list in turn until `until`, one at a time. */
export async function sample(base: string, until: number) {
  const page: number[] = []
  const rows: number[] = []
  while (performance.now() < until) {
    page.push(await timed(() => fetch(`${base}/`)))
    rows.push(
      await timed(() =>
        fetch(`${base}/api/navList/queryList`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(list),
        }),
      ),
    )
    await new Promise((r) => setTimeout(r, 10))
  }
  return { page, rows }
}

