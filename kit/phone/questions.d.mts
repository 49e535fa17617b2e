export function questions(
  input: NodeJS.ReadableStream,
  output: NodeJS.WritableStream,
): { ask(question: string): Promise<'yes' | 'no' | null>; close(): void };
