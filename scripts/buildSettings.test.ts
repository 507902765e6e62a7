/*
 * Calls the Vite config as a plain function for chosen commands and modes, then checks what it
 * throws or returns, without running a build. The chunk-marking hook is called by hand too, on a
 * small bundle object that it changes in place.
 */
import { describe, expect, it } from 'vitest'
import type { ConfigEnv, UserConfig } from 'vite'
import config, { COMPILE_HINT, compileHints } from '../vite.config'

/**
 * Must stay synchronous: a config returning a promise would reject instead of throwing, and
 * `toThrow` would not see it.
 */
const resolve = (env: ConfigEnv) => (config as (env: ConfigEnv) => UserConfig)(env)

describe('the build configuration', () => {
  it('refuses a build whose mode has no settings, naming what is missing', () => {
    // `[\s\S]*` also crosses line breaks, so the message may span lines but must keep this order.
    expect(() => resolve({ command: 'build', mode: 'production', isPreview: false })).toThrow(
      /settings of mode "production" are not complete:[\s\S]*VITE_HOST_URL is not set[\s\S]*VITE_AES_IV is not set[\s\S]*README/,
    )
  })

  it('builds the e2e mode with its policy, and previews it with the policy as a header', () => {
    const built = resolve({ command: 'build', mode: 'e2e', isPreview: false })
    expect((built.plugins as Array<{ name?: string }>).map((p) => p?.name)).toContain('security-policy')
    const preview = resolve({ command: 'serve', mode: 'e2e', isPreview: true })
    // The semicolon straight after 'self' means no further script source is allowed.
    expect(String((preview.preview?.headers as Record<string, string>)['Content-Security-Policy'])).toMatch(/script-src 'self';.*frame-ancestors 'self'/)
  })

  it('lets the dev server start without a policy or a settings check', () => {
    // Same mode as the refused build above; only the command differs.
    expect(() => resolve({ command: 'serve', mode: 'production', isPreview: false })).not.toThrow()
  })

  it('marks the first screen\'s chunks and the goods detail\'s for compiling whole, at their very start', () => {
    const chunk = (name: string, isEntry = false) => ({ type: 'chunk', name, isEntry, code: 'const __vite__mapDeps=1;\nexport{}' })
    const bundle: Record<string, { type: string; name?: string; code?: string; source?: string }> = {
      entry: chunk('index', true),
      home: chunk('home'),
      detail: chunk('goods-detail'),
      other: chunk('Balance'),
      shared: chunk('style'),
      css: { type: 'asset', name: 'home.css', source: 'a{}' },
    }
    const hook = compileHints().generateBundle as { order: string; handler: (o: unknown, b: unknown) => void }
    // After the build's own additions at the top of a chunk, or the mark would not be first.
    expect(hook.order).toBe('post')
    hook.handler({}, bundle)
    // The css asset has no `code`, so `?.` yields undefined and the filter drops it.
    const marked = Object.keys(bundle).filter((k) => bundle[k].code?.startsWith(COMPILE_HINT + 'const __vite__mapDeps'))
    expect(marked).toEqual(['entry', 'home', 'detail'])
    expect(bundle.other.code).toBe('const __vite__mapDeps=1;\nexport{}')
    expect(bundle.css.source).toBe('a{}')
  })
})
