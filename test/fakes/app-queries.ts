// Finding and using what a listener can reach in a rendered app, by role and accessible name.

import { within } from '@testing-library/preact';
import { computeAccessibleName } from 'dom-accessibility-api';
import { act } from 'preact/test-utils';
import type { RenderedApp } from './render-app';

/** Queries over the app; pages beneath the top one are hidden from assistive technology and so left out. */
export const onScreen = (app: RenderedApp) => within(app.root);

/** Whether an element takes input: it stands in no inert part, such as a faded-out view or a covered bar. */
export const isReachable = (element: Element | null): boolean =>
  element !== null && element.closest('[inert]') === null;

export async function click(app: RenderedApp, element: HTMLElement): Promise<void> {
  await act(() => element.click());
  await app.settle();
}

/** The top page's title. */
export const pageTitle = (app: RenderedApp): string | null =>
  onScreen(app).getByRole('heading', { level: 1 }).textContent;

/** The accessible names of elements, as assistive technology reads them. */
export const namesOf = (elements: readonly Element[]): string[] =>
  elements.map((element) => computeAccessibleName(element));

/** Elements in document order, whatever the queries that found them. */
export const inDocumentOrder = <E extends Element>(elements: readonly E[]): E[] =>
  [...elements].sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
