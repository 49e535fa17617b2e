export interface UiNode {
  text: string;
  id: string;
  description: string;
  className: string;
  packageName: string;
  bounds: { x1: number; y1: number; x2: number; y2: number };
}
export function parseDump(xml: string): UiNode[];
export function findNode(nodes: UiNode[], target: { id?: string; text?: string | RegExp }): UiNode | null;
export function centre(node: UiNode, screen: { width: number; height: number }): { x: number; y: number };
export function focusedPackage(dumpsys: string): string;
export function screenSize(text: string): { width: number; height: number } | null;
