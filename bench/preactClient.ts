// The trial's stand-in for react-dom/client: preact/compat's, with the differences from React that the kit
// relies on made to match.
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
// appendChild and insertBefore move a child next to the component's slot and leave a marker, and their
// childNodes lists only the children so marked. React adds a last child with appendChild; Preact always calls
// insertBefore(child, null), which the kit passes to the plain method when the component holds no child yet,
// so the child stays unmarked and the component reports none (a label that names nothing to assistive
// tools). Preact also moves children with moveBefore, which the kit does not handle at all (it throws when the
// slot sits deeper than the component's element). On those components both go through the kit's methods.
type Inserts = Pick<Node, 'insertBefore' | 'appendChild'> & {
  moveBefore?(node: Node, ref: Node | null): void;
};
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
    return ref == null ? this.appendChild(node) : (kitInsertBefore.call(this, node, ref) as T);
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
