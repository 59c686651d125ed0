// The console page: renders the controller's state and hands it the user's actions. Every text from the
// service goes in as text, never as markup.
import './console.css';
import { ConsoleCtrl, type CheckInSignal, type Signal } from './consoleCtrl';
import { STREAM_PATH } from '../src/service/contracts/console';

/**
 * The cast is not checked at run time: an id the page lacks gives null, and the first property
 * read on it throws. Ids used here and in the page must therefore change together.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * Serves selects and textareas too, since their `value` is also a string; the input type is only a
 * cast. Callers convert to a number where they need one.
 */
const value = (id: string) => $<HTMLInputElement>(id).value;

/**
 * The arrow calls fetch as a plain function. Handed over bare and then called as a method of
 * another object, the browser's fetch throws "Illegal invocation".
 */
const ctrl = new ConsoleCtrl((url, init) => fetch(url, init));

/**
 * An empty string reserves a cell that the caller fills afterwards by index, as the application
 * and desk lists do for their buttons.
 */
function row(cells: string[]): HTMLTableRowElement {
  const tr = document.createElement('tr');
  for (const text of cells) {
    const td = document.createElement('td');
    td.textContent = text;
    tr.append(td);
  }
  return tr;
}

function option(value: string, text: string): HTMLOptionElement {
  const o = document.createElement('option');
  o.value = value;
  o.textContent = text;
  return o;
}

/**
 * Takes milliseconds since 1970 and writes them in the browser's own locale and time zone, so two
 * users may read different texts for the same instant.
 */
const when = (at: number) => new Date(at).toLocaleString();

/**
 * Can run again and again, because lists are replaced rather than appended to. The choices in
 * add-role and notify-audience are read from the page, not from the state, so their change
 * listeners call this function directly.
 */
function render() {
  const s = ctrl.state;
  const inside = s.stage === 'in';
  $('login').hidden = s.stage !== 'login';
  for (const id of ['messaging', 'staff', 'audit', 'logout']) $(id).hidden = !inside;
  renderInbox();
  $('error').textContent = s.error;
  $('notice').textContent = s.notice;
  // With nobody signed in the text is cleared. An organiser is labelled by role, anyone else by
  // company name.
  $('who').textContent = s.me
    ? `${s.me.name} · ${s.me.role === 'organiser' ? 'Organiser' : s.me.company_name}`
    : '';
  $<HTMLButtonElement>('login-button').disabled = s.busy;
  $<HTMLButtonElement>('add-button').disabled = s.busy;
  $('staff-list').replaceChildren(...s.staff.map((m) => row([m.name, m.email, m.role, m.company_name])));
  $('audit-list').replaceChildren(...s.audit.map((a) => row([when(a.at), a.actor, a.action, a.detail])));
  $('add-form').hidden = !ctrl.isOrganiser;
  const companies = $<HTMLSelectElement>('add-company');
  // Rebuilding the options would drop the user's selection, so a render that finds the same number
  // of companies leaves the list alone.
  if (companies.options.length !== s.companies.length) {
    companies.replaceChildren(...s.companies.map((c) => option(String(c.company_id), c.name)));
  }
  companies.disabled = value('add-role') !== 'company';
  renderApplications();
  $('notifications').hidden = !inside || !ctrl.isOrganiser;
  $<HTMLButtonElement>('notify-button').disabled = s.busy;
  $<HTMLInputElement>('notify-to').disabled = value('notify-audience') !== 'one';
  $('notification-list').replaceChildren(
    ...s.notifications.map((n) =>
      row([n.date_send, n.title, n.recipient || 'Everyone', n.sent_by, String(n.devices), String(n.opened)]),
    ),
  );
  renderCommandTasks();
  $('added').hidden = !s.added;
  // When `added` is empty again, the fallbacks wipe the email and password from the page instead
  // of leaving them in a hidden box.
  $('added-email').textContent = s.added?.email ?? '';
  $('added-password').textContent = s.added?.password ?? '';
}

