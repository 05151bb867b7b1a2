// The pages that come inside the entry, by module: the start page and the source hall. A file of
// its own, so the build can read it (build/firstScreen.ts checks the entry against it).
export const ENTRY_PAGES = ['app/start', 'sources/hall'] as const
export type EntryPage = (typeof ENTRY_PAGES)[number]
