/** A node of an ESTree program as oxc's parser gives it (with source offsets). */
export type AstNode = { type?: string; start: number; end: number; [k: string]: unknown };

/** Calls `visit` on every node of an ESTree program, parents before children. */
export function walkAst(node: unknown, visit: (n: AstNode) => void): void {
  if (Array.isArray(node)) {
    for (const c of node) walkAst(c, visit);
    return;
  }
  if (!node || typeof node !== "object" || typeof (node as AstNode).type !== "string") return;
  visit(node as AstNode);
  for (const v of Object.values(node)) if (v && typeof v === "object") walkAst(v, visit);
}
