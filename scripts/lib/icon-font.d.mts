/*
 * Types for cutting Vant's icon font down to the icons a build names: the CSS gives each name its
 * code point, the chunks' code gives the names in use, and the plugin applies both to the bundle.
 */
import type { Plugin } from 'vite'
export declare function iconCodepoints(css: string): Map<string, number>
export declare function namesUsed(codes: string[], names: Map<string, number> | Set<string>): Set<string>
export declare function namesAsIcons(codes: string[], names: Map<string, number> | Set<string>): Set<string>
export declare function pruneIconRules(css: string, used: Set<string>): string
export declare function subsetIconFont(font: Buffer, codepoints: Map<string, number>, used: Set<string>): Promise<Buffer>
export interface BuiltChunk {
  fileName: string
  code: string
  isEntry?: boolean
  imports?: string[]
}
export declare function initialChunks<C extends BuiltChunk>(chunks: C[]): Set<C>
/**
 * `first` and `later` share no name; one that fits both stays in `first`.
 */
export declare function splitNames(chunks: BuiltChunk[], names: Map<string, number>): { first: Set<string>; later: Set<string> }
export declare function unicodeRange(points: Iterable<number>): string
export declare function vantIconSubset(): Plugin
