// The scripts read the same env files as the build (.env.<mode>), through Vite.
export const ENV_PREFIXES = ['VITE_', 'STANDIN_', 'E2E_', 'DEV_', 'BENCH_']

export async function loadModeEnv(mode, root = process.cwd()) {
  // Imported on call, so using `port` alone does not load vite.
  const { loadEnv } = await import('vite')
  return loadEnv(mode, root, ENV_PREFIXES)
}

export function port(env, key) {
  const n = Number(env[key])
  // An unset key gives NaN and an empty one 0; both are refused, as are 80.5 and 70000, while
  // 65535 still passes.
  if (!env[key] || !Number.isInteger(n) || n <= 0 || n > 65535) throw new Error(`${key} is not set to a port`)
  return n
}

export function standinPorts(env) {
  return {
    'stand-in main': port(env, 'STANDIN_MAIN_PORT'),
    'stand-in member': port(env, 'STANDIN_MEMBER_PORT'),
    'stand-in static': port(env, 'STANDIN_STATIC_PORT'),
    'stand-in upload': port(env, 'STANDIN_UPLOAD_PORT'),
  }
}
