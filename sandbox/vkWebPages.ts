// VK's own web pages that the application opens: a person's page (/id<N>) and the message page
// (/write<N>). Plain, but they show whose page it is, so a test (or a person) can see the right one opened.
import { htmlPage, escapeHtml } from './pages';
import type { Person } from './population';

export type WebPerson = { id: number; firstName: string; lastName: string; city: string; photoUrl: string };

export function webPerson(person: Person, photoUrl: string): WebPerson {
  return {
    id: person.id,
    firstName: person.firstName,
    lastName: person.lastName,
    city: person.city.title,
    photoUrl,
  };
}

const fullName = (p: WebPerson) => `${p.firstName} ${p.lastName}`;

export function profilePage(p: WebPerson): string {
  const name = escapeHtml(fullName(p));
  return htmlPage(
    `${fullName(p)} | VK`,
    `<div class="logo">VK</div>
<img class="avatar" src="${escapeHtml(p.photoUrl)}" alt="${name}" data-testid="vk-profile-photo">
<h1 data-testid="vk-profile-name">${name}</h1>
<p class="center" data-testid="vk-profile-id">id${p.id}</p>
<p class="center">${escapeHtml(p.city)}</p>
<a class="button allow" href="/write${p.id}" data-testid="vk-profile-write">Write message</a>
<p class="note">Local VK sandbox page.</p>`,
  );
}

export function messagePage(p: WebPerson): string {
  const name = escapeHtml(fullName(p));
  return htmlPage(
    `Messages | VK`,
    `<div class="logo">VK</div>
<h1>Messages</h1>
<p class="center" data-testid="vk-message-to">To: ${name} (id${p.id})</p>
<textarea rows="5" placeholder="Write a message..." data-testid="vk-message-text"></textarea>
<button type="button" class="allow" disabled>Send</button>
<p class="note">Local VK sandbox page: nothing is sent.</p>`,
  );
}

export function missingPage(path: string): string {
  return htmlPage(
    'VK',
    `<div class="logo">VK</div>
<h1 class="error">This page has been deleted or has not been created yet</h1>
<p class="center">${escapeHtml(path)}</p>`,
  );
}
