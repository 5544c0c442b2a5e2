import { demoAccounts } from './db/seed'

/** The start-up text: where the server listens and whom to sign in as. */
export function banner(address: string, demoPassword: string, servesClient: boolean): string {
  const lines = [
    `岚溪办公系统 业务服务器已启动: ${address}`,
    servesClient ? `客户端: ${address}/` : '客户端未构建 (dist/ 不存在)，仅提供接口',
    '演示账号 (手机号 / 密码):',
    ...demoAccounts.map((a) => `  ${a.phone} / ${demoPassword}  ${a.label}：${a.nickName}（${a.staffPosition}）`),
  ]
  return lines.join('\n')
}
