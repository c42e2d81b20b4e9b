import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { Migration } from './migration'
import { merchantByMobile } from './merchants'
import type { Settings } from './settings'

/**
 * Staff and store classes. A staff member is a login of its own (a row of `merchants`, so the
 * login, SMS and password operations serve it unchanged) bound to one store of its employer by a
 * row of `staff`; its rights are its rows of `merchant_modules`, the same features that the
 * store home's grid shows.
 */
const SQL = `
  CREATE TABLE IF NOT EXISTS staff (
    merchant_id INTEGER PRIMARY KEY REFERENCES merchants(id) ON DELETE CASCADE,
    store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
    able_flag INTEGER NOT NULL DEFAULT 1 CHECK (able_flag IN (0, 1)),
    created_by INTEGER REFERENCES merchants(id) ON DELETE SET NULL,
    create_name TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS staff_by_store ON staff(store_id, able_flag);

  CREATE TABLE IF NOT EXISTS store_classes (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER REFERENCES store_classes(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
`

/** The feature every counter needs: verifying coupons on the scan tab. With it the full list of rights has 11 entries. */
export const SCAN_MODULE = { name: '扫码验券', icon: 'scan', type: 1, linkUrl: 'pages/scanPage/scanPage', sort: 75 }

const STORE_CLASSES: readonly [title: string, subclasses: string[]][] = [
  ['美食', ['火锅', '烧烤', '甜品饮品', '小吃快餐', '地方菜']],
  ['休闲娱乐', ['KTV', '桌游', '密室逃脱']],
  ['丽人', ['美发', '美甲', '美容SPA']],
  ['生活服务', ['洗衣', '家政', '宠物']],
]

export interface DemoStaff {
  mobile: string
  realName: string
  ableFlag: number
  rights: string[]
}

/** Staff of the chain merchant's head store. Like staff added in the app they have no password anyone knows: they sign in by SMS code. */
export const DEMO_STAFF: readonly DemoStaff[] = [
  { mobile: '13700137001', realName: '刘小店', ableFlag: 1, rights: ['pages/scanPage/scanPage', 'pages/orderList/orderList', 'pages/check/check'] },
  { mobile: '13700137002', realName: '孙二娘', ableFlag: 0, rights: ['pages/scanPage/scanPage'] },
]

function seed(db: Database, _settings: Settings, now: number): void {
  const hasScan = db.prepare('SELECT 1 FROM modules WHERE link_url = ?').get(SCAN_MODULE.linkUrl)
  if (!hasScan) {
    const moduleId = Number(
      db
        .prepare('INSERT INTO modules (name, icon, type, link_url, sort) VALUES (?, ?, ?, ?, ?)')
        .run(SCAN_MODULE.name, SCAN_MODULE.icon, SCAN_MODULE.type, SCAN_MODULE.linkUrl, SCAN_MODULE.sort).lastInsertRowid,
    )
    // Every owner had every feature so far; they keep having all of them.
    db.prepare('INSERT OR IGNORE INTO merchant_modules (merchant_id, module_id) SELECT id, ? FROM merchants').run(moduleId)
  }

  const addClass = db.prepare('INSERT INTO store_classes (parent_id, title, sort) VALUES (?, ?, ?)')
  if (!db.prepare('SELECT 1 FROM store_classes').get()) {
    STORE_CLASSES.forEach(([title, subclasses], index) => {
      const parent = Number(addClass.run(null, title, index + 1).lastInsertRowid)
      subclasses.forEach((sub, subIndex) => addClass.run(parent, sub, subIndex + 1))
    })
  }

  const owner = merchantByMobile(db, '13800138000')
  const head = owner && (db.prepare('SELECT id FROM stores WHERE merchant_id = ? AND master_flag = 1 ORDER BY id LIMIT 1').get(owner.id) as { id: number } | undefined)
  if (!owner || !head) return
  for (const demo of DEMO_STAFF) {
    if (merchantByMobile(db, demo.mobile)) continue
    // A random digest no password matches; it costs no key derivation at start-up.
    const password = { hash: randomBytes(64).toString('hex'), salt: randomBytes(16).toString('hex') }
    const id = Number(
      db
        .prepare('INSERT INTO merchants (mobile, password_hash, password_salt, real_name, chain_flag, current_store_id, created_at) VALUES (?, ?, ?, ?, 0, ?, ?)')
        .run(demo.mobile, password.hash, password.salt, demo.realName, head.id, now).lastInsertRowid,
    )
    db.prepare('INSERT INTO staff (merchant_id, store_id, able_flag, created_by, create_name, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      id,
      head.id,
      demo.ableFlag,
      owner.id,
      owner.real_name,
      now,
    )
    const grant = db.prepare('INSERT INTO merchant_modules (merchant_id, module_id) SELECT ?, id FROM modules WHERE link_url = ?')
    for (const route of demo.rights) grant.run(id, route)
  }
}

export const storesMigration: Migration = { name: 'stores-staff-and-classes', sql: SQL, seed }
