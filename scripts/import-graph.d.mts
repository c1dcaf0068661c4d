/**
 * Types the import checker, in which specifiers are read from text, resolved to project files,
 * gathered into two graphs, and tested for circles and broken rules.
 */
export declare function specifiers(text: string): { spec: string; typeOnly: boolean }[]
export declare function resolveSpecifier(root: string, from: string, spec: string): string | null
export declare function importGraph(root: string, folders?: string[]): { all: Map<string, string[]>; runtime: Map<string, string[]> }
export declare function findCycles(graph: Map<string, string[]>): string[][]
export declare function ruleBroken(from: string, to: string): string | null
export declare function importProblems(root: string): string[]
