// The trial's stand-in for react-dom/client: preact/compat's, with two differences from React that the kit's
// overlays rely on made to match.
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

// React puts a <template>'s children in the element itself, where the kit keeps a nested inline overlay
// (a modal opened from a modal) until it is shown; Preact puts them in its inert content, where the overlay
// never comes to life. A marker element of another name keeps them in the document.
const vnodeHook = options.vnode;
options.vnode = (vnode: VNode) => {
  const props = vnode.props as { children?: unknown } | null;
  if (vnode.type === 'template' && props?.children != null) vnode.type = 'korvel-overlay-marker';
  // React's own prop, which Preact would write out as an attribute.
  if (typeof vnode.type === 'string' && props && 'suppressHydrationWarning' in props)
    delete (props as Record<string, unknown>).suppressHydrationWarning;
  vnodeHook?.(vnode);
};
