// oss: the file store. The avatar upload is a multipart POST with the image in the part "file".
import { CODE, fail, ok, rawRoute } from '../rest.ts'
import type { RouteTable, Text } from '../rest.ts'

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024

const t = {
  notMultipart: { en: 'The upload must be multipart/form-data', zh: '上传请求必须是multipart/form-data' },
  malformed: { en: 'The multipart body is malformed', zh: 'multipart请求体格式错误' },
  noFile: { en: 'The part "file" with the image is required', zh: '缺少图片文件“file”' },
  tooLarge: { en: 'The image must not be larger than 5 MiB', zh: '图片不能超过5 MiB' },
  notImage: { en: 'Only PNG, JPEG or WebP images are accepted', zh: '仅支持PNG、JPEG或WebP格式的图片' },
  clientFull: { en: 'Too many images have been uploaded from this network', zh: '该网络上传的图片已达上限' },
  storeFull: { en: 'The image storage is full. Please try again later', zh: '图片存储空间已满，请稍后再试' },
} satisfies Record<string, Text>

/** Form fields the upload must carry, with the only values accepted so far. */
const FIELDS: Record<string, readonly string[]> = { usage: ['qorb-oversea'], fileDir: ['avatar.png'] }

interface ImageKind {
  contentType: string
  extension: string
}

/** The image kind by its first bytes; the name and declared type of the part are not trusted. */
export function sniffImage(bytes: Uint8Array): ImageKind | null {
  const starts = (sig: number[], at = 0): boolean => sig.every((b, i) => bytes[at + i] === b)
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { contentType: 'image/png', extension: 'png' }
  if (starts([0xff, 0xd8, 0xff])) return { contentType: 'image/jpeg', extension: 'jpg' }
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return { contentType: 'image/webp', extension: 'webp' }
  return null
}

export const ossRoutes: RouteTable = {
  'oss/upload': rawRoute(MAX_IMAGE_BYTES + 64 * 1024, async (ctx, raw) => {
    if (!/^multipart\/form-data\s*;/i.test(raw.contentType)) return fail(CODE.unsupportedMedia, t.notMultipart)
    let form: FormData
    try {
      const request = new Request('http://stand-in/upload', {
        method: 'POST',
        headers: { 'content-type': raw.contentType },
        body: new Uint8Array(raw.bytes),
      })
      form = await request.formData()
    } catch {
      ctx.record(null)
      return fail(CODE.badRequest, t.malformed)
    }
    const file = form.get('file')
    const logged: Record<string, unknown> = {}
    for (const name of Object.keys(FIELDS)) logged[name] = form.get(name)
    logged.file = file instanceof Blob ? { name: file instanceof File ? file.name : '', type: file.type, size: file.size } : file
    ctx.record(logged)

    for (const [name, allowed] of Object.entries(FIELDS)) {
      const value = form.get(name)
      if (typeof value !== 'string' || !allowed.includes(value)) {
        const list = allowed.map((v) => `"${v}"`).join(', ')
        return fail(CODE.badRequest, { en: `The form field "${name}" must be ${list}`, zh: `表单字段“${name}”必须是${list}` })
      }
    }
    if (!(file instanceof Blob)) return fail(CODE.badRequest, t.noFile)
    if (file.size > MAX_IMAGE_BYTES) return fail(CODE.tooLarge, t.tooLarge)
    const bytes = Buffer.from(await file.arrayBuffer())
    const kind = sniffImage(bytes)
    if (!kind) return fail(CODE.unsupportedMedia, t.notImage)
    const stored = ctx.store.addUpload(ctx.user, ctx.client, kind.contentType, kind.extension, bytes)
    if ('refused' in stored) return stored.refused === 'client' ? fail(CODE.uploadsFromClient, t.clientFull) : fail(CODE.uploadsFull, t.storeFull)
    return ok({ path: stored.path })
  }),
}