function renderApplications() {
  const s = ctrl.state;
  $('applications').hidden = s.stage !== 'in';
  $('days-empty').hidden = s.days.length > 0;
  $('day-list').replaceChildren(
    ...s.days.map((d) => {
      const tr = row(['', d.place, String(d.applications), '']);
      const open = document.createElement('button');
      open.type = 'button';
      open.className = 'link event';
      // The click listener on the day list reads kind and id back from these attributes. Data
      // attributes hold only strings, so the id is turned into a number again there.
      open.dataset.kind = d.kind;
      open.dataset.event = String(d.event_id);
      open.textContent =
        d.kind === 'career'
          ? `${d.name} career fair`
          : d.kind === 'featured'
            ? `${d.name} featured listing`
            : d.name;
      tr.cells[0].append(open);
      // An event with 5 and 7 check-ins on days A and B reads "A: 5, B: 7". A featured listing
      // reads "until A", and other kinds list the bare days.
      const counts = d.days.map((day) =>
        d.kind === 'event'
          ? `${day.day}: ${day.check_ins}`
          : d.kind === 'featured'
            ? `until ${day.day}`
            : day.day,
      );
      tr.cells[3].textContent = counts.join(', ');
      tr.cells[3].className = 'check-ins';
      return tr;
    }),
  );
  const shown = s.applications;
  $('shown-applications').hidden = !shown;
  // Without a chosen list the section is hidden and its old rows stay untouched; everything below
  // needs `shown`.
  if (!shown) return;
  $('shown-title').textContent = shown.title;
  // The total may exceed the rows delivered: 250 with 100 rows reads "250 applications, the newest
  // 100 shown". When all are there, 1 reads "1 application" and 0 reads "0 applications".
  $('shown-count').textContent =
    shown.total > shown.rows.length
      ? `${shown.total} applications, the newest ${shown.rows.length} shown`
      : `${shown.total} ${shown.total === 1 ? 'application' : 'applications'}`;
  $<HTMLAnchorElement>('export').href = ctrl.exportAddress ?? '';
  $('application-list').replaceChildren(
    ...shown.rows.map((a) =>
      row([a.code, a.name, a.email, a.mobile, a.source, when(a.applied_at), a.checked_in]),
    ),
  );
}

/**
 * Compared by reference, so the form is filled again when the controller puts a new object in
 * `about`, even one with the same text.
 */
let aboutShown: unknown = null;

function renderCommandTasks() {
  const s = ctrl.state;
  const organiser = s.stage === 'in' && ctrl.isOrganiser;
  $('desks').hidden = !organiser;
  $('counter').hidden = !organiser;
  for (const id of ['desk-button', 'printing-button', 'about-button'])
    $<HTMLButtonElement>(id).disabled = s.busy;
  $('desk-list').replaceChildren(
    ...s.desks.map((d) => {
      const tr = row([d.name, when(d.created_at), String(d.check_ins), '']);
      // A revoked desk shows the time in place of the button, so this list offers no second
      // revoke.
      if (d.revoked_at) tr.cells[3].textContent = `Revoked ${when(d.revoked_at)}`;
      else {
        const revoke = document.createElement('button');
        revoke.type = 'button';
        revoke.className = 'revoke';
        revoke.dataset.desk = String(d.desk_id);
        revoke.textContent = `Revoke ${d.name}`;
        tr.cells[3].append(revoke);
      }
      return tr;
    }),
  );
  $('minted').hidden = !s.minted;
  $('minted-name').textContent = s.minted?.name ?? '';
  $('minted-address').textContent = s.minted?.address ?? '';
  // The form is filled from the service once per text read, never over what is being typed.
  if (s.about && s.about !== aboutShown) {
    aboutShown = s.about;
    $<HTMLInputElement>('about-title-text').value = s.about.title;
    $<HTMLTextAreaElement>('about-content').value = s.about.content;
  }
}

function renderInbox() {
  const s = ctrl.state;
  $('inbox-empty').hidden = s.inbox.length > 0;
  $('inbox').replaceChildren(
    ...s.inbox.map((c) => {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'conversation';
      // A conversation is picked by applicant and company together, so the button carries both ids
      // for the click listener.
      button.dataset.applicant = String(c.applicant_id);
      button.dataset.company = String(c.company_id);
      const title = document.createElement('strong');
      title.textContent = `${c.applicant_name} · ${c.company_name}`;
      const last = document.createElement('span');
      last.className = 'last';
      last.textContent = c.last_message;
      button.append(title, last);
      if (c.unread > 0) {
        const badge = document.createElement('span');
        badge.className = 'unread';
        badge.textContent = `${c.unread} unread`;
        button.append(badge);
      }
      const item = document.createElement('li');
      item.append(button);
      return item;
    }),
  );
  const open = s.open;
  $('conversation').hidden = !open;
  if (!open) return;
  $('conversation-title').textContent = `${open.applicant_name} · ${open.company_name}`;
  $('messages').replaceChildren(
    ...open.messages.map((m) => {
      const item = document.createElement('li');
      // Any owner other than 'applicant' is drawn as staff.
      item.className = m.owner === 'applicant' ? 'applicant' : 'staff';
      const text = document.createElement('p');
      text.textContent = m.message;
      const at = document.createElement('small');
      at.textContent = m.date_time_send;
      item.append(text, at);
      return item;
    }),
  );
  // The note and the reply form are opposites: exactly one of them is shown for an open
  // conversation.
  $('read-only').hidden = Boolean(open.writable);
  $('reply-form').hidden = !open.writable;
  $<HTMLButtonElement>('reply-button').disabled = s.busy;
}

