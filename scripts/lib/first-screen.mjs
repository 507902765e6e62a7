// What the page loads before its first screen, read from Vite's build manifest:
// the entry chunk, its static imports (transitively) and their CSS, plus the
// chunks of the first screen itself (`also`: its controller and view, which the
// entry imports dynamically). Other dynamic imports load later and are left out.

/** Output files, entry first, each listed once. */
export function firstScreenFiles(manifest, entryKey = 'index.html', also = []) {
  const entry = manifest[entryKey]
  if (!entry) throw new Error(`the manifest has no entry ${entryKey}`)
  const files = []
  const seenChunks = new Set()
  const add = (file) => {
    if (!files.includes(file)) files.push(file)
  }
  const visit = (key) => {
    if (seenChunks.has(key)) return
    seenChunks.add(key)
    const chunk = manifest[key]
    if (!chunk) throw new Error(`the manifest names ${key} but has no record of it`)
    add(chunk.file)
    for (const css of chunk.css ?? []) add(css)
    for (const dep of chunk.imports ?? []) visit(dep)
  }
  visit(entryKey)
  for (const key of also) if (manifest[key]) visit(key)
  return files.filter((f) => /\.(m?js|css)$/.test(f))
}
