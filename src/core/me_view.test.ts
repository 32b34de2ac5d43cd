import { executorCard, serviceModeText } from './me_view';
import { PublishState } from './publish_api';

test.each([
  [
    { connected: true, url: 'http://192.168.1.10:8765', modeLabel: '局域网' },
    '已连接 · 局域网',
    'http://192.168.1.10:8765',
    '重连',
  ],
  [
    { connected: false, url: 'http://192.168.1.10:8765', modeLabel: '局域网' },
    '连不上执行器',
    'http://192.168.1.10:8765',
    '重连',
  ],
  [
    { connected: false, url: '', modeLabel: '未配对' },
    '未连接执行器',
    '点「连接」填地址或粘贴配对串',
    '连接',
  ],
])('executor card for %j', (link, title, address, action) => {
  expect(executorCard(link)).toEqual({ title, address, action });
});

const state = (o: object) => PublishState.fromJson(o as never);

test.each([
  [{ mode: 'cloud' }, '云托管'],
  [{ mode: 'local' }, '本地模式'],
  [{}, '本地模式'],
])('service card line for %j', (o, text) => {
  expect(serviceModeText(state(o))).toBe(text);
});
