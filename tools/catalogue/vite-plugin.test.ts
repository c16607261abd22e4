// Tests of the catalogue module the plugin hands the app.

/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-member-access
   -- each case reads its own shape of data back */

import { describe, expect, it } from 'vitest';
import { compileCatalogue } from './compile';
import { catalogueModule } from './vite-plugin';

/** What the app reads from the module. */
async function load(code: string): Promise<unknown> {
  // Importing the text as a data URL really runs it, so a constant used before its definition
  // would throw here. Encoding keeps characters such as # and % from breaking the URL.
  const module = (await import(`data:text/javascript,${encodeURIComponent(code)}`)) as { default: unknown };
  return module.default;
}

describe('catalogueModule', () => {
  it('reads as the demo catalogue, with each repeated theme written once', async () => {
    const result = compileCatalogue({ cataloguePath: 'catalogues/demo/catalogue.json' });
    if (!result.ok) throw new Error(result.problems.join('\n'));
    const data = result.catalogue.data;
    const code = catalogueModule(data);
    expect(await load(code)).toEqual(JSON.parse(JSON.stringify(data)));
    const schemes = [data.theme, ...data.activities.map((a) => a.theme)].flatMap((t) =>
      t ? [JSON.stringify(t.colourScheme)] : [],
    );
    // Makes sure some scheme does repeat; otherwise finding each one once in the code would prove
    // nothing about sharing.
    expect(schemes.length).toBeGreaterThan(new Set(schemes).size);
    // A scheme holds only strings, so its literal is its JSON text.
    for (const scheme of new Set(schemes)) expect(code.split(scheme)).toHaveLength(2);
  });

  it.each([
    {
      case: 'a repeated object becomes one object, and what it holds is shared too',
      data: { a: { style: { font: 'Roboto', size: 14 } }, b: { style: { font: 'Roboto', size: 14 } } },
      // The second of two equal objects is not searched further, so the style counts once and is
      // written inside the shared constant. It is shared through its holder.
      same: (d: any) => d.a === d.b && d.a.style === d.b.style,
    },
    {
      case: 'an object repeated inside a repeat and on its own is one object everywhere',
      data: {
        themes: [{ body: { font: 'Roboto', weight: 300 } }, { body: { font: 'Roboto', weight: 300 } }],
        tile: { font: 'Roboto', weight: 300 },
      },
      // The body counts twice, once in the first theme and once as the tile, so it gets its own
      // constant, defined before the theme's constant that refers to it.
      same: (d: any) => d.themes[0] === d.themes[1] && d.themes[1].body === d.tile,
    },
    {
      case: 'undefined fields are left out and arrays keep their order and holes as null',
      data: { title: undefined, list: [3, undefined, 'x'], long: { key: 'a value long enough' } },
      // `in` is needed because `toEqual` treats a field set to undefined like a missing one.
      same: (d: any) => !('title' in d) && d.list[1] === null,
    },
  ])('$case', async ({ data, same }) => {
    const read = await load(catalogueModule(data));
    expect(read).toEqual(JSON.parse(JSON.stringify(data)));
    // `toEqual` would also accept separate equal copies; only the identity checks in `same` show
    // that objects are shared.
    expect(same(read)).toBe(true);
  });
});
