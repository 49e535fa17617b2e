export const LAUNCHER_PICTURE: { width: number; height: number };
export function launcherLabel(label: string): string;
export function launcherSvg(label: string, icon: Buffer): string;
