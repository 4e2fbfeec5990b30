// Where the server listens, read the same way by `npm start` before it builds and by
// the server itself.
import { createServer } from 'node:net'

export function readPort(value: string | undefined): number {
  if (value === undefined || value === '') return 8080
  const port = Number(value)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${value}"`)
  return port
}

export const listenAddress = () => ({ port: readPort(process.env.PORT), host: process.env.HOST || '0.0.0.0' })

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
