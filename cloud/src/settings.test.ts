/*
 * Loads settings from small hand-made environments and checks the defaults, the precedence between
 * variables, the normalising of values and the refusal of malformed ones.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadSettings } from './settings.js'

describe('settings', () => {
  it('has documented defaults', () => {
    // An explicit empty object keeps the real process environment out; leaving the argument away
    // would read it.
    const settings = loadSettings({})
    expect(settings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dbPath: path.resolve('data', 'orvi.db'),
      tokenTtlSeconds: 604800,
      operatorKey: '',
      demoMobile: '13800138000',
      demoPassword: 'orvi123456',
      smsProvider: 'log',
      seed: true,
      logLevel: 'info',
      publicUrl: '',
      trustProxy: '',
      logFormat: 'pretty',
      channelIdleSeconds: 60,
      databaseUrl: '',
      databasePool: 10,
    })
  })

  // A blank ORVI_PORT counts as unset, so the last row falls through to PORT.
  it.each([
    [{ ORVI_PORT: '9100', PORT: '9200' }, 9100],
    [{ PORT: '9200' }, 9200],
    [{ ORVI_PORT: ' ', PORT: '9200' }, 9200],
  ])('takes the port from ORVI_PORT, else PORT: %o', (env, port) => {
    expect(loadSettings(env).port).toBe(port)
  })

  // A list is rejoined with a comma and one space, whatever the spacing of the input.
  it.each([
    ['on', 'loopback, linklocal, uniquelocal'],
    ['off', ''],
    ['10.0.0.2, 192.168.0.0/16,::1', '10.0.0.2, 192.168.0.0/16, ::1'],
  ])('takes ORVI_TRUST_PROXY=%s as the proxies "%s"', (value, proxies) => {
    expect(loadSettings({ ORVI_TRUST_PROXY: value }).trustProxy).toBe(proxies)
  })

  it('reads the environment', () => {
    const settings = loadSettings({
      PORT: '9000',
      ORVI_DATA_DIR: '/var/orvi',
      ORVI_SEED: 'off',
      ORVI_PUBLIC_URL: 'https://orvi.example/',
      ORVI_DB: ':memory:',
      ORVI_DATABASE_URL: 'postgres://orvi@db.internal:5432/orvi',
    })
    // The trailing slash of the public address is dropped. ORVI_DB wins over the data folder,
    // which otherwise supplies the database path.
    expect(settings).toMatchObject({ port: 9000, dataDir: '/var/orvi', seed: false, publicUrl: 'https://orvi.example' })
    expect(settings.dbPath).toBe(':memory:')
    expect(settings.databaseUrl).toBe('postgres://orvi@db.internal:5432/orvi')
    expect(loadSettings({ ORVI_DATA_DIR: '/var/orvi' }).dbPath).toBe('/var/orvi/orvi.db')
  })

  // Includes values just past a limit, such as a /33 range where IPv4 ends at 32, or a pool of 0
  // where 1 is the least.
  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['ORVI_PORT', '-1'],
    ['ORVI_LOG_FORMAT', 'xml'],
    ['ORVI_LOGIN_FAILS_PER_ACCOUNT_PER_HOUR', '0'],
    ['ORVI_TOKEN_TTL_SECONDS', '1.5'],
    ['ORVI_SEED', 'maybe'],
    ['ORVI_SMS_PROVIDER', 'carrier-pigeon'],
    ['ORVI_LOG_LEVEL', 'loud'],
    ['ORVI_DATABASE_URL', 'mysql://db/orvi'],
    ['ORVI_DATABASE_POOL', '0'],
    ['ORVI_TRUST_PROXY', 'maybe'],
    ['ORVI_TRUST_PROXY', '10.0.0.0/33'],
    ['ORVI_TRUST_PROXY', '2'],
  ])('refuses %s=%s', (name, value) => {
    // The error message must contain the variable's name, so whoever starts the service sees which
    // one to correct.
    expect(() => loadSettings({ [name]: value })).toThrow(name)
  })
})
