/** `text` with each character a terminal would act on instead of show written as an escape. */
export function escaped(text: unknown): string;
/** A value as JSON writes it, with each such character escaped. */
export function quoted(value: unknown, max?: number): string;
/** A message of one or more lines, each escaped, the breaks between them kept. */
export function printable(text: unknown): string;
