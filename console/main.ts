// The console page: renders the controller's state and hands it the user's actions. Every text from the
// service goes in as text, never as markup.
import './console.css';
import { ConsoleCtrl, type Signal } from './consoleCtrl';
import { STREAM_PATH } from '../src/shared/contracts/console';

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const value = (id: string) => $<HTMLInputElement>(id).value;

const ctrl = new ConsoleCtrl((url, init) => fetch(url, init));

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

const when = (at: number) => new Date(at).toLocaleString();

function render() {
  const s = ctrl.state;
  const inside = s.stage === 'in';
  $('login').hidden = s.stage !== 'login';
  for (const id of ['messaging', 'staff', 'audit', 'logout']) $(id).hidden = !inside;
  renderInbox();
  $('error').textContent = s.error;
  $('notice').textContent = s.notice;
  $('who').textContent = s.me
    ? `${s.me.name} · ${s.me.role === 'organiser' ? 'Organiser' : s.me.company_name}`
    : '';
  $<HTMLButtonElement>('login-button').disabled = s.busy;
  $<HTMLButtonElement>('add-button').disabled = s.busy;
  $('staff-list').replaceChildren(...s.staff.map((m) => row([m.name, m.email, m.role, m.company_name])));
  $('audit-list').replaceChildren(...s.audit.map((a) => row([when(a.at), a.actor, a.action, a.detail])));
  $('add-form').hidden = !ctrl.isOrganiser;
  const companies = $<HTMLSelectElement>('add-company');
  if (companies.options.length !== s.companies.length) {
    companies.replaceChildren(...s.companies.map((c) => option(String(c.company_id), c.name)));
  }
  companies.disabled = value('add-role') !== 'company';
  $('added').hidden = !s.added;
  $('added-email').textContent = s.added?.email ?? '';
  $('added-password').textContent = s.added?.password ?? '';
}

function renderInbox() {
  const s = ctrl.state;
  $('inbox-empty').hidden = s.inbox.length > 0;
  $('inbox').replaceChildren(
    ...s.inbox.map((c) => {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'conversation';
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
      item.className = m.owner === 'applicant' ? 'applicant' : 'staff';
      const text = document.createElement('p');
      text.textContent = m.message;
      const at = document.createElement('small');
      at.textContent = m.date_time_send;
      item.append(text, at);
      return item;
    }),
  );
  $('read-only').hidden = Boolean(open.writable);
  $('reply-form').hidden = !open.writable;
  $<HTMLButtonElement>('reply-button').disabled = s.busy;
}

// The stream runs while signed in; the browser reconnects it by itself after a drop.
let stream: EventSource | null = null;
function follow() {
  const inside = ctrl.state.stage === 'in';
  if (inside && !stream) {
    stream = new EventSource(STREAM_PATH);
    stream.addEventListener('message', (event) => void ctrl.signal(JSON.parse(event.data) as Signal));
  } else if (!inside && stream) {
    stream.close();
    stream = null;
  }
}

ctrl.onChange(render);
ctrl.onChange(follow);

$('inbox').addEventListener('click', (event) => {
  const button = (event.target as HTMLElement).closest<HTMLButtonElement>('button.conversation');
  if (button) void ctrl.openConversation(Number(button.dataset.applicant), Number(button.dataset.company));
});
$('reply-form').addEventListener('submit', (event) => {
  event.preventDefault();
  const box = $<HTMLTextAreaElement>('reply-text');
  void ctrl.reply(box.value).then((sent) => {
    if (sent) box.value = '';
  });
});

$('login-form').addEventListener('submit', (event) => {
  event.preventDefault();
  void ctrl.login(value('login-email'), value('login-password')).then(() => {
    $<HTMLInputElement>('login-password').value = '';
  });
});
$('logout').addEventListener('click', () => void ctrl.logout());
$('add-role').addEventListener('change', render);
$('add-form').addEventListener('submit', (event) => {
  event.preventDefault();
  void ctrl.addStaff({
    email: value('add-email'),
    name: value('add-name'),
    role: value('add-role'),
    company: Number(value('add-company')) || 0,
  });
});

render();
void ctrl.start();
