/** The region tree of the base service, read from below: the levels above a region, and whether it has children. */
import type { Db } from './db/index.ts'

/** Ids and names of the levels from province down to town; 0 and '' where a level is missing. */
export interface RegionPath {
  province_id: number
  province: string
  city_id: number
  city: string
  county_id: number
  county: string
  town_id: number
  town: string
}

interface RegionRow {
  id: number
  parent_id: number
  name: string
  level: number
}

const LEVELS = ['province', 'city', 'county', 'town'] as const

/** The path down to a region, or undefined when the region is unknown. */
export function regionPath(db: Db, id: number): RegionPath | undefined {
  const find = db.prepare('SELECT id, parent_id, name, level FROM regions WHERE id = ?')
  let row = find.get(id) as RegionRow | undefined
  if (!row) return undefined
  const path: RegionPath = { province_id: 0, province: '', city_id: 0, city: '', county_id: 0, county: '', town_id: 0, town: '' }
  for (let steps = 0; row && steps < LEVELS.length; steps++) {
    const level = LEVELS[row.level - 1]
    if (level) Object.assign(path, { [`${level}_id`]: row.id, [level]: row.name })
    row = row.parent_id === 0 ? undefined : (find.get(row.parent_id) as RegionRow | undefined)
  }
  return path
}

/** True when the region has regions below it. */
export const hasChildren = (db: Db, id: number): boolean => Boolean(db.prepare('SELECT 1 FROM regions WHERE parent_id = ? LIMIT 1').get(id))

/** The path as one text, the levels joined by single spaces. */
export const regionText = (path: RegionPath): string => LEVELS.map((level) => path[level]).filter(Boolean).join(' ')
