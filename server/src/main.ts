/*
 * Starts the demo: reads the flags and the config, opens the database, seeds what is missing, then
 * runs the HTTP services and the timed sweeps over that one database. The steps run from top to
 * bottom at module level and their order matters: old data is deleted before the database is
 * opened, and seeding comes before the services and sweeps start. On a signal, `stop` ends the
 * sweeps first, then the services, and closes the database last.
 */
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { buildAppServer, buildBaseService, buildBuyerService, buildImService } from './app.ts'
import { loadConfig } from './config.ts'
import { createContext } from './context.ts'
import { deleteData, isEmpty, nowSeconds, openDatabase } from './db/index.ts'
import { seedAll } from './db/seed.ts'
import { isCatalogueEmpty, seedCatalogue } from './db/seed-catalogue.ts'
import { startShippingSweep } from './order-steps.ts'
import { startCancellationSweep } from './payment-store.ts'
import { startAuditSweep } from './comments-store.ts'
import { startAfterSaleSweep } from './after-sale-store.ts'
import { startGroupExpirySweep } from './assemble-store.ts'

const args = new Set(process.argv.slice(2))
const resetOnly = args.has('--reset-only')
const reset = resetOnly || args.has('--reset')

/**
 * The return type `never` tells the compiler that nothing runs after a call, so `config` counts as
 * assigned below the `catch`.
 */
function fail(message: string): never {
  console.error(message)
  process.exit(1)
}

let config
try {
  config = loadConfig()
} catch (error) {
  fail(`Velmora demo: ${(error as Error).message}`)
}

if (reset) deleteData(config.dataDir)
const db = openDatabase(config.dataDir)
if (isEmpty(db)) {
  seedAll(db, config)
  console.log(`Velmora demo: seeded a new database in ${config.dataDir}`)
  // printed once, when the account is made
  console.log(`Demo account: ${config.demoUser} / ${config.demoPassword}`)
} else if (isCatalogueEmpty(db)) {
  seedCatalogue(db, config.dataDir)
  console.log(`Velmora demo: added the catalogue to the database in ${config.dataDir}`)
}
// `--reset-only` leaves only after the seeding above, so it ends with a freshly seeded database,
// not an empty directory.
if (resetOnly) {
  db.close()
  console.log('Velmora demo: data reset.')
  process.exit(0)
}

const ctx = createContext(config, db)
const services: Array<{ label: string; port: number; app: FastifyInstance }> = [
  { label: 'Base service', port: config.basePort, app: buildBaseService(ctx) },
  { label: 'Buyer service', port: config.buyerPort, app: buildBuyerService(ctx) },
  { label: 'Messaging service', port: config.imPort, app: buildImService(ctx) },
  { label: 'App', port: config.appPort, app: buildAppServer(ctx) },
]

const shownHost = ['127.0.0.1', '0.0.0.0', '::', '::1'].includes(config.host) ? 'localhost' : config.host

// unpaid trades past their time are cancelled every minute
const stopSweep = startCancellationSweep(db, 60_000, nowSeconds)
// reviews waiting for the audit are approved once they have waited long enough
const stopAuditSweep = startAuditSweep(db, config.auditAfterSeconds, Math.min(60, Math.max(1, config.auditAfterSeconds)) * 1000, nowSeconds)
// and paid orders ship once they have waited their time, looked at every half minute
const stopShipping = startShippingSweep(db, 30_000, config.shipAfter, nowSeconds)
// the demo shop handles after-sale services one step at a time
const stopAfterSaleSweep = startAfterSaleSweep(db, config.afterSaleStepSeconds, nowSeconds)
// groups past their time before they were full are cancelled and refunded every minute
const stopGroupSweep = startGroupExpirySweep(db, 60_000, nowSeconds)

let stopping = false
async function stop(signal: string): Promise<void> {
  if (stopping) process.exit(1) // a second signal forces the exit
  stopping = true
  stopSweep()
  stopAuditSweep()
  stopShipping()
  stopAfterSaleSweep()
  stopGroupSweep()
  console.log(`Velmora demo: ${signal}, shutting down…`)
  // `allSettled` waits for every service even when one fails to close, so the database is still
  // closed afterwards.
  await Promise.allSettled(services.map(({ app }) => app.close()))
  db.close()
  process.exit(0)
}
process.on('SIGINT', () => void stop('SIGINT'))
process.on('SIGTERM', () => void stop('SIGTERM'))

try {
  for (const service of services) {
    // Services start one after another; the first that fails skips the rest and lands in the
    // `catch`, which also closes those already listening.
    await service.app.listen({ host: config.host, port: service.port })
  }
} catch (error) {
  const err = error as NodeJS.ErrnoException
  await Promise.allSettled(services.map(({ app }) => app.close()))
  db.close()
  fail(
    err.code === 'EADDRINUSE'
      ? `Velmora demo: a port is already in use (${err.message}). Stop the other server or set VELMORA_*_PORT.`
      : `Velmora demo: could not start: ${err.message}`,
  )
}

if (config.testMode) console.log('Velmora demo: test mode (test routes on, short access tokens)')
for (const { label, app } of services) {
  const address = app.server.address()
  // The port is read from the socket, not from the config: with a configured port of 0 only the
  // socket knows the number the system chose.
  const port = address && typeof address === 'object' ? address.port : ''
  console.log(`${label}: http://${shownHost}:${port}/`)
}
// Without a built app the process only prints this hint and keeps serving.
if (!existsSync(join(config.distDir, 'index.html'))) {
  console.log(`Velmora demo: no built app in ${config.distDir}: run npm run build, then reload the page.`)
}
