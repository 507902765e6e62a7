// Each feature area keeps its stand-in endpoints in a file of its own beside this one,
// exporting `register(hosts, config)`; every such file is picked up here.
import { readdirSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { join } from 'node:path'
import type { StandinHosts, StandinConfig } from '../main'

type AreaModule = { register?: (hosts: StandinHosts, config: StandinConfig) => void }

export async function registerAll(hosts: StandinHosts, config: StandinConfig): Promise<void> {
  const dir = fileURLToPath(new URL('.', import.meta.url))
  const files = readdirSync(dir)
    .filter((f) => /\.(ts|mjs|js)$/.test(f) && !/^index\./.test(f) && !/\.test\./.test(f) && !f.endsWith('.d.ts'))
    .sort()
  for (const f of files) {
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as AreaModule
    mod.register?.(hosts, config)
  }
}
