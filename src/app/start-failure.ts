// The page a start that failed leaves instead of a blank screen: what happened, and a reload.
// Plain DOM and system colours, since what failed may be the app's own views or styles.

import './start-failure.css';

function whatHappened(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

/** Replaces whatever the root holds with the failure page; a second failure replaces the first. */
export function showStartFailure(error: unknown, doc: Document = document): void {
  const root = doc.getElementById('app') ?? doc.body;
  const page = doc.createElement('main');
  page.className = 'start-failure';
  const title = doc.createElement('h1');
  title.textContent = 'The app could not start';
  const detail = doc.createElement('p');
  detail.textContent = whatHappened(error);
  const reload = doc.createElement('button');
  reload.type = 'button';
  reload.textContent = 'Reload';
  reload.addEventListener('click', () => doc.location.reload());
  page.append(title, detail, reload);
  root.replaceChildren(page);
  reload.focus();
}
