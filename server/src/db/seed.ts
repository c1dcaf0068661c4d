/*
 * Fills a new database with demo data, from site settings and regions to the member and everything
 * that hangs on that member. seedAll is the way in and its order carries meaning: the base data
 * and the member come first, because later steps look the member up by name, and the goods come
 * before the steps that refer to them. Database work runs in transactions, opened either here or
 * inside the step called, while pictures are written to the static directory as plain files that
 * no rollback undoes. seedBase clears its tables before filling them and can be run again;
 * seedMembers only inserts.
 */
import { areaList } from '@vant/area-data'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { ServerConfig } from '../config.ts'
import { hashDigestSync, md5 } from '../passwords.ts'
import { SEED_ARTICLES } from './articles.ts'
import { nowSeconds, staticDir, type Db } from './index.ts'
import { avatarSvg, logoSvg, placeholderSvg } from './pictures.ts'
import { seedDemoAddresses } from './seed-addresses.ts'
import { seedCatalogue } from './seed-catalogue.ts'
import { seedShopReceiptKinds } from './seed-checkout.ts'
import { seedDemoCart } from './seed-goods-detail.ts'
import { seedDemoEvaluations } from './seed-evaluations.ts'
import { seedPaymentMethods } from './seed-payments.ts'
import { seedPoints } from './seed-points.ts'
import { seedPointsMall } from './seed-points-mall.ts'
import { seedReceipts } from './seed-receipts.ts'
import { seedRecords } from './seed-records.ts'
import { creditRebate } from '../wallet-store.ts'
import { seedLife } from './seed-life.ts'

/** The Android package address the app-configuration record points at (a route of the base service). */
export const DOWNLOAD_PATH = '/downloads/velmora-app.apk'

/**
 * File name to drawing function; nothing is drawn until writePictures calls the function. The site
 * row and the member row store '/static/' paths to these names, so renaming one means changing the
 * row as well.
 */
const PICTURES: Record<string, () => string> = {
  'logo.svg': logoSvg,
  'default.svg': () => placeholderSvg('Velmora'),
  'avatar.svg': avatarSvg,
}

/** The seeded member's own invitation code; registrations in the demo can use it. */
export const DEMO_INVITATION = 'VELMORA1'
export const DEMO_MOBILE = '13800138000'

function writePictures(dataDir: string): void {
  for (const [name, draw] of Object.entries(PICTURES)) writeFileSync(join(staticDir(dataDir), name), draw())
}

/**
 * Deleting first and inserting with the fixed id 1 keeps this a single-row table however often it
 * is seeded.
 */
function seedSite(db: Db): void {
  db.prepare('DELETE FROM site').run()
  db.prepare(
    `INSERT INTO site (id, site_name, site_title, site_logo, site_desc, site_keywords, default_img, service_phone, site_on, close_reason)
     VALUES (1, @site_name, @site_title, @site_logo, @site_desc, @site_keywords, @default_img, @service_phone, 1, '')`,
  ).run({
    site_name: 'Velmora',
    site_title: 'Velmora健康商城',
    site_logo: '/static/logo.svg',
    site_desc: 'Velmora健康商城：精选健康食品、健康服务与日常好物，让健康生活触手可及。',
    site_keywords: '健康商城,健康食品,健康服务,保健用品,Velmora',
    default_img: '/static/default.svg',
    service_phone: '400-800-6005',
  })
}

/**
 * Also a single row with id 1. The download address is the only bound value; the others are
 * written into the statement.
 */
function seedAppConfig(db: Db): void {
  db.prepare('DELETE FROM app_config').run()
  db.prepare(
    `INSERT INTO app_config (id, build_version, ios_build_version, down_url, bottom_class, ios_bottom_class,
       health_manger, ios_health_manger, top_class, ios_top_class, focus_icon, ios_focus_icon)
     VALUES (1, 39, 39, ?, 1, 1, 1, 1, 1, 1, 1, 1)`,
  ).run(DOWNLOAD_PATH)
}

function seedArticles(db: Db): void {
  db.prepare('DELETE FROM articles').run()
  const insert = db.prepare(
    'INSERT INTO articles (id, position, sort, article_name, content, create_time) VALUES (@id, @position, 0, @article_name, @content, @create_time)',
  )
  // Read once before the loop, so all articles carry the same creation time even if the clock
  // moves on meanwhile.
  const createTime = nowSeconds()
  for (const article of SEED_ARTICLES) insert.run({ ...article, create_time: createTime })
}

