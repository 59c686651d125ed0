import { useEffect, useState } from 'react';
import type { Controller } from '../shared/controller';
import { useStore } from './useStore';

/** Creates the screen's controller once for the page's lifetime, starts it when mounted and disposes it when the page goes. */
export function useController<C extends Controller<object>>(create: () => C): [C, C['state']] {
  const [ctrl] = useState(create);
  useEffect(() => {
    void ctrl.start();
    return () => ctrl.dispose();
  }, [ctrl]);
  const state = useStore(ctrl.store) as C['state'];
  return [ctrl, state];
}
