/*
 * Types for the icon inliner; `read` returns its bytes synchronously.
 */
import type { Plugin } from 'vite'
export declare const ICON_LIMIT: number
export declare function inlineIcon(html: string, read: (name: string) => Uint8Array): string
export declare function pageIcon(): Plugin
