// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { startOptions } from './start.ts'
import { optionsFrom } from '../server/main.ts'
import { startServer } from '../server/app.ts'

describe('server settings', () => {
  it('listen on 127.0.0.1:8080 without test controls unless told otherwise', () => {
    expect(optionsFrom([], {})).toMatchObject({ host: '127.0.0.1', port: 8080, testMode: false, dataDir: undefined })
    // The command line wins over the environment here: `--port 9000` beats `PORT=7000`.
    expect(optionsFrom(['--port', '9000', '--data-dir', '.data'], { PORT: '7000' })).toMatchObject({ port: 9000, dataDir: '.data' })
    // An empty code must stay an empty string. `main` in scripts/start.ts falls back to its
    // default with `??`, so undefined would show a working code where the setting had turned it
    // off.
    expect(optionsFrom([], { PORT: '7000', DEV_SMS_CODE: '' })).toMatchObject({ port: 7000, devCode: '' })
  })

  it.each([
    ['the command line', ['--test-mode'], {}],
    ['the environment', [], { TEST_MODE: '1' }],
  ])('npm start keeps the test controls off even when %s asks for them', (_n, argv, env) => {
    // Proves that these inputs do switch test mode on, so the next line tests the override in
    // `startOptions`.
    expect(optionsFrom(argv, env).testMode).toBe(true)
    expect(startOptions(argv, env).testMode).toBe(false)
  })

  it('a started server answers on 127.0.0.1 only', async () => {
    const server = await startServer({ log: () => {} })
    try {
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
      expect(server.app.server.address()).toMatchObject({ address: '127.0.0.1' })
    } finally {
      await server.close()
    }
  })
})
