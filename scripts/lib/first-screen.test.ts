/*
 * Runs the manifest walk on a small hand-made manifest and checks which files count as loaded
 * before the first screen, in which order and without repeats. A manifest that lacks a record the
 * walk needs has to throw.
 */
import { describe, expect, it } from 'vitest'
import { firstScreenFiles, type ManifestChunk } from './first-screen.mjs'

// Shaped like Vite's manifest: a shared vendor chunk imported statically by the
// entry and by a lazy page, a page loaded on demand with its own CSS.
const manifest: Record<string, ManifestChunk> = {
  'index.html': {
    file: 'assets/index.js',
    isEntry: true,
    imports: ['_vendor.js', '_ui.js'],
    dynamicImports: ['src/pages/Late.vue'],
    css: ['assets/index.css'],
    assets: ['assets/logo.png'],
  },
  '_vendor.js': { file: 'assets/vendor.js', imports: ['_ui.js'] },
  '_ui.js': { file: 'assets/ui.js', css: ['assets/ui.css'] },
  'src/pages/Late.vue': { file: 'assets/Late.js', imports: ['_vendor.js', '_late-only.js'], css: ['assets/Late.css'] },
  '_late-only.js': { file: 'assets/late-only.js' },
}

describe('first-screen files', () => {
  it('takes the entry, its static imports transitively and their CSS, each once', () => {
    // The walk goes depth first: `_ui.js` is met through `_vendor.js` before the entry's own
    // import of it, and is listed once. The logo is missing because `assets` are not followed.
    expect(firstScreenFiles(manifest)).toEqual([
      'assets/index.js',
      'assets/index.css',
      'assets/vendor.js',
      'assets/ui.js',
      'assets/ui.css',
    ])
  })

  it('leaves out dynamic imports and what only they import', () => {
    const files = firstScreenFiles(manifest)
    expect(files).not.toContain('assets/Late.js')
    expect(files).not.toContain('assets/Late.css')
    expect(files).not.toContain('assets/late-only.js')
  })

  it('adds the first screen\'s own chunks once, with what only they import', () => {
    const files = firstScreenFiles(manifest, 'index.html', ['src/pages/Late.vue', 'src/pages/Absent.ts'])
    // The first five files are the entry's own. `_vendor.js` was already visited, so the late page
    // adds three, and `Absent.ts`, which has no record, is skipped without an error.
    expect(files.slice(5)).toEqual(['assets/Late.js', 'assets/Late.css', 'assets/late-only.js'])
  })

  it.each([
    ['a missing entry', { 'main.html': manifest['index.html'] }, /no entry index.html/],
    ['a dangling import', { 'index.html': { file: 'a.js', imports: ['_gone.js'] } }, /_gone.js/],
  ])('refuses %s rather than under-counting', (_case, m, message) => {
    expect(() => firstScreenFiles(m)).toThrow(message)
  })
})
