// Placeholder until the navigation layer lands.
import { createElement, type ComponentType } from 'react';
import type { AppContext } from '../app/context';
import type { Nav } from './nav';

export function createNavigation(): {
  nav: Nav;
  View: ComponentType<{ ctx: AppContext }>;
  attach(ctx: AppContext): void;
} {
  const nav: Nav = {
    go: () => {},
    back: () => {},
    openRoot: () => {},
    clearAll: async () => {},
    current: () => ({ state: 'login', params: {} }),
    canGoBack: () => false,
  };
  return { nav, View: () => createElement('div', { id: 'login' }, 'Login'), attach: () => {} };
}
