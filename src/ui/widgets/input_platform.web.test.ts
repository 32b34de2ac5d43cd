import { renderHook } from '@testing-library/react-native';
import { useRemeasure } from './input_platform.web';

// The browser field: a text set from outside (a restored draft, a template) is measured, as typing is.
test.each<[string, boolean, number[]]>([
  ['a multi-line field follows each new text', true, [48, 120]],
  ['a one-line field is never measured', false, []],
])('%s', (_name, multiline, heights) => {
  const node = { scrollHeight: 48 };
  const setHeight = jest.fn();
  const field = { current: node as never };
  const { rerender } = renderHook(
    ({ text }: { text: string }) => useRemeasure(field, text, multiline, setHeight),
    {
      initialProps: { text: '' },
    },
  );
  node.scrollHeight = 120;
  rerender({ text: '第一行\n第二行，写了很久\n第三行' });
  expect(setHeight.mock.calls.map(([h]) => h)).toEqual(heights);
});
