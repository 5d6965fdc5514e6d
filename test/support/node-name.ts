/**
 * The test DOM answers `nodeName` from each node class's own getter and gives "" from the one of `Node`, which the
 * standard defines for every node and which the HTML sanitiser reads. Importing this module makes the getter of
 * `Node` answer as the standard says, so the sanitiser sees tag names in tests as it does in a browser.
 */
const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName');

function ownNodeName(node: Node): string {
  for (
    let proto = Object.getPrototypeOf(node);
    proto && proto !== Node.prototype;
    proto = Object.getPrototypeOf(proto)
  ) {
    const getter = Object.getOwnPropertyDescriptor(proto, 'nodeName')?.get;
    if (getter) return getter.call(node) as string;
  }
  return (base?.get?.call(node) as string | undefined) ?? '';
}

Object.defineProperty(Node.prototype, 'nodeName', {
  configurable: true,
  get(this: Node) {
    return ownNodeName(this);
  },
});
