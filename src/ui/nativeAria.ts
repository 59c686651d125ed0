// A kit element copies ARIA states to its inner control only when it first draws, so a state that changes
// later (expanded, pressed) is written to that control here each time it changes.
import { useEffect, useRef } from 'react';

type KitElement = HTMLElement & { componentOnReady?: () => Promise<unknown> };

export function useNativeAria<E extends KitElement>(states: Record<string, boolean | undefined>) {
  const ref = useRef<E>(null);
  const key = JSON.stringify(states);
  useEffect(() => {
    const host = ref.current;
    if (!host) return;
    let live = true;
    let frames = 0;
    const write = () => {
      if (!live) return;
      const native = host.shadowRoot?.querySelector('button, a');
      // The kit draws its inner control some frames after the element is added.
      if (!native) {
        if (frames++ < 30) requestAnimationFrame(write);
        return;
      }
      for (const [name, value] of Object.entries(JSON.parse(key) as Record<string, boolean | undefined>)) {
        if (value === undefined) native.removeAttribute(name);
        else native.setAttribute(name, String(value));
      }
    };
    write();
    void host.componentOnReady?.().then(write);
    return () => {
      live = false;
    };
  }, [key]);
  return ref;
}
