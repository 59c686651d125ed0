// The console page: renders the controller's state and hands it the user's actions. Every text from the
// service goes in as text, never as markup.
import './console.css';
import { ConsoleCtrl } from './consoleCtrl';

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
  for (const id of ['staff', 'audit', 'logout']) $(id).hidden = !inside;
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

ctrl.onChange(render);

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
