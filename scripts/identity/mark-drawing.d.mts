/** The mark as it would be saved, read in a process of its own that is killed after `seconds`. */
export function drawnWithin(svg: string, seconds: number): Promise<string>;
