// Search in Chromium against the demo build: the Search action, results by tag, opening a result
// through the navigation protocol, coming back to the results, clearing, and the browser's back.

import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';
import { heading, navigationEvents, visiblePage, test } from './support';

interface DemoActivity {
  readonly kind: string;
  readonly title: string;
}

/**
 * The path is relative to the working directory, so the tests must start from the folder that
 * holds "catalogues". The cast checks nothing; it names the fields used here.
 */
const demo = JSON.parse(readFileSync('catalogues/demo/catalogue.json', 'utf8')) as {
  readonly activities: readonly DemoActivity[];
};
const dashboardTitle = demo.activities.find((a) => a.kind === 'DashboardActivity')?.title ?? '';
/**
 * Keeps the catalogue's order, which the search results are later expected to follow.
 */
const audioTitles = demo.activities.filter((a) => a.kind === 'AudioPlayerActivity').map((a) => a.title);

const searchBar = (page: Page): Locator => visiblePage(page).getByRole('search');
const results = (page: Page): Locator =>
  visiblePage(page).getByRole('list', { name: 'Search results' }).getByRole('listitem');
const tiles = (page: Page): Locator => visiblePage(page).locator('.tile');

async function searchFor(page: Page, query: string): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'Search' }).click();
  const field = searchBar(page).getByRole('textbox', { name: 'Search' });
  // Opening the bar must put the cursor in the field by itself; the fill afterwards would hide a
  // missing focus.
  await expect(field).toBeFocused();
  await field.fill(query);
}

test('search finds the audio activities, opens one, and keeps the results for the way back', async ({
  page,
}) => {
  await page.goto('/');
  await expect(heading(page)).toHaveText(dashboardTitle);
  // Pins the number of audio activities, so an empty list cannot pass as a match and the third
  // title used below exists.
  expect(audioTitles).toHaveLength(12);

  await searchFor(page, 'audio');
  // Compares number, order and text of the rows with the catalogue.
  await expect(results(page)).toHaveText(audioTitles);
  await expect(tiles(page).first()).toBeHidden();

  const chosen = audioTitles[2] ?? '';
  await results(page).getByRole('button', { name: chosen, exact: true }).click();
  await expect(heading(page)).toHaveText(chosen);
  // A single event, for the opened activity: typing a query must not count as navigation.
  expect(await navigationEvents(page)).toEqual(['AudioPlayerActivity']);

  await page.goBack();
  await expect(heading(page)).toHaveText(dashboardTitle);
  await expect(searchBar(page).getByRole('textbox', { name: 'Search' })).toHaveValue('audio');
  await expect(results(page)).toHaveCount(12);

  await searchBar(page).getByRole('button', { name: 'Clear search' }).click();
  // Clearing closes the whole bar instead of just emptying the field, and the tiles return.
  await expect(searchBar(page)).toHaveCount(0);
  await expect(results(page)).toHaveCount(0);
  await expect(tiles(page).first()).toBeVisible();
  await expect(tiles(page)).toHaveCount(12);
});

test("the browser's back with the search bar open closes the bar and stays on the dashboard", async ({
  page,
}) => {
  await page.goto('/');
  await expect(heading(page)).toHaveText(dashboardTitle);
  await searchFor(page, 'NOVA');
  // The demo has an activity titled NOVA STRAND, yet nothing is found, since the search goes by
  // tags and not by titles.
  await expect(visiblePage(page).getByText('No matches found')).toBeVisible();

  await page.goBack();
  await expect(searchBar(page)).toHaveCount(0);
  await expect(heading(page)).toHaveText(dashboardTitle);
  await expect(tiles(page).first()).toBeVisible();
  // Still inside the app: the search bar's entry was the one the back took.
  expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
  // Opening and leaving the search must not be reported as navigation.
  expect(await navigationEvents(page)).toEqual([]);
});
