/**
 * Types for walking a Vite manifest, whose `imports` name other keys of the same record.
 */
export interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
  assets?: string[]
}
export declare function firstScreenFiles(manifest: Record<string, ManifestChunk>, entryKey?: string, also?: string[]): string[]
