// The app's one path to HTTP: a client per back end with interceptor chains, handler
// lists told about network failures and time-outs, and a cancellable pending result
// per request. The platform's own network time-out stays in force underneath.

import type { HttpResponse, HttpTask, Platform, TimerHandle } from '../platform/platform'

export const CANCELLED_TEXT = '网络请求失败：主动取消'
export const FAILURE_TEXT = '网络请求失败：（URL无效|无网络|DNS解析失败|请求时间过长）'
export const TIMEOUT_TEXT = '网络请求时间超时'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'CONNECT' | 'HEAD' | 'OPTIONS' | 'TRACE'

export interface RequestOptions {
  baseURL: string
  /** The client's own time-out per request, in ms, counted from the moment it is sent. */
  timeout: number
  /** Sent with every request; request interceptors may add to this very record. */
  headers?: Record<string, string>
}

export interface RequestConfig {
  headers: Record<string, string>
}

/** Settles once, with the response body or a rejection reason (a non-200 body or one of the texts above). */
export type PendingResult<T> = Promise<T> & { cancel(): void }

export type Interceptor<V> = (value: V, method: Method, path: string, data: unknown) => V | PromiseLike<V>

export interface Chain<V> {
  readonly interceptors: Interceptor<V>[]
  use(interceptor: Interceptor<V>): void
  intercept(value: V, method: Method, path: string, data: unknown): Promise<V>
}

export type ErrorHandler = (method: Method, path: string, data: unknown, error: string) => unknown
export type OvertimeHandler = (method: Method, path: string, data: unknown) => unknown

type Send = <T = unknown>(path: string, data?: unknown) => PendingResult<T>

export interface RequestClient {
  readonly get: Send
  readonly post: Send
  readonly put: Send
  readonly delete: Send
  readonly connect: Send
  readonly head: Send
  readonly options: Send
  readonly trace: Send
  readonly request: <T = unknown>(method: Method, path: string, data?: unknown) => PendingResult<T>
  /** Assigning a handler appends it to the list. */
  get onerror(): ErrorHandler[]
  set onerror(handler: ErrorHandler)
  /** Assigning a handler appends it to the list. */
  get overtime(): OvertimeHandler[]
  set overtime(handler: OvertimeHandler)
  readonly interceptors: { readonly request: Chain<RequestConfig>; readonly response: Chain<HttpResponse> }
}

function createChain<V>(): Chain<V> {
  const interceptors: Interceptor<V>[] = []
  return {
    interceptors,
    use: (interceptor) => { interceptors.push(interceptor) },
    intercept: async (value, method, path, data) => {
      for (const interceptor of [...interceptors]) value = await interceptor(value, method, path, data)
      return value
    },
  }
}

export function createRequest(
  options: RequestOptions,
  platform: Pick<Platform, 'http' | 'timers' | 'console'>,
): RequestClient {
  const { http, timers, console } = platform
  const onerror: ErrorHandler[] = []
  const overtime: OvertimeHandler[] = []
  const interceptors = { request: createChain<RequestConfig>(), response: createChain<HttpResponse>() }

  // One failing handler must not keep the others from hearing about the request.
  async function tell<H>(list: H[], call: (handler: H) => unknown, kind: string): Promise<void> {
    for (const handler of [...list]) {
      try {
        await call(handler)
      } catch (err) {
        console.log(`request: ${kind} handler failed`, err)
      }
    }
  }

  function request<T = unknown>(method: Method, path: string, data?: unknown): PendingResult<T> {
    let aborted = false
    let settled = false
    let answered = false
    let task: HttpTask | undefined
    let timer: TimerHandle | undefined
    let resolve!: (body: T) => void
    let reject!: (reason: unknown) => void
    const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej })

    const fulfil = (body: T) => { if (!settled) { settled = true; resolve(body) } }
    const fail = (reason: unknown) => { if (!settled) { settled = true; reject(reason) } }
    const stopTimer = () => {
      if (timer === undefined) return
      timers.clearTimeout(timer)
      timer = undefined
    }

    const cancel = () => {
      if (settled) return
      aborted = true
      if (task && !answered) {
        // The abort is reported later; the time-out must not overtake it.
        stopTimer()
        task.abort()
      }
    }

    const onResponse = async (res: HttpResponse) => {
      answered = true
      stopTimer()
      try {
        const final = await interceptors.response.intercept(res, method, path, data)
        // The platform's status decides; interceptors shape what the caller receives.
        if (res.statusCode === 200) fulfil(final.data as T)
        else fail(final.data)
      } catch (err) {
        fail(err)
      }
    }

    const onFailure = () => {
      answered = true
      stopTimer()
      const text = aborted ? CANCELLED_TEXT : FAILURE_TEXT
      fail(text)
      void tell(onerror, (h) => h(method, path, data, text), 'onerror')
    }

    const onTimeout = () => {
      timer = undefined
      // Settled before the abort, so a platform that reports the abort at once
      // still leaves the time-out as the reason; its failure reaches onerror.
      fail(TIMEOUT_TEXT)
      task?.abort()
      void tell(overtime, (h) => h(method, path, data), 'overtime')
    }

    const send = async () => {
      try {
        const config = await interceptors.request.intercept({ headers: options.headers ?? {} }, method, path, data)
        if (aborted) return fail(CANCELLED_TEXT)
        const url = path.startsWith('/') ? options.baseURL + path : path
        task = http.request({ url, method, data, headers: config.headers }, { success: onResponse, fail: onFailure })
        if (!answered) timer = timers.setTimeout(onTimeout, options.timeout)
      } catch (err) {
        fail(aborted ? CANCELLED_TEXT : err)
      }
    }

    void send()
    return Object.assign(promise, { cancel })
  }

  const sender = (method: Method): Send => (path, data) => request(method, path, data)

  const members = {
    get: sender('GET'),
    post: sender('POST'),
    put: sender('PUT'),
    delete: sender('DELETE'),
    connect: sender('CONNECT'),
    head: sender('HEAD'),
    options: sender('OPTIONS'),
    trace: sender('TRACE'),
    request,
    onerror,
    overtime,
    interceptors,
  }
  const lists: Record<string, unknown[]> = { onerror, overtime }

  // Handlers are added by assignment; the operations and chains cannot be replaced.
  return new Proxy(members, {
    set(target, name, value) {
      if (typeof name === 'string' && Object.hasOwn(lists, name)) lists[name].push(value)
      else if (Object.hasOwn(target, name)) throw new TypeError(`request client: ${String(name)} cannot be reassigned`)
      return true
    },
  }) as RequestClient
}
