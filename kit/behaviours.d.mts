/**
 * Types the kit's behaviour table and the id and page collections derived from it.
 */
export interface Behaviour {
  /**
   * The pages' shared script puts this id inside a quoted `data-behaviour` selector to find the
   * rows to update, so it must hold no quote or backslash.
   */
  id: string;
  page: string;
  title: string;
  expected: string;
  by: 'page' | 'person' | 'server';
}
export const BEHAVIOURS: ReadonlyArray<Behaviour>;
export const BEHAVIOUR_IDS: Set<string>;
export const PAGES: string[];
