export const ANDROID_PLATFORM: string;
export const BUILD_TOOLS: string;
export const JDK_VERSIONS: { lowest: number; highest: number };
type Environment = Record<string, string | undefined>;
export function jdkTool(name: string, environment?: Environment): string;
/** One line per problem; empty when the build finds all it needs. */
export function sdkProblems(environment?: Environment): string[];
export function jdkProblems(environment?: Environment): string[];
export function toolchainProblems(environment?: Environment): string[];
