import { createServer } from 'node:net'

/** Whether something already listens on the port (or it cannot be had for another reason). */
export function portTaken(port: number, host: string): Promise<NodeJS.ErrnoException | null> {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', (error: NodeJS.ErrnoException) => resolve(error))
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(null)))
  })
}

/** The one line a start on a port that cannot be had prints. */
export function portTakenLine(port: number, error: NodeJS.ErrnoException): string {
  if (error.code === 'EADDRINUSE') {
    return `端口 ${port} 已被占用（可能已有服务器在运行）：请先停止它，或用 PORT 设置换一个端口，例如 PORT=${port + 1} npm start`
  }
  return `无法使用端口 ${port}（${error.code ?? error.message}）：请用 PORT 设置换一个端口`
}
