// The address book's place in the organisation tree: the nodes from the top down to the one
// shown, and the text form the server reads ("1" for the top, then "|" and each node's id).

export interface OrgNode {
  id: number | string
  name: number | string
}

export function parentIdStr(path: readonly OrgNode[]): string {
  return ['1', ...path.map((n) => String(n.id))].join('|')
}

/**
 * The path after a tap on a node: the node is appended, then the path is cut after the first
 * node with its id. A node of the list thus goes one level down, a chip cuts the path after itself.
 */
export function pathAfterTap(path: readonly OrgNode[], node: OrgNode): OrgNode[] {
  const extended = [...path, node]
  const at = extended.findIndex((n) => String(n.id) === String(node.id))
  return extended.slice(0, at + 1)
}
