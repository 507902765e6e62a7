import type { HttpResponse } from '@/platform/types'

/** Body of every answer. Codes compare by value: 200 and "200" are the same code. */
export interface ResponseEnvelope<T = unknown> {
  code?: number | string | null
  msg?: string
  data?: T
  resultCode?: number | string | null
  resultMsg?: string
  [extra: string]: unknown
}

export type ResponseRecord<T = unknown> = HttpResponse<ResponseEnvelope<T>>

export type Params = Record<string, unknown>

/** One movement of a member, store or leader log, each field shown as sent. */
export interface AssetLogEntry {
  name?: string
  change?: string | number
  addtime?: string
}

/** The request roads a catalog function can be bound to. */
export interface RequestCore {
  postJson<T = unknown>(path: string, params?: Params): Promise<ResponseRecord<T>>
  postJsonL<T = unknown>(path: string, params?: Params, contentType?: string): Promise<ResponseRecord<T>>
  /** Resolves with the envelope itself, not the response record. */
  getT<T = unknown>(path: string, params?: Params): Promise<ResponseEnvelope<T>>
}

/** True when a code equals the expected one by value (-7 and "-7" alike). */
export function codeIs(code: unknown, expected: number): boolean {
  if (code === null || code === undefined || code === '') return false
  return Number(code) === expected
}

export function hasCode(body: unknown): body is ResponseEnvelope {
  return typeof body === 'object' && body !== null && (body as ResponseEnvelope).code !== undefined && (body as ResponseEnvelope).code !== null
}
