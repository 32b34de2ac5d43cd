import { AppApiException, AppApiOffline, AppDevice } from './app_api';
import { canRevoke, deviceGlyph, devicesFromService, readDevices, type DeviceSources } from './devices_view';
import { PublishState } from './publish_api';

const device = (over: Partial<ConstructorParameters<typeof AppDevice>[0]> = {}) =>
  new AppDevice({
    deviceId: 'd1',
    deviceName: '电脑',
    platform: 'windows',
    lastSeen: '',
    online: false,
    current: false,
    ...over,
  });
const status = (o: object) => PublishState.fromJson(o as never);
const RUNNING = status({
  mode: 'cloud',
  local: { device_name: '办公室电脑', online: true, last_seen: '12-19 10:00' },
  cloud: { status: 1 },
});

describe('readDevices', () => {
  const sources = (list: () => Promise<AppDevice[]>, read: () => Promise<PublishState>): DeviceSources => ({
    devices: list,
    status: read,
  });

  it('the console’s list, with no note', async () => {
    const status = jest.fn();
    const r = await readDevices(
      sources(async () => [device()], status),
      PublishState.empty,
    );
    expect(r.devices).toHaveLength(1);
    expect(r.note).toBe('');
    expect(status).not.toHaveBeenCalled();
  });

  it.each([
    [
      'not deployed',
      new AppApiOffline('平台接口未部署（client_app.php 404）'),
      '平台接口未部署（client_app.php 404）',
    ],
    ['a refusal', new AppApiException('登录已失效，请重新登录'), '登录已失效，请重新登录'],
    ['anything else', new Error('坏了'), '坏了'],
  ])('%s: rows from the publish service and the reason', async (_n, failure, note) => {
    const r = await readDevices(
      sources(
        () => Promise.reject(failure),
        async () => RUNNING,
      ),
      PublishState.empty,
    );
    expect(r.note).toBe(note);
    expect(r.state).toBe(RUNNING);
    expect(r.devices.map((d) => d.deviceName)).toEqual(['办公室电脑', '云托管空间']);
  });

  it('when the status cannot be read either, the rows come from the status held', async () => {
    const r = await readDevices(
      sources(
        () => Promise.reject(new AppApiOffline('连不上平台：超时')),
        () => Promise.reject(new Error('也不行')),
      ),
      RUNNING,
    );
    expect(r.state).toBe(RUNNING);
    expect(r.devices).toHaveLength(2);
  });
});

describe('devicesFromService', () => {
  it('from the empty status: only the local executor, unnamed, offline, without heartbeat', () => {
    expect(devicesFromService(PublishState.empty)).toEqual([
      device({
        deviceId: 'local',
        deviceName: '本地执行器',
        platform: 'windows',
        lastSeen: '',
        online: false,
      }),
    ]);
  });

  it('with a running cloud space: the local executor first, then the cloud space online', () => {
    const [local, cloud] = devicesFromService(RUNNING);
    expect(local).toEqual(
      device({ deviceId: 'local', deviceName: '办公室电脑', lastSeen: '12-19 10:00', online: true }),
    );
    expect(cloud).toEqual(
      device({ deviceId: 'cloud', deviceName: '云托管空间', platform: 'cloud', online: true }),
    );
  });

  it('a cloud space that is not running is not listed', () => {
    expect(devicesFromService(status({ cloud: { status: 2 } }))).toHaveLength(1);
  });
});

test.each([
  ['windows', 'desktop'],
  ['WinNT', 'desktop'],
  ['Darwin', 'desktop'],
  ['android', 'phone'],
  ['cloud', 'phone'],
  ['', 'phone'],
])('platform "%s" is drawn as a %s', (platform, glyph) => {
  // "Darwin" holds the letters w-i-n too: the rule is a plain text test.
  expect(deviceGlyph(platform)).toBe(glyph);
});

test.each([
  [false, false, true],
  [true, false, false],
  [false, true, false],
])('current %s, made-up row %s: can be signed out %s', (current, fallback, can) => {
  expect(canRevoke(device({ current }), fallback)).toBe(can);
});
