import { PublishState, type PublishMode } from './records';
import { ServiceStatus, type PublishClient } from './service_status';

const state = (mode: string) => PublishState.fromJson({ mode });

interface Pending<T> {
  resolve(v: T): void;
  reject(e: unknown): void;
}

/** A console whose answers the test hands out one by one, in any order. */
class HeldConsole implements PublishClient {
  readonly reads: Pending<PublishState>[] = [];
  readonly switches: [PublishMode, Pending<PublishState>][] = [];
  readonly tokens: (string | null)[] = [];
  status(token: string | null) {
    this.tokens.push(token);
    return new Promise<PublishState>((resolve, reject) => this.reads.push({ resolve, reject }));
  }
  switchMode(mode: PublishMode, token: string | null) {
    this.tokens.push(token);
    return new Promise<PublishState>((resolve, reject) => this.switches.push([mode, { resolve, reject }]));
  }
}

const flush = () => new Promise((r) => setImmediate(r));

function setup(token: string | null = 'tk') {
  const c = new HeldConsole();
  const model = new ServiceStatus(() => ({ api: c, token }));
  return { c, model };
}

describe('ServiceStatus', () => {
  it('shows loading until the first read, then the status; later reads keep it while they run', async () => {
    const { c, model } = setup();
    expect([model.loading, model.state]).toEqual([true, PublishState.empty]);
    const first = model.load();
    c.reads[0].resolve(state('local'));
    await first;
    expect([model.loading, model.state.mode, model.error]).toEqual([false, 'local', '']);
    const again = model.load();
    expect([model.loading, model.state.mode]).toEqual([false, 'local']);
    c.reads[1].reject(new Error('连不上'));
    await again;
    expect([model.state.mode, model.error]).toEqual(['local', '连不上']);
    expect(c.tokens).toEqual(['tk', 'tk']);
  });

  it('as a page lists it: no status until one is read, a failed first read to retry, a silent reload kept', async () => {
    const { c, model } = setup();
    const first = model.load();
    c.reads[0].reject(new Error('连不上平台：超时'));
    await first;
    expect(model.statusLoad).toMatchObject({ data: undefined, loading: false, refreshing: false });
    expect(String(model.statusLoad.error)).toBe('Error: 连不上平台：超时');
    const retry = model.statusLoad.reload();
    expect(model.statusLoad.loading).toBe(true);
    c.reads[1].resolve(state('cloud'));
    await retry;
    expect(model.statusLoad).toMatchObject({ error: null, loading: false });
    expect(model.statusLoad.data?.mode).toBe('cloud');
    const pull = model.statusLoad.reload(true);
    expect(model.statusLoad).toMatchObject({ loading: false, refreshing: true });
    c.reads[2].reject(new Error('忙'));
    await pull;
    expect(model.statusLoad).toMatchObject({ refreshing: false });
    expect(model.statusLoad.data?.mode).toBe('cloud');
  });

  it('without a console token reads nothing and stops loading', async () => {
    const { c, model } = setup(null);
    await model.load();
    expect([model.loading, c.reads.length]).toEqual([false, 0]);
  });

  it('does not apply a read sent before a switch finished, whenever it answers', async () => {
    const { c, model } = setup();
    const first = model.load();
    c.reads[0].resolve(state('local'));
    await first;

    const before = model.load(); // out before the switch starts
    const sw = model.switchMode('cloud');
    const during = model.load(); // out while the switch runs
    c.switches[0][1].resolve(state('cloud'));
    expect(await sw).toEqual(state('cloud'));
    c.reads[1].resolve(state('local'));
    c.reads[2].resolve(state('local'));
    await Promise.all([before, during]);
    expect(model.state.mode).toBe('cloud');

    const after = model.load(); // sent after the switch: applied
    c.reads[3].resolve(state('local'));
    await after;
    expect(model.state.mode).toBe('local');
  });

  it('applies only the newest of overlapping reads', async () => {
    const { c, model } = setup();
    const a = model.load();
    const b = model.load();
    c.reads[1].resolve(state('cloud'));
    c.reads[0].resolve(state('local'));
    await Promise.all([a, b]);
    expect(model.state.mode).toBe('cloud');
  });

  it('keeps one switch at a time and none to the current mode', async () => {
    const { c, model } = setup();
    const first = model.load();
    c.reads[0].resolve(state('local'));
    await first;
    expect(await model.switchMode('local')).toBeNull();
    const sw = model.switchMode('cloud');
    expect(model.busy).toBe(true);
    expect(await model.switchMode('cloud')).toBeNull();
    expect(c.switches.map(([m]) => m)).toEqual(['cloud']);
    c.switches[0][1].resolve(state('cloud'));
    await sw;
    expect(model.busy).toBe(false);
  });

  it('a failed switch raises, clears busy and keeps the status', async () => {
    const { c, model } = setup();
    const sw = model.switchMode('cloud');
    c.switches[0][1].reject(new Error('云空间未开通'));
    await expect(sw).rejects.toThrow('云空间未开通');
    expect([model.busy, model.state.mode]).toEqual([false, '']);
  });

  it('after close, answers change nothing and notify no one', async () => {
    const { c, model } = setup();
    const seen = jest.fn();
    model.addListener(seen);
    const read = model.load();
    const sw = model.switchMode('cloud');
    seen.mockClear();
    model.close();
    c.reads[0].resolve(state('local'));
    c.switches[0][1].resolve(state('cloud'));
    await read;
    expect(await sw).toBeNull();
    await flush();
    expect(seen).not.toHaveBeenCalled();
    expect([model.loading, model.state.mode]).toEqual([true, '']);
  });
});
