// The stand-in fault switch from a road: spoil chosen endpoints, then lift it again.
// See dev/standin/README.md, "Fault switch".
import type { Fault } from '../../dev/standin/faults'

export type { Fault }

// Any host's control path serves: the four hosts share one switch.
const control = () => `${process.env.VITE_HOST_URLSE}/__standin/faults`

async function call(method: 'POST' | 'PUT' | 'DELETE', body?: unknown): Promise<Fault[]> {
  const res = await fetch(control(), { method, body: body === undefined ? undefined : JSON.stringify(body) })
  const out = (await res.json()) as { faults?: Fault[]; msg?: string }
  if (!res.ok) throw new Error(`fault switch: ${out.msg ?? res.status}`)
  return out.faults ?? []
}

/** Adds faults beside any already on. */
export const addFaults = (...faults: Fault[]) => call('POST', faults)

/** Puts exactly these faults on. */
export const setFaults = (...faults: Fault[]) => call('PUT', faults)

/** Lifts every fault. */
export const clearFaults = () => call('DELETE')
