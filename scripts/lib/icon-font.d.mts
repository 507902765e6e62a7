import type { Plugin } from 'vite'
export declare function iconCodepoints(css: string): Map<string, number>
export declare function namesUsed(codes: string[], names: Map<string, number> | Set<string>): Set<string>
export declare function pruneIconRules(css: string, used: Set<string>): string
export declare function subsetIconFont(font: Buffer, codepoints: Map<string, number>, used: Set<string>): Promise<Buffer>
export declare function vantIconSubset(): Plugin
