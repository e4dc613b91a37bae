/** Module (relative to the root, with "/") -> the modules it imports statically, type-only ones included. */
export type ImportGraph = Map<string, string[]>

export function importedNames(path: string, text: string): string[]
export function importGraph(root: string): ImportGraph
/** Each group of modules that reach one another, sorted, with one loop through its first module. */
export function importCycles(graph: ImportGraph): { modules: string[]; loop: string[] }[]
