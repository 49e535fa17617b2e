/** Why the keystore may not go in `folder` (made by make-key if it is not there yet), or undefined. */
export function folderProblem(folder: string, uid?: number): string | undefined;
