// Test runs of the service against PostgreSQL: one throwaway server for the whole run, unless
// ORVI_TEST_DATABASE_URL already names one.
import { startPostgres } from '../../../scripts/test-postgres.ts'
import { TEST_DATABASE_URL_ENV } from './testing.js'

export default async function setup() {
  if (process.env[TEST_DATABASE_URL_ENV]) return undefined
  const server = await startPostgres()
  process.env[TEST_DATABASE_URL_ENV] = server.url
  return () => server.stop()
}