// The stream runs while signed in; the browser reconnects it by itself after a drop.
let stream: EventSource | null = null;
/**
 * Runs on state changes, so it compares what is wanted with what exists. The check on `stream`
 * keeps a second connection from opening while one is held.
 */
function follow() {
  const inside = ctrl.state.stage === 'in';
  if (inside && !stream) {
    stream = new EventSource(STREAM_PATH);
    // Unnamed server events arrive as 'message'. Events named 'check-in' do not, which is why they
    // have a listener of their own.
    stream.addEventListener('message', (event) => void ctrl.signal(JSON.parse(event.data) as Signal));
    stream.addEventListener(
      'check-in',
      (event) => void ctrl.checkedIn(JSON.parse((event as MessageEvent<string>).data) as CheckInSignal),
    );
  } else if (!inside && stream) {
    // Closing ends the browser's automatic reconnecting. Setting the variable to null lets the
    // next sign-in open a fresh stream.
    stream.close();
    stream = null;
  }
}

// Both listeners are registered before `ctrl.start()` at the end, so state changes made while
// starting are drawn and followed.
ctrl.onChange(render);
ctrl.onChange(follow);

// Listens on the list because its buttons are replaced at each render. `closest` finds the button
// when the click lands on the name or badge inside it, and gives null for a click between buttons.
$('inbox').addEventListener('click', (event) => {
  const button = (event.target as HTMLElement).closest<HTMLButtonElement>('button.conversation');
  if (button) void ctrl.openConversation(Number(button.dataset.applicant), Number(button.dataset.company));
});
$('reply-form').addEventListener('submit', (event) => {
  event.preventDefault();
  const box = $<HTMLTextAreaElement>('reply-text');
  // The box is emptied only after a successful send, so a failed reply can be tried again without
  // retyping.
  void ctrl.reply(box.value).then((sent) => {
    if (sent) box.value = '';
  });
});

$('login-form').addEventListener('submit', (event) => {
  event.preventDefault();
  // The password field is cleared once the login call resolves, whether or not it signed the user
  // in.
  void ctrl.login(value('login-email'), value('login-password')).then(() => {
    $<HTMLInputElement>('login-password').value = '';
  });
});
$('logout').addEventListener('click', () => void ctrl.logout());
$('notify-audience').addEventListener('change', render);
$('desk-form').addEventListener('submit', (event) => {
  event.preventDefault();
  void ctrl.addDesk(value('desk-name')).then((done) => {
    if (done) $<HTMLInputElement>('desk-name').value = '';
  });
});
$('desk-list').addEventListener('click', (event) => {
  const button = (event.target as HTMLElement).closest<HTMLButtonElement>('button.revoke');
  if (button) void ctrl.revokeDesk(Number(button.dataset.desk));
});
$('printing-form').addEventListener('submit', (event) => {
  event.preventDefault();
  void ctrl.recordPrinting(value('printing-to'));
});
$('about-form').addEventListener('submit', (event) => {
  event.preventDefault();
  void ctrl.saveAbout(value('about-title-text'), value('about-content'));
});
$('day-list').addEventListener('click', (event) => {
  const button = (event.target as HTMLElement).closest<HTMLButtonElement>('button.event');
  if (!button) return;
  // Another list opens without a search, so text left from the previous list would misstate what
  // is shown.
  $<HTMLInputElement>('search-text').value = '';
  void ctrl.showApplications(button.dataset.kind ?? '', Number(button.dataset.event));
});
$('search-form').addEventListener('submit', (event) => {
  event.preventDefault();
  void ctrl.search(value('search-text'));
});
$('notifications-reload').addEventListener('click', () => void ctrl.refresh());
$('notify-form').addEventListener('submit', (event) => {
  event.preventDefault();
  // Cleared only when the notification was sent. The audience is not among them and keeps its
  // choice.
  const fields = ['notify-to', 'notify-title-text', 'notify-description', 'notify-content'];
  void ctrl
    .notify({
      audience: value('notify-audience') === 'everyone' ? 'everyone' : 'one',
      to: value('notify-to'),
      title: value('notify-title-text'),
      description: value('notify-description'),
      content: value('notify-content'),
    })
    .then((sent) => {
      if (sent) for (const id of fields) $<HTMLInputElement>(id).value = '';
    });
});
$('add-role').addEventListener('change', render);
$('add-form').addEventListener('submit', (event) => {
  event.preventDefault();
  // With no company to choose the value is an empty string, which `Number` turns into 0; the
  // fallback gives 0 for text that is not a number as well.
  void ctrl.addStaff({
    email: value('add-email'),
    name: value('add-name'),
    role: value('add-role'),
    company: Number(value('add-company')) || 0,
  });
});

// Draws the initial state at once, so sections are hidden or shown correctly before the controller
// reports its first change.
render();
void ctrl.start();
