/*
 * Gathers the three catalog tables and the builder behind one import, and binds the tables to a
 * request core. The tables are exported too, so their entries can be read without a core.
 */
import type { RequestCore } from '../types'
import { billingAPITable } from './billingAPI'
import { buildCatalog, type Catalog } from './build'
import { shopAPITable } from './shopAPI'
import { shopAPISTable } from './shopAPIS'

export type { Catalog, CatalogEntry, CatalogFunction, CatalogTable, Road } from './build'
export { buildCatalog } from './build'
export { billingAPITable, shopAPISTable, shopAPITable }

export interface Catalogs {
  readonly shopAPI: Catalog<typeof shopAPITable>
  readonly shopAPIS: Catalog<typeof shopAPISTable>
  readonly billingAPI: Catalog<typeof billingAPITable>
}

/**
 * All three catalogs share the core passed in, and each call builds new ones.
 */
export function createCatalogs(core: RequestCore): Catalogs {
  return {
    shopAPI: buildCatalog(shopAPITable, core),
    shopAPIS: buildCatalog(shopAPISTable, core),
    billingAPI: buildCatalog(billingAPITable, core),
  }
}
