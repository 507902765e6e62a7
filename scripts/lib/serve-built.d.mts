/**
 * A built file held in memory; `gzip` is present for text kinds only, and `immutable` marks paths
 * under /assets/.
 */
export interface BuiltFile {
  type: string
  body: Buffer
  gzip?: Buffer
  immutable: boolean
}
export declare function loadBuild(dir: string): Map<string, BuiltFile>
export declare function pick(files: Map<string, BuiltFile>, pathname: string): { status: number; file?: BuiltFile }
export declare function serveBuilt(dir: string, port: number): Promise<{ port: number; close(): Promise<void> }>
