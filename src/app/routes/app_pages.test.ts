/*
 * Compares the route table with a list written out here, loads every page through it, and then
 * compares it with the page files on disk. The first test fixes names, order and transitions; the
 * second runs the real `load` functions, so a page that cannot be loaded fails under its own route
 * name; the third finds page files that no route name reaches. A new page therefore needs its
 * file, its entry in the table file and its entry in the list below.
 */
import { readdirSync } from 'node:fs';
import { basename } from 'node:path';
import { isValidElement } from 'react';
import { describe, expect, it } from 'vitest';
import type { AnyRouteDef, LoadedRoute } from '../../kit';
import { AppPages } from './app_pages';

const R = 'rightToLeft';
/** Every route and how its page comes in (undefined: the kit's default). */
const TRANSITIONS: Record<string, string | undefined> = {
  '/': undefined,
  '/home': undefined,
  '/login': 'none',
  '/main': undefined,
  '/activity': undefined,
  '/activityDetail': R,
  '/signUp': R,
  '/equipment': R,
  '/mine': undefined,
  '/examination': R,
  '/multiple': R,
  '/complete': R,
  '/analysis': R,
  '/ai': 'downToUp',
  '/weather': R,
  '/editUserInfo': R,
  '/hobby': R,
  '/setting': R,
  '/inspect': R,
  '/help': R,
  '/about': R,
  '/mobile': R,
  '/bindMobile': R,
  '/active': R,
  '/mineExplore': R,
  '/mineExploreDetail': R,
  '/routeReference': R,
  '/markPoints': R,
  '/collect': R,
  '/map': R,
  '/aiCenter': R,
  '/forgetPassword': R,
  '/footprint': 'downToUp',
  '/footprintList': R,
  '/webview': R,
  '/splash': undefined,
  '/cameraRecognition': R,
  '/team': R,
  '/teamDetail': R,
};

/**
 * Only a lazy route has a `load` key; an eager one already holds its page and binding.
 */
const loadRoute = (r: AnyRouteDef): Promise<LoadedRoute> => ('load' in r ? r.load() : Promise.resolve(r));

describe('the route table', () => {
  it('names every route once, each with its transition', () => {
    // Arrays are compared in order, so a moved or repeated route fails too. `toEqual` does not
    // tell an undefined property from an absent one, hence the separate key check after it.
    expect(AppPages.routes.map((r) => [r.name, r.transition])).toEqual(Object.entries(TRANSITIONS));
    // The kit tells "no transition given" by the key's absence.
    for (const r of AppPages.routes) expect('transition' in r).toBe(TRANSITIONS[r.name] !== undefined);
  });

  it.each(AppPages.routes.map((r) => [r.name, r] as const))(
    '%s gives a page and its binding',
    async (_, r) => {
      const loaded = await loadRoute(r);
      expect(isValidElement(loaded.page())).toBe(true);
      expect(typeof loaded.binding?.dependencies).toBe('function');
    },
  );

  it('has a route for every page file under modules/, named after it', () => {
    // The first start's page and the address picker are not opened by a file-named route.
    const notRoutes = new Set(['login_page.tsx', 'address_picker_page.tsx']);
    const files = readdirSync(new URL('../modules', import.meta.url), { recursive: true, encoding: 'utf8' })
      .map((f) => basename(f))
      .filter((f) => f.endsWith('_page.tsx') && !notRoutes.has(f));
    // Reverses the file name `loadPage` builds: "activity_detail_page.tsx" loses its ending, then
    // "_d" becomes "D", giving "/activityDetail".
    const routeOf = (file: string) =>
      `/${file.replace(/_page\.tsx$/, '').replace(/_([a-z])/g, (_, c: string) => c.toUpperCase())}`;
    const names = new Set(AppPages.routes.map((r) => r.name));
    // An empty listing would let the next check pass without comparing anything.
    expect(files.length).toBeGreaterThan(30);
    expect(files.map(routeOf).filter((name) => !names.has(name))).toEqual([]);
    // Folders do not count in the naming rule, so two files of one name would make `loadPage` find
    // two matches and throw.
    expect(new Set(files).size).toBe(files.length);
  });
});
