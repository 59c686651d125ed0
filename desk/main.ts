// The desk page: renders the desk's state and hands user actions, camera and network events to it.
import './desk.css';
import { ALREADY, dayIn, dayText, DeskCtrl, timeIn, VALID, type DeskState } from './deskCtrl';
import { readPicture, startCamera, type Camera } from './scanner';

/**
 * The element type is the caller's claim and is not checked; an id missing from the page gives
 * null, which fails at its first use.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

const ctrl = new DeskCtrl({
  storage: localStorage,
  // Wrapped in an arrow because the browser's fetch throws when it is called as a method of
  // another object.
  fetch: (url, init) => fetch(url, init),
  now: () => Date.now(),
  online: () => navigator.onLine,
});

/**
 * Gives the CSS class, the title and the detail of the verdict box. Whatever is neither VALID nor
 * ALREADY counts as refused, with the verdict itself as title and its reason as detail.
 */
function verdictLines(s: DeskState): [string, string, string] {
  const r = s.result;
  if (!r) return ['ready', 'Ready', 'Show a pass to the camera.'];
  if (r.verdict === VALID) return ['valid', VALID, `${r.name} · ${r.event} · ${dayText(r.day)}`];
  if (r.verdict === ALREADY)
    return [
      'already',
      ALREADY,
      `${r.name} · ${r.event} · at ${timeIn(r.at, s.timeZone)} on ${dayText(r.day)}`,
    ];
  return ['refused', r.verdict, r.why];
}

function renderEvents(s: DeskState) {
  const list = $('events');
  list.replaceChildren(
    ...s.events.map((event) => {
      const button = document.createElement('button');
      button.type = 'button';
      // Data attributes hold strings; the click listener on the list turns this back into a number
      // for pickEvent.
      button.dataset.event = String(event.event_id);
      const name = document.createElement('strong');
      name.textContent = event.name;
      const where = document.createElement('span');
      where.textContent = `${event.place} · ${event.days.map(dayText).join(', ')}`;
      button.append(name, where);
      const item = document.createElement('li');
      item.append(button);
      return item;
    }),
  );
  $('no-events').hidden = s.events.length > 0;
}

/**
 * The events array drawn last, compared by identity: the list is rebuilt only when the state
 * carries another array, so other changes leave its buttons and their focus alone. Null at first,
 * so the first render draws even an empty list.
 */
let shownEvents: DeskState['events'] | null = null;

function render() {
  const s = ctrl.state;
  $('connect').hidden = s.stage !== 'connect';
  $('pick').hidden = s.stage !== 'event';
  $('scan').hidden = s.stage !== 'scan';
  $('network').textContent = s.online ? (s.syncing ? 'Online · sending' : 'Online') : 'Offline';
  $('network').className = `network ${s.online ? 'on' : 'off'}`;
  $('connect-error').textContent = s.connectError;
  $<HTMLButtonElement>('connect-button').disabled = s.connecting;
  if (shownEvents !== s.events) {
    shownEvents = s.events;
    renderEvents(s);
  }
  $('event-name').textContent = s.event?.name ?? '';
  $('today').textContent = dayText(dayIn(Date.now(), s.timeZone));
  const [kind, title, detail] = verdictLines(s);
  $('verdict').className = `verdict ${kind}`;
  $('verdict-title').textContent = title;
  $('verdict-detail').textContent = detail;
  // With 12 checked in, 3 waiting and none refused this reads "Checked in on this device: 12 ·
  // waiting to be sent: 3"; the refused part shows only above zero.
  const counts = [`Checked in on this device: ${s.checkedIn}`, `waiting to be sent: ${s.waiting}`];
  if (s.refused) counts.push(`refused by the service: ${s.refused}`);
  $('counts').textContent = counts.join(' · ') + (s.syncError ? ` (${s.syncError})` : '');
}

ctrl.store.subscribe(render);
render();

$('connect-form').addEventListener('submit', (event) => {
  event.preventDefault();
  void ctrl.connect($<HTMLInputElement>('token').value);
});

// One listener on the list outlasts the buttons, which renderEvents replaces. closest finds the
// button when the click lands on the name or place inside it, and gives null between buttons.
$('events').addEventListener('click', (event) => {
  const button = (event.target as HTMLElement).closest<HTMLButtonElement>('button[data-event]');
  if (button) ctrl.pickEvent(Number(button.dataset.event));
});

$('change-event').addEventListener('click', () => ctrl.changeEvent());

/**
 * Null while no camera runs; the one button starts or stops it accordingly.
 */
let camera: Camera | null = null;
$('camera-button').addEventListener('click', async () => {
  const button = $<HTMLButtonElement>('camera-button');
  const video = $<HTMLVideoElement>('camera');
  $('camera-error').textContent = '';
  if (camera) {
    camera.stop();
    camera = null;
    video.hidden = true;
    button.textContent = 'Start camera';
    return;
  }
  // Disabled until the start succeeds or fails, so a second click cannot open another stream while
  // camera is still null.
  button.disabled = true;
  try {
    video.hidden = false;
    // A code held in view is read again about every 200 ms, so the same text reaches seen many
    // times over; pictures and typed codes go to scanned instead.
    camera = await startCamera(video, (text) => void ctrl.seen(text));
    button.textContent = 'Stop camera';
  } catch (error) {
    video.hidden = true;
    $('camera-error').textContent = `The camera cannot be used: ${(error as Error).message}`;
  } finally {
    button.disabled = false;
  }
});

$('picture').addEventListener('change', async () => {
  const input = $<HTMLInputElement>('picture');
  const file = input.files?.[0];
  // Emptied once the file is in hand, so that choosing the same picture again still fires a change
  // event.
  input.value = '';
  if (!file) return;
  $('camera-error').textContent = '';
  // A file that cannot be decoded is treated like a picture without a code: both end in the same
  // message.
  const text = await readPicture(file).catch(() => null);
  if (text) await ctrl.scanned(text);
  else $('camera-error').textContent = 'No QR code found in that picture.';
});

$('typed-form').addEventListener('submit', (event) => {
  event.preventDefault();
  const input = $<HTMLInputElement>('typed');
  void ctrl.scanned(input.value);
  input.value = '';
});

window.addEventListener('online', () => void ctrl.wentOnline());
window.addEventListener('offline', () => ctrl.wentOffline());
// Check-ins that could not go out are tried again while the page stays open; offline, the service is
// asked more often, so that the desk sees the network come back.
setInterval(() => void ctrl.sync(), 30_000);
setInterval(() => void ctrl.retryNetwork(), 5_000);

// A token handed over in the address ("#token=…") is taken and removed from it and from the history.
const handed = new URLSearchParams(location.hash.slice(1)).get('token');
if (handed) history.replaceState(null, '', location.pathname + location.search);

// Connecting with the handed token waits until start has finished.
void ctrl.start().then(() => (handed ? ctrl.connect(handed) : undefined));

if ('serviceWorker' in navigator) {
  // A failed registration is ignored: the page works on without the worker.
  navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => undefined);
}
