// oversea-user: the logged-in user's information, logout, nickname and avatar.
import { CODE, fail, ok, plainText, route, text } from '../rest.ts'
import type { RouteTable } from '../rest.ts'

export const userRoutes: RouteTable = {
  'oversea-user/userInfo': route({}, (ctx) => {
    const { user } = ctx
    return ok(
      { userId: user.id, nickname: user.nickname, avatar: user.avatar, mail: user.mail },
      { roles: [...user.roles], permissions: [...user.permissions] },
    )
  }),

  'oversea-user/logout': route({}, (ctx) => {
    ctx.store.endSession(ctx.sessionKey)
    ctx.sockets.endSession(ctx.sessionKey)
    return ok()
  }),

  'oversea-user/editNickname': route({ nickname: plainText({ max: 50, trim: true }) }, (ctx, body) => {
    ctx.user.nickname = body.nickname
    return ok()
  }),

  'oversea-user/editAvatar': route({ avatar: text({ max: 200 }) }, (ctx, body) => {
    const upload = ctx.store.upload(body.avatar)
    if (!upload || upload.owner !== ctx.user.id) {
      return fail(CODE.badAvatar, { en: 'The avatar must be an image uploaded by this account', zh: '头像必须是本账号上传的图片' })
    }
    ctx.store.setAvatar(ctx.user, body.avatar)
    return ok()
  }),
}
