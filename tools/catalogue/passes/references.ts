// Pass: the cross-references. The dashboard route, the About activity, each tile's dashboard,
// each dashboard's children and each drawer item must name activities that exist and fit.

import type { DrawerItemData } from '../../../src/config/catalogue.ts';
import { drawerItemSchemas, type TopLevelParts } from '../format.ts';
import { jsonPath, type Problems } from '../problems.ts';
import { isPlain, type Json } from '../records.ts';
import type { RouteIndex } from './activities.ts';

/**
 * Adds problems and returns nothing. It walks the raw activities instead of the resolved ones, so
 * links are still checked on an activity that failed its own schema.
 */
export function checkReferences(
  raw: Json,
  top: TopLevelParts,
  { routeAt, kindOf, tilesOf }: RouteIndex,
  problems: Problems,
): void {
  const dashboardRoute = top.dashboardRoute;
  if (dashboardRoute !== undefined) {
    const kind = kindOf.get(dashboardRoute);
    if (kind === undefined) problems.add('$.dashboardRoute', `no activity has route "${dashboardRoute}"`);
    else if (kind !== 'DashboardActivity') {
      problems.add('$.dashboardRoute', `route "${dashboardRoute}" is an ${kind}, not a DashboardActivity`);
    }
  }
  const rawActivities: unknown[] = Array.isArray(raw.activities) ? raw.activities : [];
  // An empty or absent list is skipped here, so it doesn't also draw a complaint about the About
  // activity.
  if (rawActivities.length > 0 && !rawActivities.some((a) => isPlain(a) && a.kind === 'AboutActivity')) {
    problems.add('$.activities', 'no AboutActivity (the app bar and the drawer open "/about")');
  }
  rawActivities.forEach((a, i) => {
    if (!isPlain(a) || typeof a.route !== 'string') return;
    if (isPlain(a.tiles)) {
      // The keys of `tiles` are routes of dashboards, so each must belong to an activity of that
      // kind.
      for (const parent of Object.keys(a.tiles)) {
        if (kindOf.get(parent) !== 'DashboardActivity') {
          problems.add(jsonPath(`$.activities[${i}].tiles`, [parent]), `no dashboard has route "${parent}"`);
        }
      }
    }
    if (a.kind !== 'DashboardActivity' || !Array.isArray(a.children)) return;
    const dashboard = a.route;
    a.children.forEach((child: unknown, j) => {
      // Other values can't be looked up as routes and are passed over without a message.
      if (typeof child !== 'string') return;
      const at = `$.activities[${i}].children[${j}]`;
      if (!routeAt.has(child)) problems.add(at, `no activity has route "${child}"`);
      else if (!Object.hasOwn(tilesOf.get(child) ?? {}, dashboard)) {
        problems.add(
          at,
          `activity "${child}" has no tile for this dashboard (its tiles need an entry "${dashboard}")`,
        );
      }
    });
  });
}

/** The drawer's items, each checked and its activity looked up. */
export function drawerItems(raw: Json, { routeAt }: RouteIndex, problems: Problems): DrawerItemData[] {
  const items: DrawerItemData[] = [];
  const rawItems: unknown[] = isPlain(raw.drawer) && Array.isArray(raw.drawer.items) ? raw.drawer.items : [];
  rawItems.forEach((item, k) => {
    const at = `$.drawer.items[${k}]`;
    // Tested first, so an item with both keys is checked as an activity.
    if (isPlain(item) && 'activity' in item) {
      const parsed = problems.check(drawerItemSchemas.activity, item, at);
      if (!parsed) return;
      if (!routeAt.has(parsed.activity))
        problems.add(`${at}.activity`, `no activity has route "${parsed.activity}"`);
      // An unknown route is reported, but the item stays in the list; an item that fails its
      // schema is dropped.
      items.push(parsed);
    } else if (isPlain(item) && 'divider' in item) {
      const parsed = problems.check(drawerItemSchemas.divider, item, at);
      if (parsed) items.push(parsed);
    } else {
      problems.add(at, 'must be { "activity": <route> } or { "divider": { height, thickness, indent } }');
    }
  });
  return items;
}
