/** Which signing setting keytool finds wrong, in one line; undefined when the key opens. */
export function keystoreProblem(environment: Record<string, string | undefined>): string | undefined;
