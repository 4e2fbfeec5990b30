// Password hashes: scrypt$N$r$p$salt$key, salt and key in base64. Each app makes its
// own hashing queue from its settings, so two apps (or two tests) never share one.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { Settings } from '../settings'
import { workQueue } from '../workQueue'

const KEY_LEN = 32

export type PasswordSettings = Pick<Settings, 'scryptCost' | 'scryptConcurrency' | 'scryptQueue'>

export interface Passwords {
  /** A new hash at the settings' cost (r 8, p 1); stored hashes keep their own. */
  hash(password: string): Promise<string>
  /**
   * Checks a password against a stored hash. An account without a usable hash costs
   * one run all the same, so the time taken does not tell such accounts apart.
   */
  verify(password: string, stored: string | null): Promise<boolean>
  /** One scrypt run at the current cost, as a real check takes, for a number without an account. */
  burn(password: string): Promise<void>
  /** Runs going on and waiting now. */
  load(): { running: number; waiting: number }
}

export function createPasswords(settings: PasswordSettings): Passwords {
  // Each run takes 128 MiB and a thread of the pool that static files use too, so only
  // a few run at once and a bounded number wait; beyond that the caller is told "busy".
  const runs = workQueue(() => ({ concurrency: settings.scryptConcurrency, queue: settings.scryptQueue }))

  const derive = (password: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> => {
    // scrypt needs about 128·N·r·p bytes; Node's default cap (32 MiB) is below N = 2^17.
    const options: ScryptOptions = { N, r, p, maxmem: 256 * N * r * p }
    return runs.run(
      () =>
        new Promise((resolve, reject) =>
          scrypt(password.normalize('NFC'), salt, KEY_LEN, options, (err, key) => (err ? reject(err) : resolve(key))),
        ),
    )
  }

  const burn = async (password: string): Promise<void> => {
    await derive(password, randomBytes(16), settings.scryptCost, 8, 1)
  }

  return {
    async hash(password) {
      const N = settings.scryptCost
      const salt = randomBytes(16)
      const key = await derive(password, salt, N, 8, 1)
      return ['scrypt', N, 8, 1, salt.toString('base64'), key.toString('base64')].join('$')
    },

    async verify(password, stored) {
      const parts = (stored ?? '').split('$')
      const [N, r, p] = parts.slice(1, 4).map(Number)
      const expected = Buffer.from(parts[5] ?? '', 'base64')
      const usable =
        parts.length === 6 &&
        parts[0] === 'scrypt' &&
        // A damaged row must not make us allocate without bound.
        [N, r, p].every(Number.isInteger) &&
        N >= 2 && N <= 2 ** 20 && r >= 1 && r <= 32 && p >= 1 && p <= 4 &&
        expected.length === KEY_LEN
      if (!usable) {
        await burn(password)
        return false
      }
      const key = await derive(password, Buffer.from(parts[4], 'base64'), N, r, p)
      return timingSafeEqual(key, expected)
    },

    burn,
    load: () => runs.load,
  }
}
