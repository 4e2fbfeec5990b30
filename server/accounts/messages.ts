// The texts the account operations answer with, and the password rule they check.
import { charCount } from '../../src/shared/textRules'
import { ok } from '../registry'

export const MSG = {
  badPhone: '请输入正确的手机号',
  badPassword: '密码长度为8~20位',
  registered: '该手机号已注册',
  notRegistered: '该手机号未注册',
  tooOften: '请求过于频繁，请稍后再试',
  noCode: '请先获取验证码',
  wrongCode: '验证码错误',
  expired: '验证码已过期，请重新获取',
  voided: '验证码已失效，请重新获取',
  tooManyTries: '验证码错误次数过多，请重新获取',
  wrongLogin: '手机号或密码错误',
  // The lock holds the password only: saying so keeps its owner from being shut out.
  locked: '密码错误次数过多，请15分钟后再试，或使用验证码登录、找回密码',
  codeLocked: '验证码错误次数过多，请1小时后再试',
  dailyCodes: '验证码发送次数已达上限，请24小时后再试',
} as const

/** A success envelope with a text the app shows. */
export const success = <P extends object>(msg: string, payload: P) => ({ ...ok(payload), msg })

export const passwordOk = (pw: string): boolean => charCount(pw) >= 8 && charCount(pw) <= 20
