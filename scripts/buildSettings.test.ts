import { describe, expect, it } from 'vitest'
import type { ConfigEnv, UserConfig } from 'vite'
import config from '../vite.config'

const resolve = (env: ConfigEnv) => (config as (env: ConfigEnv) => UserConfig)(env)

describe('the build configuration', () => {
  it('refuses a build whose mode has no settings, naming what is missing', () => {
    expect(() => resolve({ command: 'build', mode: 'production', isPreview: false })).toThrow(
      /settings of mode "production" are not complete:[\s\S]*VITE_HOST_URL is not set[\s\S]*VITE_AES_IV is not set[\s\S]*README/,
    )
  })

  it('builds the e2e mode with its policy, and previews it with the policy as a header', () => {
    const built = resolve({ command: 'build', mode: 'e2e', isPreview: false })
    expect((built.plugins as Array<{ name?: string }>).map((p) => p?.name)).toContain('security-policy')
    const preview = resolve({ command: 'serve', mode: 'e2e', isPreview: true })
    expect(String((preview.preview?.headers as Record<string, string>)['Content-Security-Policy'])).toMatch(/script-src 'self';.*frame-ancestors 'self'/)
  })

  it('lets the dev server start without a policy or a settings check', () => {
    expect(() => resolve({ command: 'serve', mode: 'production', isPreview: false })).not.toThrow()
  })
})
