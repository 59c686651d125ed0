// The page side of renderer.e2e.ts: Preact with the build's stand-in for react-dom/client loaded, as in the app.
import { h, render } from 'preact';
import '../src/app/preactClient';

Object.assign(window, { preact: { h, render } });
