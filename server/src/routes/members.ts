/*
 * Lets a signed-in member read and change their own record. Both routes pass the guard first,
 * which supplies the member id they load. An update runs each sent field through its own checker,
 * which returns the value to store or throws a 400, and gathers the results in one object. A
 * single UPDATE then writes them, so one bad field leaves the row untouched. Both routes answer
 * through memberRecord, so the client gets the same shape from either.
 */
import type { FastifyInstance } from 'fastify'
import { baseAddress, baseOrigins, type ServiceContext } from '../context.ts'
import { nowSeconds, type Db } from '../db/index.ts'
import { badRequest } from '../errors.ts'
import { checkNickname, memberGuard, memberRecord, tokenMember, type MemberRow } from '../members.ts'
import { regionPath } from '../region-path.ts'
import { queryOf, text, type Fields } from '../request-fields.ts'

/** Earliest birthday taken, Unix seconds (1900-01-01 UTC). */
const EARLIEST_BIRTHDAY = Date.UTC(1900, 0, 1) / 1000

function nicknameOf(value: unknown): string {
  const checked = checkNickname(value, '昵称不能为空')
  if ('error' in checked) throw badRequest(checked.error)
  return checked.nickname
}

function sexOf(value: unknown): number {
  const sex = text(value)
  // Compared as text before converting, so '' or '01' is refused instead of becoming 0 or 1.
  if (sex !== '0' && sex !== '1') throw badRequest('性别有误')
  return Number(sex)
}

/** A birthday as Unix seconds or yyyy-mm-dd (midnight of that day, service local time); empty clears it. */
function birthdayOf(value: unknown): number | null {
  const raw = text(value)
  if (raw === '') return null
  let seconds: number
  const date = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(raw)
  if (date) {
    const [year, month, day] = [Number(date[1]), Number(date[2]), Number(date[3])]
    const local = new Date(year, month - 1, day)
    // Date rolls impossible days over: 1990-02-30 becomes 2 March, so the parts no longer match
    // and the input is refused.
    if (local.getFullYear() !== year || local.getMonth() !== month - 1 || local.getDate() !== day) throw badRequest('生日格式有误')
    seconds = local.getTime() / 1000
  } else if (/^-?\d{1,11}$/.test(raw)) {
    seconds = Number(raw)
  } else {
    throw badRequest('生日格式有误')
  }
  // Both input forms meet here, so the limits also hold for raw seconds, which may be negative for
  // days before 1970.
  if (seconds < EARLIEST_BIRTHDAY) throw badRequest('生日格式有误')
  if (seconds > nowSeconds()) throw badRequest('生日不能晚于今天')
  return seconds
}

/** The province, city and county columns of a region id of the base service (any level). */
function regionOf(db: Db, value: unknown): Record<string, number | string | null> {
  const raw = text(value)
  if (!/^\d{1,12}$/.test(raw)) throw badRequest('地区有误')
  const path = regionPath(db, Number(raw))
  if (!path) throw badRequest('地区不存在')
  // A level that was not chosen arrives as 0 and is stored as null: 440000 sets the province and
  // clears the city and county.
  const id = (n: number) => (n === 0 ? null : n)
  return {
    province_id: id(path.province_id),
    province: path.province,
    city_id: id(path.city_id),
    city: path.city,
    county_id: id(path.county_id),
    county: path.county,
    town_id: null,
    town: '',
  }
}

/** A picture uploaded to this demo, as its stored path; the member's current face is taken back unchanged. */
function faceOf(ctx: ServiceContext, member: MemberRow, value: unknown): string {
  const raw = text(value)
  if (raw === '') return ''
  // The client may send back either the stored path or the full address it was given; both keep
  // the stored value without an upload lookup.
  if (raw === member.face || raw === baseAddress(ctx, member.face)) return member.face
  let address: URL
  try {
    address = new URL(raw)
  } catch {
    throw badRequest('头像地址有误，请重新上传')
  }
  // The pattern covers the whole path, so the name is a single segment with a lower-case
  // extension. Without a match it is undefined and no lookup is made.
  const name = /^\/uploads\/([A-Za-z0-9_-]{1,100}\.[a-z0-9]{2,5})$/.exec(address.pathname)?.[1]
  const upload = name
    ? (ctx.db.prepare('SELECT mime FROM uploads WHERE id = ?').get(name) as { mime: string } | undefined)
    : undefined
  const own = baseOrigins(ctx.config).includes(address.origin) && address.search === '' && address.hash === ''
  // A missing upload makes the optional chain undefined, which is refused just like a type other
  // than an image.
  if (!own || !upload?.mime.startsWith('image/')) throw badRequest('头像地址有误，请重新上传')
  return `/uploads/${name}`
}

export function registerMemberRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx
  const guarded = { preHandler: memberGuard(ctx) }

  // the member record the app stores as `user`
  app.get('/members', guarded, async (request) => memberRecord(ctx, tokenMember(db, request.memberId)))

  // profile: only the fields sent change; every field is checked before anything is stored
  app.put('/members', guarded, async (request) => {
    const member = tokenMember(db, request.memberId)
    const q: Fields = queryOf(request)
    // The keys become column names in the SQL text, so they must come from the names fixed in this
    // code and never from the query; the values are bound.
    const change: Record<string, unknown> = {}
    if ('nickname' in q) change.nickname = nicknameOf(q.nickname)
    if ('sex' in q) change.sex = sexOf(q.sex)
    if ('birthday' in q) change.birthday = birthdayOf(q.birthday)
    if ('region' in q) Object.assign(change, regionOf(db, q.region))
    if ('face' in q) change.face = faceOf(ctx, member, q.face)
    const keys = Object.keys(change)
    if (keys.length > 0) {
      db.prepare(`UPDATE members SET ${keys.map((key) => `${key} = @${key}`).join(', ')} WHERE id = @id`).run({ ...change, id: member.id })
    }
    // Read again, because `member` still holds the values from before the update.
    return memberRecord(ctx, tokenMember(db, member.id))
  })
}
