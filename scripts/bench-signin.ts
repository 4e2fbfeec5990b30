// Measures how the app's first page and a list answer while 50 sign-ins with wrong
// passwords run at once, each from its own client address (forwarded by the
// trusted proxy on loopback, so the per-client limits do not stop them first).
import { p99, sample } from './benchSample'

const SIGN_INS = 50
const DURATION_MS = 8000
const BUDGET_P99_MS = 50

export async function benchSignIn(base: string): Promise<boolean> {
  const idle = await sample(base, performance.now() + 1500)

  let client = 0
  const answers = new Map<string, number>()
  const signIn = async () => {
    const n = client++
    // 198.18.0.0/15 is set aside for benchmarks; the address only travels in a header
    const address = `198.18.${(n >> 8) & 255}.${n & 255}`
    const mobile = `139${String(10_000_000 + n).slice(-8)}`
    const res = await fetch(`${base}/api/server/loginAuth`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
      body: JSON.stringify({ mobile, password: 'wrong-password', openId: '' }),
    })
    const { msg } = (await res.json()) as { msg: string }
    answers.set(msg, (answers.get(msg) ?? 0) + 1)
  }
  const until = performance.now() + DURATION_MS
  // 50 sign-ins at once, again as soon as the last of them is answered
  const load = (async () => {
    while (performance.now() < until) await Promise.all(Array.from({ length: SIGN_INS }, signIn))
  })()
  await new Promise((r) => setTimeout(r, 100))
  const busy = await sample(base, until)
  await load

  const f = (ms: number) => `${ms.toFixed(1)} ms`
  console.log(`\nwhile ${SIGN_INS} wrong sign-ins run at once (${(DURATION_MS / 1000).toFixed(0)} s, ${client} sign-ins):`)
  for (const [msg, n] of answers) console.log(`  ${String(n).padStart(5)}  ${msg}`)
  const pageP99 = p99(busy.page)
  const rowsP99 = p99(busy.rows)
  console.log(`GET /                 p99 ${f(pageP99)} (${busy.page.length} requests; idle p99 ${f(p99(idle.page))})`)
  console.log(`navList.queryList     p99 ${f(rowsP99)} (${busy.rows.length} requests; idle p99 ${f(p99(idle.rows))})`)
  const within = pageP99 < BUDGET_P99_MS && rowsP99 < BUDGET_P99_MS
  console.log(within ? `both within ${BUDGET_P99_MS} ms` : `over the ${BUDGET_P99_MS} ms target`)
  return within
}
