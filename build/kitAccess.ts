// Accessibility faults in the UI kit's own markup, mended at build time where a component renders them:
// - the calendar marks its chosen day with aria-selected, which a button may not carry; aria-pressed says
//   the same on a button;
// - the calendar's month-and-year button is named "Show year picker", hiding the month and year it shows;
//   it keeps its text as its name and tells whether the year picker is open by aria-expanded.
import type { Plugin } from 'vite';

export interface Mend {
  /** The component module's file name in the kit's components folder. */
  module: string;
  find: string;
  replace: string;
}

export const MENDS: readonly Mend[] = [
  {
    module: 'ion-datetime.js',
    find: '"aria-selected":P,',
    replace: '"aria-pressed":P,',
  },
  {
    module: 'ion-datetime.js',
    find: '"aria-label":this.showMonthAndYear?"Hide year picker":"Show year picker",',
    replace: '"aria-expanded":this.showMonthAndYear?"true":"false",',
  },
];

const MODULE = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]([^\\/]+\.js)$/;

/** The module's code with its mends made, and the mends whose text was not found. */
export function mend(file: string, code: string): { code: string; missed: Mend[] } {
  const missed: Mend[] = [];
  for (const m of MENDS) {
    if (m.module !== file) continue;
    if (!code.includes(m.find)) missed.push(m);
    else code = code.split(m.find).join(m.replace);
  }
  return { code, missed };
}

export function kitAccess(): Plugin {
  const files = new Set(MENDS.map((m) => m.module));
  return {
    name: 'korvel:kit-access',
    apply: 'build',
    transform: {
      filter: { id: MODULE },
      handler(code, id) {
        const file = MODULE.exec(id)?.[1];
        if (!file || !files.has(file)) return null;
        const out = mend(file, code);
        for (const m of out.missed) this.warn(`the kit's ${m.module} changed shape; not mended: ${m.find}`);
        return { code: out.code, map: null };
      },
    },
  };
}
