export const WALKS: ReadonlyArray<{ page: string; steps?: (ctx: unknown) => Promise<unknown>; returns?: boolean }>;
