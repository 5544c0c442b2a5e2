import { demoAccounts } from './db/seed'
import type { UserQueries } from './db/users'

/** Seeded accounts the README names beside the approval chain's, with what each is for. */
const moreAccounts: readonly { id: number; label: string }[] = [
  { id: 12, label: '会签邀请的同事' },
  { id: 11, label: '尚未同意隐私提示' },
]

/** The start-up text: where the server listens and whom to sign in as. */
export function banner(address: string, demoPassword: string, servesClient: boolean, users: Pick<UserQueries, 'record'>): string {
  const line = (phone: string, label: string, nickName: string, position: string) =>
    `  ${phone} / ${demoPassword}  ${label}：${nickName}（${position}）`
  const more = moreAccounts.flatMap(({ id, label }) => {
    const user = users.record(id)
    return user ? [line(user.phone, label, user.nickName, user.staffPosition)] : []
  })
  const lines = [
    `岚溪办公系统 业务服务器已启动: ${address}`,
    servesClient ? `客户端: ${address}/` : '客户端未构建 (dist/ 不存在)，仅提供接口',
    '演示账号 (手机号 / 密码):',
    ...demoAccounts.map((a) => line(a.phone, a.label, a.nickName, a.staffPosition)),
    ...more,
  ]
  return lines.join('\n')
}
