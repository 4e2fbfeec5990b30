// DATA_DIR, checked before anything is built or opened: `npm start`, the server and the
// staff commands refuse a folder they cannot use with one line that says why.
import { closeSync, fsyncSync, mkdirSync, openSync, statfsSync, statSync, unlinkSync, writeSync } from 'node:fs'
import { join } from 'node:path'

/** Less free space than this counts as full: the database and its log need room to grow. */
export const MIN_FREE_BYTES = 16 * 1024 * 1024

const CAUSES: Record<string, string> = {
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EROFS: 'the file system is read-only',
  ENOTDIR: 'part of the path is a file, not a folder',
  EEXIST: 'it is a file, not a folder',
  ENOSPC: 'the disk is full',
  EDQUOT: 'the disk quota is used up',
}

const causeOf = (err: unknown): string => {
  const { code, message } = err as NodeJS.ErrnoException
  return (code && CAUSES[code]) || message || String(err)
}

/** Free bytes for an unprivileged writer on the folder's file system. */
const freeBytes = (dir: string): number => {
  const fs = statfsSync(dir)
  return fs.bavail * fs.bsize
}

/**
 * Why the folder cannot hold the data (created if missing, written to, with room
 * left), or null when it can.
 */
export function dataDirProblem(dir: string, free: (dir: string) => number = freeBytes): string | null {
  try {
    mkdirSync(dir, { recursive: true })
    if (!statSync(dir).isDirectory()) return CAUSES.EEXIST
    const probe = join(dir, `.write-check-${process.pid}`)
    const fd = openSync(probe, 'w')
    try {
      writeSync(fd, Buffer.alloc(4096))
      fsyncSync(fd)
    } finally {
      closeSync(fd)
      unlinkSync(probe)
    }
    if (free(dir) < MIN_FREE_BYTES) return CAUSES.ENOSPC
    return null
  } catch (err) {
    return causeOf(err)
  }
}

// SQLite's, PostgreSQL's (disk_full) and the file system's words for it.
const DISK_FULL = new Set(['SQLITE_FULL', '53100', 'ENOSPC', 'EDQUOT'])

/** A write that failed for want of space: the database's, or a file's. It passes once space is freed. */
export const isDiskFull = (err: unknown): boolean => DISK_FULL.has(String((err as { code?: unknown } | null)?.code))

export const dataDirLine = (dir: string, cause: string) =>
  `DATA_DIR ${dir} cannot be used: ${cause}. Free some space, fix the folder, or start with DATA_DIR=<another folder>.`

/** The data folder; when it cannot be used, says why in one line and exits with 1. */
export function requireDataDir(dir: string): string {
  const cause = dataDirProblem(dir)
  if (cause === null) return dir
  process.stderr.write(`${dataDirLine(dir, cause)}\n`)
  process.exit(1)
}
