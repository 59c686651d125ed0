// react-dom/client when the app is drawn with Preact: preact/compat's, with the differences from React that
// the kit relies on made to match.
import { options, type VNode } from 'preact';

export * from 'preact/compat/client';

// React renders an update that a DOM event handler asked for in a later task. The kit's core sends an
// overlay's didDismiss and only then puts its element back where it came from; an update rendered in a
// microtask (Preact's default) removes the element first, and the core then puts it back for good.
const channel = new MessageChannel();
const queued: Array<() => void> = [];
channel.port1.onmessage = () => {
  for (const run of queued.splice(0)) run();
};
options.debounceRendering = (run) => {
  queued.push(run);
  if (queued.length === 1) channel.port2.postMessage(null);
};

// The kit's scoped components (label, header, buttons, input...) place their children themselves: their own
// appendChild and insertBefore move a child next to the component's slot and leave a marker node for it, and
// their childNodes lists only the children so marked. React adds a last child with appendChild and inserts
// before a child it placed; Preact adds with insertBefore(child, null), or before whatever node follows the
// previous child, which can be one of the kit's markers. The kit hands both to the plain method, so the child
// stays unmarked and the component reports none (a label that names nothing to assistive tools). Preact also
// moves children with moveBefore, which the kit does not handle (it throws when the slot sits deeper than the
// component's element). On those components all three go through the kit's own placement.
type Inserts = Pick<Node, 'insertBefore' | 'appendChild' | 'childNodes'> & {
  moveBefore?(node: Node, ref: Node | null): void;
};
// The kit marks its slot reference, content reference and marker nodes with these.
const isKitNode = (node: Node) => 's-sr' in node || 's-cn' in node || 's-nr' in node;
const follows = (a: Node, b: Node) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
const checkedTags = new Set<string>();
function mendSlotPlacement(tag: string) {
  if (checkedTags.has(tag)) return;
  const proto = customElements.get(tag)?.prototype as Inserts | undefined;
  if (!proto) return;
  checkedTags.add(tag);
  // The kit keeps the plain method under this name on the components it patches.
  if (!Object.hasOwn(proto, '__insertBefore')) return;
  const kitInsertBefore = proto.insertBefore;
  proto.insertBefore = function <T extends Node>(this: Inserts, node: T, ref: Node | null): T {
    if (ref !== null && !isKitNode(ref)) return kitInsertBefore.call(this, node, ref) as T;
    // Before the first of the component's children that comes after the kit's node, else last.
    let next: Node | undefined;
    if (ref)
      for (const child of this.childNodes)
        if (follows(ref, child) && (!next || follows(child, next))) next = child;
    return next ? (kitInsertBefore.call(this, node, next) as T) : this.appendChild(node);
  };
  proto.moveBefore = function (this: Inserts, node: Node, ref: Node | null) {
    this.insertBefore(node, ref);
  };
}

const vnodeHook = options.vnode;
options.vnode = (vnode: VNode) => {
  const props = vnode.props as { children?: unknown } | null;
  if (typeof vnode.type === 'string' && vnode.type.includes('-')) mendSlotPlacement(vnode.type);
  // React puts a <template>'s children in the element itself, where the kit keeps a nested inline overlay
  // (a modal opened from a modal) until it is shown; Preact puts them in its inert content, where the overlay
  // never comes to life. A marker element of another name keeps them in the document.
  if (vnode.type === 'template' && props?.children != null) vnode.type = 'korvel-overlay-marker';
  // React's own prop, which Preact would write out as an attribute.
  if (typeof vnode.type === 'string' && props && 'suppressHydrationWarning' in props)
    delete (props as Record<string, unknown>).suppressHydrationWarning;
  vnodeHook?.(vnode);
};
