// The port the server listens on, checked by `npm start` before it builds.
import { createServer } from 'node:net'

export const portInUseLine = (port: number) =>
  `Port ${port} is already in use: stop the program that holds it, or start with PORT=<another port>.`

/** Whether something already listens on the port. */
export function portInUse(port: number, host: string): Promise<boolean> {
  if (port === 0) return Promise.resolve(false)
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', (err: NodeJS.ErrnoException) => (err.code === 'EADDRINUSE' ? resolve(true) : reject(err)))
    probe.listen(port, host, () => probe.close(() => resolve(false)))
  })
}
