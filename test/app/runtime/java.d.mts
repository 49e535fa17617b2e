/** Types for the parts of java.mjs the layer's own tests use. */
export class JavaObject {
  static readonly javaName: string;
  describe?(): string;
}
export function named<T extends abstract new (...args: never[]) => object>(javaName: string, cls: T): T;
export function javaPackage(path: string, tree: Record<string, unknown>): unknown;
export const runtime: {
  extended: Map<string, unknown>;
  onNotFaked: (error: Error) => void;
  fromBundle: (stack?: string) => boolean;
};
