type Theme = typeof import('./theme');

/** The theme as loaded on a platform whose font scale reading is `font` and which scales text itself or not. */
function themeWith(font: number, appText: number): Theme {
  let theme!: Theme;
  jest.isolateModules(() => {
    jest.doMock('@/platform/font_scale', () => ({ FONT_SCALE: font, APP_TEXT_SCALE: appText }));
    theme = require('./theme') as Theme;
  });
  return theme;
}

// [platform, font scale, the app's own text scale, body text size and line height as set, a button's height, the
// drawn height of a body line]
test.each<[string, number, number, number, number, number, number]>([
  ['any, at the default size', 1, 1, 14.5, 20.6, 44, 20.6],
  ['Android at 130 %: the system enlarges the text', 1.3, 1, 14.5, 20.6, 57, 26.78],
  ['the browser at 130 %: the app enlarges the text', 1.3, 1.3, 18.9, 26.8, 57, 26.8],
])('%s', (_name, font, appText, size, line, button, drawnLine) => {
  const t = themeWith(font, appText);
  const body = t.font(t.Kl.fontSize.body, 'regular', t.themeOf('light').text);
  expect([body.fontSize, body.lineHeight]).toEqual([size, line]);
  expect(t.themeOf('light').type.body).toBe(body);
  expect(t.textSize(t.Kl.fontSize.body)).toBe(size);
  expect(t.scaled(44)).toBe(button);
  expect(t.drawn(body.lineHeight!)).toBeCloseTo(drawnLine, 5);
  expect(t.fontScale).toBe(font);
});
