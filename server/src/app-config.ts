/** The app-configuration record: its stored switches and numbers, and the record as the app reads it. */
import { baseAddress, type ServiceContext } from './context.ts'
import { notFound } from './errors.ts'

/** Switches of the app-configuration record, stored as 0/1 and answered as true/false. */
export const APP_CONFIG_SWITCHES = [
  'bottom_class',
  'ios_bottom_class',
  'health_manger',
  'ios_health_manger',
  'top_class',
  'ios_top_class',
  'focus_icon',
  'ios_focus_icon',
] as const

export const APP_CONFIG_NUMBERS = ['build_version', 'ios_build_version'] as const

/** The app-configuration record as the app reads it. */
export function readAppConfig(ctx: ServiceContext): Record<string, unknown> {
  const row = ctx.db.prepare('SELECT * FROM app_config WHERE id = 1').get() as Record<string, unknown> | undefined
  if (!row) throw notFound('应用配置不存在')
  const record: Record<string, unknown> = { down_url: baseAddress(ctx, String(row.down_url)) }
  for (const key of APP_CONFIG_NUMBERS) record[key] = Number(row[key])
  for (const key of APP_CONFIG_SWITCHES) record[key] = row[key] === 1
  return record
}
