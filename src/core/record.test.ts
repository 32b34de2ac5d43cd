import { RecordOf } from './record';

class Span extends RecordOf<{ from: string; to: string }>() {
  get text(): string {
    return `${this.from}–${this.to}`;
  }
}

test('a record holds the named fields as its own, with the getters of its class', () => {
  const s = new Span({ to: '18:00', from: '09:00' });
  expect(s.text).toBe('09:00–18:00');
  expect(Object.keys(s).sort()).toEqual(['from', 'to']);
  expect(s).toBeInstanceOf(Span);
  expect(s).toEqual({ from: '09:00', to: '18:00' });
});

test('positions and writes do not type-check', () => {
  const s = new Span({ from: 'a', to: 'b' });
  // @ts-expect-error a record takes one object that names each field, so two texts cannot be swapped unnoticed
  const positional = () => new Span('b', 'a');
  const write = () => {
    // @ts-expect-error fields are read-only
    s.from = 'c';
  };
  expect([typeof positional, typeof write]).toEqual(['function', 'function']);
});
