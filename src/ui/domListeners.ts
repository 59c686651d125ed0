// DOM listeners on a kit element, added through its ref. The kit's React binding probes every event prop
// whose name is not all lower case by setting an inline handler attribute on a scratch element, which the
// content policy reports as a violation; and it drops capture-phase props. Listening here avoids both.
import { useEffect, useRef } from 'react';

type Handlers = { [K in keyof HTMLElementEventMap]?: (event: HTMLElementEventMap[K]) => void };

export function useDomListeners<E extends HTMLElement>(handlers: Handlers, capture: Handlers = {}) {
  const ref = useRef<E>(null);
  const latest = useRef({ handlers, capture });
  latest.current = { handlers, capture };
  const names = Object.keys(handlers).join() + '|' + Object.keys(capture).join();
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const added: Array<[string, EventListener, boolean]> = [];
    for (const phase of ['handlers', 'capture'] as const) {
      for (const name of Object.keys(latest.current[phase])) {
        const listener = (event: Event) =>
          (latest.current[phase][name as keyof Handlers] as ((e: Event) => void) | undefined)?.(event);
        el.addEventListener(name, listener, phase === 'capture');
        added.push([name, listener, phase === 'capture']);
      }
    }
    return () => {
      for (const [name, listener, useCapture] of added) el.removeEventListener(name, listener, useCapture);
    };
  }, [names]);
  return ref;
}
