// Hot-reloading front end on DEV_PORT (5173) against the back end on BACKEND_PORT (8080).
import { spawn } from 'node:child_process'

const backendPort = process.env.BACKEND_PORT ?? '8080'
/**
 * Windows needs a shell to start `npx`, which is a command script there.
 */
const run = (cmd, args, env = {}) =>
  spawn(cmd, args, { stdio: 'inherit', shell: process.platform === 'win32', env: { ...process.env, ...env } })

const server = run('npx', ['tsx', 'watch', 'server/main.ts'], { PORT: backendPort })
const vite = run('npx', ['vite'], { BACKEND_PORT: backendPort })

const stop = () => {
  server.kill('SIGTERM')
  vite.kill('SIGTERM')
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
// Only a non-zero exit code takes Vite down; a clean exit (0) or one by signal (null) does not.
server.on('exit', (code) => code && stop())
vite.on('exit', stop)
