// The shape of a mobile number, the same on the phone and on the server: 11 digits,
// the first 1, the second 3 to 9.

export const PHONE_MESSAGE = '请输入正确的手机号'

const PHONE = /^1[3-9]\d{9}$/

export const isPhone = (text: string): boolean => PHONE.test(text)
