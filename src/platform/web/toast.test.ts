// @vitest-environment jsdom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { initialize } from '@ionic/core/components';
import { createWebToast, LONG_MS } from './toast';

/**
 * vi.mock is moved above the imports, so the flag its factory reads comes from vi.hoisted, which
 * is moved up with it.
 */
const network = vi.hoisted(() => ({ down: false }));
vi.mock('@ionic/core/components/ion-toast.js', async (importOriginal) => {
  // A throw here rejects the import inside loadKit, which then drops its stored promise, so the
  // next show imports again and meets the flag's new value.
  if (network.down) throw new TypeError('Failed to fetch dynamically imported module');
  return importOriginal();
});

// As the app sets the kit up: messages are markup.
beforeAll(() => initialize({ innerHTMLTemplatesEnabled: true }));

/**
 * The kit draws its message in a shadow root, out of reach of a document query. A toast without a
 * message gives null rather than dropping out, so a comparison still notices it.
 */
const shownTexts = () =>
  [...document.querySelectorAll('ion-toast')].map(
    (t) => t.shadowRoot?.querySelector('.toast-message')?.textContent ?? null,
  );

// First, so that the kit's toast has never loaded yet.
describe('web toast while the kit cannot load', () => {
  it('shows its own toast with the text, and uses the kit again once it loads', async () => {
    // Faked before show runs, so the timer that removes the plain toast is one the test can
    // advance.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    network.down = true;
    const toast = createWebToast();
    const text = 'Connection Failed. \n <b>Please</b> try again.';
    await toast.show(text);
    const own = document.querySelector<HTMLElement>('.korvel-toast-fallback')!;
    // No child elements and an unchanged textContent together prove that <b> stayed text.
    expect([own.textContent, own.getAttribute('role'), own.children.length]).toEqual([text, 'status', 0]);
    vi.advanceTimersByTime(LONG_MS);
    expect(document.querySelector('.korvel-toast-fallback')).toBeNull();
    vi.useRealTimers();

    network.down = false;
    await toast.show('Back online');
    // One entry also shows that the text of the failed attempt is not shown again by the kit.
    expect(shownTexts()).toEqual(['Back online']);
    expect(document.querySelector('.korvel-toast-fallback')).toBeNull();
  });
});

describe('web toast', () => {
  it.each([
    ['plain text', 'New Password has been sent to your email.'],
    ['a line break', 'Connection Failed. \n Please check your internet connection and try again.'],
    ['what looks like a handler', 'Reload=now, onload=1 and ONLOAD = 2'],
    ['markup', '<b>Hired</b> at <img src=x onerror="alert(1)"> & <script>x()</script>'],
    ['entities and quotes', '&amp; &#60; "quoted" \'single\''],
    ['a lone angle bracket', 'salary < 20k > 10k'],
  ])('shows %s as text, unchanged', async (_name, text) => {
    // Clears toasts left by earlier cases; otherwise shownTexts would return more than one text.
    document.body.innerHTML = '';
    await createWebToast().show(text);
    expect(shownTexts()).toEqual([text]);
    expect(document.querySelector('ion-toast')!.shadowRoot!.querySelector('b, img, script')).toBeNull();
  });
});
