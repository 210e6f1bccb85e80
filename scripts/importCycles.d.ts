// Types of importCycles.js, for the TypeScript that imports it (its test).
import type { Rule } from 'eslint'

/**
 * `pos` counts characters from the start of the whole file, so for a .vue file it includes the
 * offset of the script block.
 */
export interface ImportEdge { to: string; pos: number }
export type ImportGraph = Map<string, ImportEdge[]>
/**
 * `cycle` starts and ends with `file`; a module importing itself gives the same path twice.
 */
export interface FoundCycle { file: string; to: string; pos: number; cycle: string[] }

export function importsOf(file: string, text: string): { path: string; glob: boolean; pos: number }[]
export function matchesAny(file: string, globs: string[]): boolean
export function importGraph(root: string, dirs?: string[], alias?: Record<string, string>): { graph: ImportGraph; texts: Map<string, string> }
export function cyclicGroups(graph: ImportGraph): string[][]
export function findCycles(graph: ImportGraph, allow?: string[][]): FoundCycle[]
export const noImportCycle: Rule.RuleModule
export const localPlugin: { rules: Record<string, Rule.RuleModule> }
