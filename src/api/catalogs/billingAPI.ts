import type { CatalogTable } from './build'

// Invoice titles and the invoices of orders.
export const billingAPITable = {
  // Invoice titles
  save: { road: 'postJson', path: '/user/invoice_taxpayer/save' },
  delete: { road: 'postJson', path: '/user/invoice_taxpayer/delete' },

  // Invoices of orders
  getas: { road: 'postJson', path: '/user/invoice_personal/get' },
  invoice_personalsave: { road: 'postJson', path: '/user/invoice_personal/save' },

  // Invoice titles, listed and read
  getList: { road: 'postJson', path: '/user/invoice_taxpayer/getList' },
  getItem: { road: 'postJson', path: '/user/invoice_taxpayer/getItem' },
} as const satisfies CatalogTable