/** Provinces, cities and districts of China; the six-digit codes are the ids, provinces hang under 0. */
function seedRegions(db: Db): void {
  // Parents go in before their children: provinces, then cities, then districts. No parent is
  // looked up, as it follows from the code itself: city 440300 keeps two digits and gets parent
  // 440000, district 440305 keeps four and gets 440300.
  db.prepare('DELETE FROM regions').run()
  const insert = db.prepare('INSERT INTO regions (id, parent_id, name, level, code) VALUES (?, ?, ?, ?, ?)')
  for (const [code, name] of Object.entries(areaList.province_list)) insert.run(Number(code), 0, name, 1, code)
  for (const [code, name] of Object.entries(areaList.city_list)) {
    insert.run(Number(code), Number(`${code.slice(0, 2)}0000`), name, 2, code)
  }
  for (const [code, name] of Object.entries(areaList.county_list)) {
    insert.run(Number(code), Number(`${code.slice(0, 4)}00`), name, 3, code)
  }
}

/** (Re)writes the base data: site, app configuration, articles, regions and their pictures. */
export function seedBase(db: Db, dataDir: string): void {
  // One transaction, so a failure in any step keeps the old base data whole. Pending captchas are
  // cleared along with it, and the pictures are written only after the commit.
  db.transaction(() => {
    seedSite(db)
    seedAppConfig(db)
    seedArticles(db)
    seedRegions(db)
    db.prepare('DELETE FROM captchas').run()
  })()
  writePictures(dataDir)
}

/** The demo member, with a balance, points and a payment password (names and passwords from the settings). */
export function seedMembers(db: Db, config: ServerConfig): void {
  // A plain insert with no delete before it, so it expects a database without this member. The
  // balance is in fen: 100000 is 1000 yuan. The 3000 points are only a start, as seedDemoPoints
  // later replaces them with the sum of its log. Both passwords are put through md5 before
  // hashing, so a check has to compare against the md5 form, not the plain text.
  db.prepare(
    `INSERT INTO members (uname, mobile, nickname, face, sex, my_invitation, real_name, midentity, password_hash,
       payment_password_hash, balance_fen, points, status, created_at)
     VALUES (@uname, @mobile, 'Velmora会员', '/static/avatar.svg', 1, @my_invitation, '王明', '110101199001011234', @password_hash,
       @payment_password_hash, 100000, 3000, 'NORMAL', @created_at)`,
  ).run({
    uname: config.demoUser,
    mobile: DEMO_MOBILE,
    my_invitation: DEMO_INVITATION,
    password_hash: hashDigestSync(md5(config.demoPassword)),
    payment_password_hash: hashDigestSync(md5(config.demoPayPassword)),
    created_at: nowSeconds(),
  })
}

/** Seeds a new database. Later areas (goods, trades…) add their own seed steps here. */
export function seedAll(db: Db, config: ServerConfig): void {
  seedBase(db, config.dataDir)
  // Must come before the steps that take config.demoUser: seedReceipts, seedPoints and
  // seedDemoRebate quietly do nothing without the member, and seedRecords throws.
  db.transaction(() => seedMembers(db, config))()
  seedCatalogue(db, config.dataDir)
  db.transaction(() => seedDemoCart(db, config.demoUser, nowSeconds()))()
  db.transaction(() => seedReceipts(db, config.dataDir, config.demoUser, nowSeconds()))()
  db.transaction(() => seedDemoAddresses(db, config.demoUser))()
  db.transaction(() => seedPaymentMethods(db))()
  db.transaction(() => seedShopReceiptKinds(db))()
  // Called without a wrapper because it opens its own transaction and then copies the video;
  // seedLife below works the same way.
  seedPoints(db, config.dataDir, config.demoUser, nowSeconds())
  // orders take stock and count as trades, so test mode starts without them
  if (!config.testMode) db.transaction(() => seedDemoEvaluations(db, config.demoUser, nowSeconds()))()
  db.transaction(() => seedRecords(db, config.demoUser, nowSeconds()))()
  db.transaction(() => seedDemoRebate(db, config.demoUser, nowSeconds()))()
  seedLife(db, config.dataDir)
  // Runs after the cart step because it leaves out goods that lie in a cart; run earlier, it could
  // offer those for exchange too.
  db.transaction(() => seedPointsMall(db, nowSeconds()))()
}

/** Red-envelope money of the demo member, so that its conversion into balance can be tried. */
function seedDemoRebate(db: Db, uname: string, now: number): void {
  const member = db.prepare('SELECT id FROM members WHERE uname = ?').get(uname) as { id: number } | undefined
  if (member) creditRebate(db, member.id, 8888, '抽红包', now)
}
