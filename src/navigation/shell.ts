// What the navigation layer hands the shell page: the screens inside it, ready to draw.
import type { ReactNode } from 'react';
import type { PageProps } from '../app/page';
import type { Transition } from './navigator';

export interface ShellScreen {
  id: number;
  state: string;
  /** Navigation-bar title; null for none. */
  title: string | null;
  /** The shown screen; the others are kept alive but hidden. */
  active: boolean;
  canGoBack: boolean;
  /** How it came to be shown, for the entrance animation. */
  transition: Transition;
  element: ReactNode;
}

export interface ShellProps extends PageProps {
  screens: ShellScreen[];
  onBack(): void;
}
