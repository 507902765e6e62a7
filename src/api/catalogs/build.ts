import type { Params, RequestCore, ResponseEnvelope, ResponseRecord } from '../types'

/** The request-core method a catalog function goes through. */
export type Road = 'postJson' | 'postJsonL' | 'getT'

export interface CatalogEntry {
  readonly road: Road
  readonly path: string
}

/** Function name → road and path; the whole content of a catalog. */
export type CatalogTable = Readonly<Record<string, CatalogEntry>>

/** getT hands back the envelope itself; the POST roads hand back the response record. */
export type CatalogFunction<E extends CatalogEntry> = E['road'] extends 'getT'
  ? <T = unknown>(params?: Params) => Promise<ResponseEnvelope<T>>
  : <T = unknown>(params?: Params) => Promise<ResponseRecord<T>>

export type Catalog<Table extends CatalogTable> = {
  readonly [Name in keyof Table]: CatalogFunction<Table[Name]>
}

function bind(core: RequestCore, { road, path }: CatalogEntry): (params?: Params) => Promise<unknown> {
  // The record goes to the core as it is (undefined when the caller gave none),
  // and no content type is passed so postJsonL keeps its default.
  switch (road) {
    case 'postJson':
      return (params) => core.postJson(path, params)
    case 'postJsonL':
      return (params) => core.postJsonL(path, params)
    case 'getT':
      return (params) => core.getT(path, params)
  }
}

/** Turns a table into its callable record, one function per name. */
export function buildCatalog<Table extends CatalogTable>(table: Table, core: RequestCore): Catalog<Table> {
  const catalog: Record<string, (params?: Params) => Promise<unknown>> = {}
  for (const [name, entry] of Object.entries(table)) catalog[name] = bind(core, entry)
  return Object.freeze(catalog) as unknown as Catalog<Table>
}
