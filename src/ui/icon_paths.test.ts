import * as mdi from '@mdi/js';
import * as copied from './icon_paths';

// The copied glyphs must be exactly the library's; run scripts/gen_icon_paths.mjs after changing icons.tsx.
it('every copied glyph path equals the one in @mdi/js', () => {
  for (const [name, d] of Object.entries(copied))
    expect([name, d]).toEqual([name, (mdi as Record<string, string>)[name]]);
});
