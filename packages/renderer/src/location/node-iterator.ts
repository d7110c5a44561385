// A tree walker that runs forward, or backward from the deepest last accepted node.

export class NodeIterator {
  constructor(
    private readonly treeWalker: TreeWalker,
    private readonly isForward: boolean,
  ) {
    if (!isForward) while (treeWalker.lastChild());
  }

  /** The node the walker stands on (a backward iterator starts on the deepest last node). */
  current(): Node {
    return this.treeWalker.currentNode;
  }

  next(): Node | null {
    return this.isForward ? this.treeWalker.nextNode() : this.treeWalker.previousNode();
  }
}
