// The rules of the customer invitation programme, shown under the invitation QR code.
import type { DB } from './index'

/** Their id in `terms`, beside the agreement types the app asks for. */
export const INVITE_RULES_ID = 8

const content = [
  '<p>邀请亲友使用澄岚安，让更多家庭在需要时得到体面、安心的殡葬服务。</p>',
  '<p>1. 请亲友扫描上方二维码，在打开的页面中填写手机号并点击“接受邀请”，即邀请成功。</p>',
  '<p>2. 每个手机号只能接受一次邀请，接受后计入您的“邀请的人”。</p>',
  '<p>3. 被邀请人在平台下单并完成支付后，您可获得相应的返现，返现进入钱包后可申请提现。</p>',
  '<p>4. 请勿以虚假信息或不正当方式邀请，平台有权取消相应的邀请记录与返现。</p>',
].join('')

export const inviteRulesSeed = {
  name: 'inviteRules',
  table: 'terms',
  where: `id = ${INVITE_RULES_ID}`,
  run(db: DB) {
    db.prepare('INSERT INTO terms (id, title, content, icon) VALUES (?, ?, ?, ?)').run(INVITE_RULES_ID, '邀请规则', content, '')
  },
}
