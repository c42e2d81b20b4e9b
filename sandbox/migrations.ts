import type { Migration } from './migration'
import { goodsMigration } from './goodsSchema'
import { opinionsMigration } from './personalSchema'
import { ledgerMigration, moneyMigration } from './moneySchema'
import { storesMigration } from './storesSchema'
import { storageQuotaMigration } from './storageQuota'
import { rowWritesMigration } from './rowQuota'
import { messagesMigration } from './messagesSchema'
import { clientAttemptsMigration, securityMigration, smsRequestsMigration } from './securitySchema'
import { demoRepairMigration } from './demoRepair'

/** Domain migrations in the order they are applied; a change appends and never edits an applied one. */
export const NAMED_MIGRATIONS: readonly Migration[] = [
  goodsMigration,
  opinionsMigration,
  moneyMigration,
  storesMigration,
  messagesMigration,
  securityMigration,
  ledgerMigration,
  clientAttemptsMigration,
  storageQuotaMigration,
  demoRepairMigration,
  smsRequestsMigration,
  rowWritesMigration,
]
