import type { Platform } from '../platform/platform'
import type { Keys } from './keys'
import { config } from '../config'
import type { Contract, Group, OpName, Reply, ReqOf } from './contract'
import { createRequest } from './request'

type Operation<G extends Group, O extends OpName<G>> = [ReqOf<G, O>] extends [void]
  ? () => Promise<Reply<G, O>>
  : (req: ReqOf<G, O>) => Promise<Reply<G, O>>

/** `api.<group>.<operation>(request)`: every back-end operation by its name. */
export type Api = { [G in Group]: { [O in OpName<G>]: Operation<G, O> } }

export interface Auth {
  msgTitle(text: string): void
  saveStorage(key: Parameters<Keys['setSync']>[0], value: unknown): void
  isSaveToken(): string
  imgUrl: string
  imgUrlVideo: string
  imgUrlUpdata: string
  baseURL: string
}

/** The back end's answer to a request without a valid sign-in. */
export const SIGNED_OUT = 401

// Sign-ins whose token the client keeps itself.
const SIGN_INS = new Set(['/server/loginAuth', '/server/loginCode'])

/** Carries the device token the back end gave at a sign-in: see server/devices.ts. */
export const DEVICE_HEADER = 'X-Device-Token'

const text = (v: unknown) => (typeof v === 'string' && v ? v : undefined)

function tokenOf(res: unknown): string | undefined {
  const r = res as { map?: { token?: unknown }; token?: unknown }
  return text(r?.map?.token ?? r?.token)
}

export function createService(platform: Platform, keys: Keys): { api: Api; auth: Auth } {
  const http = createRequest({ baseURL: config.apiBase, timeout: config.requestTimeout, headers: {} }, platform)
  http.interceptors.request.use((cfg) => {
    const token = keys.getSync<string>('token')
    // The header record is shared by every request, so it is set or cleared each time.
    if (token) cfg.headers.Authorization = `Bearer ${token}`
    else delete cfg.headers.Authorization
    const device = keys.getSync<string>('deviceToken')
    if (device) cfg.headers[DEVICE_HEADER] = device
    else delete cfg.headers[DEVICE_HEADER]
    return cfg
  })

  // Built on first use and kept, so a call does no more than send.
  const operation = (path: string) => {
    const signIn = SIGN_INS.has(path)
    return async (req?: unknown) => {
      const sentToken = keys.getSync<string>('token')
      const res = (await http.post(path, req === undefined ? {} : req)) as { code?: number }
      if (res?.code === 0) {
        const token = signIn ? tokenOf(res) : undefined
        if (token) keys.setSync('token', token)
        // Every sign-in (registration and a new password too) hands this device its token.
        const device = text((res as { map?: { deviceToken?: unknown } }).map?.deviceToken)
        if (device) keys.setSync('deviceToken', device)
      }
      // The server no longer knows the token (expired, or ended by a password change):
      // forget it, so screens show the signed-out state; a token stored meanwhile stays.
      if (res?.code === SIGNED_OUT && sentToken && keys.getSync<string>('token') === sentToken) keys.remove('token')
      return res
    }
  }

  const groups = new Map<string, object>()
  const api = new Proxy({} as Api, {
    get(_t, group) {
      if (typeof group !== 'string') return undefined
      let g = groups.get(group)
      if (!g) {
        const ops = new Map<string, ReturnType<typeof operation>>()
        g = new Proxy({}, {
          get(_x, op) {
            if (typeof op !== 'string') return undefined
            let fn = ops.get(op)
            if (!fn) ops.set(op, (fn = operation(`/${group}/${op}`)))
            return fn
          },
        })
        groups.set(group, g)
      }
      return g
    },
  })

  const auth: Auth = {
    msgTitle: (text) => platform.ui.toast({ title: text, icon: 'none' }),
    saveStorage: (key, value) => keys.setSync(key, value),
    isSaveToken: () => keys.getSync<string>('token') ?? '',
    imgUrl: config.imgUrl,
    imgUrlVideo: config.imgUrlVideo,
    imgUrlUpdata: config.imgUrlUpdata,
    baseURL: config.webBase,
  }
  return { api, auth }
}

export type { Contract }
