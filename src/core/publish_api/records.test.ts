import { ReadError } from '../json';
import { PublishState, sizeText } from './records';

const FULL = {
  ok: true,
  mode: 'local',
  local: {
    online: true,
    device_name: '书房台式机',
    last_seen: '2026-12-20 09:12',
    bound_at: '2026-11-02 20:30',
  },
  cloud: { status: 1.9, status_text: '运行中', host: 'cloud-7.kelomart.cn:8765', quota: 500, used: 123 },
  assets: { count: 42, bytes: 3_221_225_472 },
  limits: { max_mb: 200 },
};

describe('PublishState.fromJson', () => {
  it('reads every member, cutting real numbers to their integer part', () => {
    const s = PublishState.fromJson(FULL);
    expect(s).toMatchObject({ mode: 'local', assetCount: 42, assetBytes: 3_221_225_472, maxMb: 200 });
    expect(s.local).toEqual({
      online: true,
      deviceName: '书房台式机',
      lastSeen: '2026-12-20 09:12',
      boundAt: '2026-11-02 20:30',
    });
    expect(s.cloud).toMatchObject({
      status: 1,
      statusText: '运行中',
      host: 'cloud-7.kelomart.cn:8765',
      quota: 500,
      used: 123,
    });
    expect([s.isLocal, s.isCloud, s.cloud.running]).toEqual([true, false, true]);
  });

  it('gives the empty status for an empty object, with the 120 MB limit', () => {
    const s = PublishState.fromJson({});
    expect(s).toEqual(PublishState.empty);
    expect(s).toMatchObject({ mode: '', assetCount: 0, assetBytes: 0, maxMb: 120 });
    expect(s.local).toEqual({ online: false, deviceName: '', lastSeen: '', boundAt: '' });
    expect([s.isLocal, s.isCloud]).toEqual([false, false]);
  });

  it.each<[string, object]>([
    [
      'null members read as missing',
      { mode: null, cloud: null, local: null, assets: null, limits: { max_mb: null } },
    ],
    ['online is true only for the boolean true', { local: { online: 'true' } }],
  ])('%s', (_name, body) => {
    const s = PublishState.fromJson(body as never);
    expect(s.cloud).toEqual(PublishState.empty.cloud);
    expect(s.local.online).toBe(false);
    expect(s.maxMb).toBe(120);
  });

  it.each<[string, object]>([
    ['cloud as an array', { cloud: [] }],
    ['local as a text', { local: 'pc' }],
    ['assets as a number', { assets: 3 }],
    ['limits as a list', { limits: [200] }],
    ['mode as a number', { mode: 1 }],
    ['device_name as a number', { local: { device_name: 5 } }],
    ['quota as a numeric text', { cloud: { quota: '500' } }],
    ['bytes as a boolean', { assets: { bytes: true } }],
    ['max_mb as a text', { limits: { max_mb: '120' } }],
  ])('fails on %s', (_name, body) => {
    expect(() => PublishState.fromJson(body as never)).toThrow(ReadError);
  });

  it('clamps the quota usage and has none without a quota', () => {
    const usage = (quota: number, used: number) =>
      PublishState.fromJson({ cloud: { quota, used } }).cloud.usage;
    expect([usage(0, 50), usage(100, 50), usage(100, 250), usage(100, -5)]).toEqual([0, 0.5, 1, 0]);
  });
});

test.each<[number, string]>([
  [500, '0 KB'],
  [1023 * 1024, '1023 KB'],
  [1_048_575, '1024 KB'],
  [1_048_576, '1.0 MB'],
  [5_500_000, '5.2 MB'],
  [1_073_741_823, '1024.0 MB'],
  [1_073_741_824, '1.00 GB'],
  [3_221_225_472, '3.00 GB'],
])('sizeText(%d) is %s', (bytes, shown) => {
  expect(sizeText(bytes)).toBe(shown);
});
