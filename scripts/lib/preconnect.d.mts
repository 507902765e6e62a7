/*
 * Types for the preconnect links built from the environment settings.
 */
import type { HtmlTagDescriptor, Plugin } from 'vite'
export declare function preconnectTags(env: Record<string, string | undefined>): HtmlTagDescriptor[]
export declare function preconnectHosts(): Plugin
