/*
 * Lints the whole project with the recommended JavaScript and TypeScript rules, the React hooks
 * rules and two rules of its own under the `kit` prefix. The constants hold rule options: what
 * controllers may not import or name, and which folder may not import which. The exported list
 * puts them to work, first for every file, then more narrowly by file name for screens and for
 * controllers.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import textInKit from './eslint/textInKit.js';
import importBoundaries from './eslint/importBoundaries.js';

// What a screen controller may not reach for: it is plain state and operations, unit-tested in Node.
const CONTROLLER_IMPORTS = {
  patterns: [
    {
      regex: '^react(-dom)?(/|$)',
      message: 'Controllers are free of React; the page renders their state.',
    },
    {
      regex: '^(@ionic/|ionicons(/|$))',
      message: 'Controllers are free of the UI kit; the page renders their state.',
    },
  ],
};
/**
 * One list feeds three rules in the controller block: the bare name (`document`), the same name
 * read off `globalThis`, and the name used as a type. A name added here is refused in all three
 * ways.
 */
const DOM_GLOBALS = [
  'window',
  'document',
  'navigator',
  'location',
  'history',
  'localStorage',
  'sessionStorage',
  'customElements',
  'getComputedStyle',
  'requestAnimationFrame',
  'alert',
  'confirm',
  'prompt',
  'Node',
  'Element',
  'HTMLElement',
  'HTMLInputElement',
  'Event',
  'CustomEvent',
  'MouseEvent',
  'KeyboardEvent',
  'DOMParser',
  'MutationObserver',
];
const NO_DOM = 'Controllers are free of the DOM; reach the device through ctx.ports.';

// The line between the app and the other ends: the service, the desk and the console take from the app
// only src/shared, which takes nothing from either side; the app never reaches into them.
const SHARED = 'src/shared';
/**
 * Used in both directions below: as the target that may not take from `src`, and as the folders
 * `src` may not take from.
 */
const ENDS = ['server', 'desk', 'console'];
/**
 * Gives paths such as `src/events`. A new feature folder has to be named here before `src/ui` is
 * kept from importing it.
 */
const FEATURES = ['account', 'events', 'profile', 'messaging', 'referrals'].map((f) => `src/${f}`);
/**
 * An import is checked against the zones in order and reported once, for the first it breaks. A
 * file can fall under several: `src/shared/x.ts` importing `../../server/db` is stopped by the
 * `src` zone, since `src/shared` lies inside `src`.
 */
const BOUNDARIES = {
  zones: [
    {
      target: ENDS,
      from: ['src', 'build'],
      except: [SHARED],
      message: 'the service, the desk and the console take from the app only what src/shared holds.',
    },
    {
      target: ['src'],
      from: [...ENDS, 'build'],
      message: 'the app never imports the service, the desk, the console or the build.',
    },
    {
      target: [SHARED],
      from: ['src'],
      except: [SHARED],
      message: 'src/shared is taken whole by both ends, so it imports nothing from the app.',
    },
    {
      target: ['src/ui'],
      from: [...FEATURES, 'src/templates'],
      message: 'shared components import no feature folder; a piece of one feature lives in that feature.',
    },
  ],
};

/**
 * An entry holding nothing but `ignores` applies to the whole run. Where two later blocks match
 * one file and set the same rule, the last one's options replace the earlier ones instead of
 * joining them; `no-restricted-imports` is set twice, but no file ends in both `.tsx` and
 * `Ctrl.ts`.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-desk', 'dist-console', 'dist-react', 'data', 'node_modules', 'android', 'ios'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: {
      'react-hooks': reactHooks,
      kit: { rules: { 'text-in-kit': textInKit, 'import-boundaries': importBoundaries } },
    },
    rules: {
      'kit/text-in-kit': 'error',
      'kit/import-boundaries': ['error', BOUNDARIES],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: ['IonIcon'],
              message:
                "Use <Icon> from src/ui/Icon.tsx: the kit's icon element brings a second copy of its runtime into the first load.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*Ctrl.ts', 'console/**/*Ctrl.ts'],
    rules: {
      'no-restricted-imports': ['error', CONTROLLER_IMPORTS],
      'no-restricted-globals': ['error', ...DOM_GLOBALS.map((name) => ({ name, message: NO_DOM }))],
      'no-restricted-properties': [
        'error',
        ...DOM_GLOBALS.map((property) => ({ object: 'globalThis', property, message: NO_DOM })),
      ],
      '@typescript-eslint/no-restricted-types': [
        'error',
        { types: Object.fromEntries([...DOM_GLOBALS, 'Document', 'Window'].map((name) => [name, NO_DOM])) },
      ],
    },
  },
);
