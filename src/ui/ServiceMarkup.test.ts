// @vitest-environment jsdom
import { createElement } from 'react';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it, vi } from 'vitest';
import { ServiceMarkup } from './ServiceMarkup';

// React's act expects this global to be set and otherwise warns that the environment does not
// support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const HTML =
  '<p>See <a href="https://ok.example/jobs">jobs</a>, <a href="/login">home</a>, ' +
  '<a href="javascript:alert(1)">js</a> or <b>this</b>.</p>';

let host: HTMLElement;
afterEach(() => host?.remove());

function render(onLink?: (url: string) => void) {
  // Stands for whatever element surrounds the markup, so a test can see whether a tap travelled
  // past the component.
  const onHolder = vi.fn();
  host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  act(() =>
    root.render(
      createElement('div', { onClick: onHolder }, createElement(ServiceMarkup, { html: HTML, onLink })),
    ),
  );
  const tap = (text: string) => {
    const el = [...host.querySelectorAll('a, b')].find((e) => e.textContent === text)!;
    // The click must bubble to reach React's listener on the root, and be cancelable or
    // defaultPrevented would stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    act(() => void el.dispatchEvent(click));
    return click.defaultPrevented;
  };
  return { onHolder, tap };
}

it('a web link goes to the in-app browser and nowhere else; other links do nothing', () => {
  const onLink = vi.fn();
  const { onHolder, tap } = render(onLink);
  expect(host.querySelectorAll('[href]')).toHaveLength(0);

  expect(tap('jobs')).toBe(true);
  expect(onLink.mock.calls).toEqual([['https://ok.example/jobs']]);
  expect(onHolder).not.toHaveBeenCalled();

  // Dead links still have their default action cancelled, but the count stays at one because they
  // yield no web address.
  for (const dead of ['home', 'js']) expect(tap(dead)).toBe(true);
  expect(onLink).toHaveBeenCalledTimes(1);
});

it('a tap outside the links, or on a link where nothing opens links, is the holder’s', () => {
  const { onHolder, tap } = render();
  tap('this');
  tap('jobs');
  // Without onLink the handler returns before stopping propagation, so the plain tap and the link
  // tap both arrive: two calls.
  expect(onHolder).toHaveBeenCalledTimes(2);
});
