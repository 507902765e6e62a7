/**
 * Types for locating a runnable Chromium and detecting a CJK font.
 */
export declare const BROWSER_PACKAGES: string[]
export declare const INSTALL_COMMAND: string
export declare function findChromium(env?: NodeJS.ProcessEnv): string | undefined
export declare function hasCjkFont(): boolean
