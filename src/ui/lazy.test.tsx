import React from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { lazyComponent } from './lazy';

function Shown({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

test('preloaded, it draws in the first frame, no Suspense needed; the module is fetched once', async () => {
  const load = jest.fn(() => Promise.resolve(Shown));
  const Lazy = lazyComponent(load);
  expect(Lazy.loaded).toBe(false);
  await Promise.all([Lazy.preload(), Lazy.preload()]);
  expect(Lazy.loaded).toBe(true);
  render(<Lazy label="at once" />);
  expect(screen.getByText('at once')).toBeTruthy();
  await Lazy.preload();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed fetch is kept until preload tries again', async () => {
  const load = jest
    .fn<Promise<typeof Shown>, []>()
    .mockRejectedValueOnce(new Error('chunk not reachable'))
    .mockResolvedValue(Shown);
  const Lazy = lazyComponent(load);
  await expect(Lazy.preload()).rejects.toThrow('chunk not reachable');
  expect(Lazy.loaded).toBe(false);
  await Lazy.preload();
  expect(Lazy.loaded).toBe(true);
  expect(load).toHaveBeenCalledTimes(2);
});
