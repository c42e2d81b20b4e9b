import type { LoginData } from '@/app/session'
import type { ShopsModule, StoreRecord } from '@/service/records'

/** The entry of the login's data that holds what the store home last showed. */
export const LAST_HOME_ENTRY = 'storeHome'
/** The most features kept: a grid is a screenful, and a broken entry must not draw thousands of cells. */
const MOST_FEATURES = 40

/**
 * What the store home last showed for one store, each part with the moment it arrived: a start
 * without a connection shows it again instead of an empty dashboard.
 */
export interface LastHome {
  storeId: string
  store?: Pick<StoreRecord, 'id' | 'title' | 'logo' | 'bdMobile'>
  grid?: { list: ShopsModule[]; at: number }
  income?: { sumIncome: number | string; balance: number | string; at: number }
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)
const isFigure = (value: unknown) => typeof value === 'number' || typeof value === 'string'
const isModule = (value: unknown): value is ShopsModule =>
  isRecord(value) && typeof value.name === 'string' && typeof value.icon === 'string' && typeof value.linkUrl === 'string' && isFigure(value.type)

/** The kept entry for `storeId`: only parts that are whole, and nothing kept for another store. */
export function parseLastHome(text: string | null, storeId: string): LastHome {
  const none: LastHome = { storeId }
  let value: unknown
  try {
    value = JSON.parse(text ?? 'null')
  } catch {
    return none
  }
  if (!isRecord(value) || value.storeId !== storeId) return none
  const kept: LastHome = { storeId }
  const { store, grid, income } = value
  if (isRecord(store) && typeof store.title === 'string') {
    kept.store = { id: store.id as StoreRecord['id'], title: store.title, logo: typeof store.logo === 'string' ? store.logo : '', bdMobile: typeof store.bdMobile === 'string' ? store.bdMobile : '' }
  }
  if (isRecord(grid) && Array.isArray(grid.list) && typeof grid.at === 'number' && grid.list.every(isModule)) {
    kept.grid = { list: grid.list.slice(0, MOST_FEATURES), at: grid.at }
  }
  if (isRecord(income) && isFigure(income.sumIncome) && isFigure(income.balance) && typeof income.at === 'number') {
    kept.income = { sumIncome: income.sumIncome, balance: income.balance, at: income.at }
  }
  return kept
}

/**
 * The store home's memory of itself for the current store: read once as the screen starts, then
 * brought up to date with each reply (a reply that comes before the reading is merged after it).
 * Keeping is best effort: a device that cannot store simply has nothing to show at the next start
 * without a connection.
 */
export function lastHomeMemory(data: LoginData, storeId: string) {
  let known: LastHome = { storeId }
  const reading = data.get(LAST_HOME_ENTRY).then(
    (text) => (known = parseLastHome(text, storeId)),
    () => known,
  )
  return {
    /** What was kept at the last visit (nothing for another store or login). */
    read: (): Promise<LastHome> => reading,
    keep(part: Omit<LastHome, 'storeId'>): Promise<void> {
      return reading.then(() => {
        known = { ...known, ...part, storeId }
        return data.set(LAST_HOME_ENTRY, JSON.stringify(known)).catch(() => undefined)
      })
    },
  }
}

const two = (n: number) => String(n).padStart(2, '0')

/** When kept figures arrived, as the card marks them: "截至 01-04 20:48". */
export function asOfText(at: number): string {
  const day = new Date(at)
  return `截至 ${two(day.getMonth() + 1)}-${two(day.getDate())} ${two(day.getHours())}:${two(day.getMinutes())}`
}
