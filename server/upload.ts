// The avatar upload: one picture as the multipart part "file", from a signed-in user.
// The picture is taken by its content alone; its name and stated type are ignored.
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { UploadAnswer } from '../src/service/contract'
import { bearerToken, resolveUser, type User } from './auth'
import type { DB } from './db/index'
import { ok, refuse } from './registry'

export const UPLOAD_PATH = '/upload'
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024

export const UPLOAD_MSG = {
  signIn: '请先登录',
  noFile: '请选择图片',
  tooLarge: '图片不能超过5MB',
  notPicture: '只能上传JPG、PNG或WebP格式的图片',
  unreadable: '图片上传不完整，请重新上传',
} as const

const startsWith = (buf: Buffer, bytes: number[], at = 0) => bytes.every((b, i) => buf[at + i] === b)

/** The file extension for a JPEG, PNG or WebP picture, judged by its first bytes; else null. */
export function pictureKind(buf: Buffer): 'jpg' | 'png' | 'webp' | null {
  if (startsWith(buf, [0xff, 0xd8, 0xff])) return 'jpg'
  if (startsWith(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  // "RIFF" <size> "WEBP"
  if (startsWith(buf, [0x52, 0x49, 0x46, 0x46]) && startsWith(buf, [0x57, 0x45, 0x42, 0x50], 8)) return 'webp'
  return null
}

/** Served under /media/avatar/ from `<uploadsDir>/avatar/` (MEDIA_DIR, which every server process shares). */
export function registerUpload(
  app: FastifyInstance,
  db: DB,
  uploadsDir: string,
  limit: (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
): void {
  const avatarDir = join(uploadsDir, 'avatar')
  mkdirSync(avatarDir, { recursive: true })

  // Its own scope, so no other route accepts multipart bodies.
  app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 4, fieldSize: 1024, parts: 5, headerPairs: 50 },
    })

    const uploaders = new WeakMap<FastifyRequest, User>()
    // Before the body is read: nothing of a signed-out caller's file is taken in.
    const signedIn = async (req: FastifyRequest, reply: FastifyReply) => {
      const user = await resolveUser(db, bearerToken(req.headers.authorization))
      if (!user) return reply.code(200).send(refuse(UPLOAD_MSG.signIn, 401))
      uploaders.set(req, user)
    }

    // Each stored file takes disk space for good: uploads share a per-client budget.
    scope.post(UPLOAD_PATH, { onRequest: [signedIn, limit] }, async (req): Promise<UploadAnswer> => {
      const user = uploaders.get(req)
      if (!user) return refuse(UPLOAD_MSG.signIn, 401)
      if (!req.isMultipart()) return refuse(UPLOAD_MSG.noFile)

      let data: Buffer | null = null
      try {
        // The field `user` of the app's form carries nothing the server needs: the token says who it is.
        for await (const part of req.parts()) {
          if (part.type !== 'file') continue
          if (part.fieldname !== 'file' || data) {
            part.file.resume()
            continue
          }
          data = await part.toBuffer()
        }
      } catch (err) {
        // Nothing here but reading what the client sent: a body cut short, a broken
        // form, too many parts. Each is the client's to send again, not a fault of ours.
        if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return refuse(UPLOAD_MSG.tooLarge)
        return refuse(UPLOAD_MSG.unreadable)
      }
      if (!data || data.length === 0) return refuse(UPLOAD_MSG.noFile)
      const kind = pictureKind(data)
      if (!kind) return refuse(UPLOAD_MSG.notPicture)

      const name = `${randomBytes(16).toString('hex')}.${kind}`
      const path = `/media/avatar/${name}`
      writeFileSync(join(avatarDir, name), data, { flag: 'wx' })
      await db.insertInto('uploads').values({ path, user_id: user.id, created_at: Date.now() }).execute()
      return { ...ok({ result: { title: path } }), msg: '上传成功' }
    })
  })
}
