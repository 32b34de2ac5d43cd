import type React from 'react';
import { Dimensions, FlatList, StyleSheet, Text, type ViewStyle } from 'react-native';
import { screen } from '@testing-library/react-native';
import { ClubPost, ClubPostPage } from '@/core/club_api';
import type { ClubMock } from './testing_screens';

// The phone's font size at 130 %, set before any screen module reads it: the screens below are loaded after this.
const SCALE = 1.3;
Dimensions.set({
  window: { ...Dimensions.get('window'), fontScale: SCALE },
  screen: { ...Dimensions.get('screen'), fontScale: SCALE },
});

jest.mock('./openers', () => require('./testing_screens').openersMock());
jest.mock('@/ui/scan', () => ({ scanAndHandle: jest.fn().mockResolvedValue(undefined) }));
jest.mock('@/platform/picker', () => ({
  PICK_SOURCES: ['files'],
  pickFiles: jest.fn().mockResolvedValue([]),
}));
jest.mock('@/platform/date_time_picker', () => ({ useDateTimePicker: () => ({}) }));

// Loaded once the font size above is in place.
const { closeOverlays, renderSettled } =
  require('@/ui/testing/screen_kit') as typeof import('@/ui/testing/screen_kit');
const { PairForm } = require('@/ui/pair_sheet') as typeof import('@/ui/pair_sheet');
const { fontScale } = require('@/ui/theme') as typeof import('@/ui/theme');
const { CommunityPage } = require('./community_page') as typeof import('./community_page');
const { ContentPage } = require('./content_page') as typeof import('./content_page');
const { HomePage } = require('./home_page') as typeof import('./home_page');
const { LoginPage } = require('./login_page') as typeof import('./login_page');
const { MePage } = require('./me_page') as typeof import('./me_page');
const { BAR_HEIGHT, BottomBar } = require('./bottom_bar') as typeof import('./bottom_bar');
const { PublishPage } = require('./publish_page') as typeof import('./publish_page');
const { seedScreens, unseedScreens } = require('./testing_screens') as typeof import('./testing_screens');

type El = ReturnType<typeof screen.getByText>;

let club: ClubMock;
beforeEach(() => {
  club = seedScreens();
});
afterEach(() => {
  closeOverlays({ runTimers: true });
  unseedScreens();
});

const draw = (page: React.ReactElement) => renderSettled(page);

const style = (el: El): ViewStyle => StyleSheet.flatten(el.props.style) ?? {};
/** The nearest drawn element, from `el` up, whose own style sets `key`. */
function styled(el: El, key: keyof ViewStyle): ViewStyle {
  for (let at: El | null = el; at; at = at.parent) {
    const s = typeof at.type === 'string' ? style(at) : {};
    if (s[key] !== undefined) return s;
  }
  throw new Error(`nothing above sets ${key}`);
}
/** The list of equal rows on the screen. */
const fixedRowList = () => screen.UNSAFE_getAllByType(FlatList).find((l) => l.props.getItemLayout) as El;

test('the font size is read as set', () => {
  expect(fontScale).toBe(SCALE);
});

// Each fixed height around text, on a main screen: its size at the default font size, and at 130 %.
describe.each<[string, () => React.ReactElement, () => El, keyof ViewStyle, number, number]>([
  [
    '登录: a button',
    () => <LoginPage />,
    () => screen.getByRole('button', { name: '登录' }),
    'minHeight',
    44,
    57,
  ],
  [
    '登录: the segmented switch',
    () => <LoginPage />,
    () => screen.getByRole('tab', { name: '密码登录' }),
    'minHeight',
    38,
    49,
  ],
  [
    '工作台: a chip',
    () => <HomePage />,
    () => screen.getByRole('tab', { name: '7 天' }),
    'minHeight',
    34,
    44,
  ],
  ['工作台: the link pill', () => <HomePage />, () => screen.getByTestId('mode-pill'), 'minHeight', 36, 47],
  ['内容: a small button', () => <ContentPage />, () => screen.getAllByText('发布')[0], 'minHeight', 34, 44],
  [
    '内容: the search field',
    () => <ContentPage />,
    () => screen.getByPlaceholderText('搜标题、文件名、话题'),
    'minHeight',
    47,
    53,
  ],
  ['内容: an asset row', () => <ContentPage />, () => screen.getByText('城市漫步.mp4'), 'height', 79, 83],
  ['社区: a post card', () => <CommunityPage />, () => screen.getByTestId('post-1'), 'height', 149, 175],
  [
    '发布: a chip',
    () => <PublishPage />,
    () => screen.getByRole('tab', { name: '视频' }),
    'minHeight',
    34,
    44,
  ],
  ['我的: a tab', () => <MePage />, () => screen.getByRole('tab', { name: '账号' }), 'height', 42, 55],
  [
    '我的: the bell badge, which keeps its size over the icon',
    () => <MePage />,
    () => screen.getByTestId('kl-badge'),
    'height',
    20,
    20,
  ],
  [
    '配对: a wide button',
    () => <PairForm close={() => {}} isShown={() => true} />,
    () => screen.getByRole('button', { name: '连接' }),
    'minHeight',
    44,
    57,
  ],
])('%s', (_name, page, find, key, atDefault, at130) => {
  test(`${key} ${atDefault} grows to ${at130}`, async () => {
    await draw(page());
    expect(styled(find(), key)[key]).toBe(at130);
    // Grown about as much as the text in it, never less.
    expect(at130).toBeGreaterThanOrEqual(atDefault);
    expect(at130).toBeLessThanOrEqual(Math.ceil(atDefault * SCALE));
  });
});

describe.each<[string, () => React.ReactElement, number]>([
  ['社区', () => <CommunityPage />, 185],
  ['内容', () => <ContentPage />, 83],
])('%s: the list places its rows at the grown height', (_name, page, row) => {
  test(`rows of ${row}`, async () => {
    await draw(page());
    const layout = fixedRowList().props.getItemLayout(null, 3);
    expect(layout).toEqual({ length: row, offset: 3 * row, index: 3 });
  });
});

test('社区: a card and the gap below it are exactly the row the list places', async () => {
  await draw(<CommunityPage />);
  const card = StyleSheet.flatten(screen.getByTestId('post-1').props.style);
  const row = fixedRowList().props.getItemLayout(null, 0).length;
  expect((card.height as number) + (card.marginBottom as number)).toBe(row);
});

test("社区: a post card's text box holds two lines of title and two of excerpt as drawn at 130 %", async () => {
  const long = { id: 1, author: '阿青', avatar: '', time: '刚刚' };
  club.posts.mockResolvedValue(
    new ClubPostPage(
      [ClubPost.fromJson({ ...long, title: '很长的标题'.repeat(12), excerpt: '很长的摘要'.repeat(30) })],
      1,
    ),
  );
  await draw(<CommunityPage />);
  const title = screen.getByText(/^很长的标题/);
  const excerpt = screen.getByText(/^很长的摘要/);
  // Android draws each line at the line height times the font scale.
  const drawnLines = (t: El) => StyleSheet.flatten(t.props.style).lineHeight! * SCALE * t.props.numberOfLines;
  const box = styled(title, 'overflow');
  expect(box.height).toBeGreaterThanOrEqual(
    drawnLines(title) + (style(excerpt).marginTop as number) + drawnLines(excerpt),
  );
});

test('我的: the count on the bell is drawn at its designed size whatever the font size', async () => {
  await draw(<MePage />);
  const count = screen.getByTestId('kl-badge').findByType(Text);
  expect(count.props.maxFontSizeMultiplier).toBe(1);
});

test('the bottom bar keeps its height: the icon and the grown label fit in it', async () => {
  await draw(<BottomBar index={0} onTap={() => {}} />);
  const label = screen.getByText('工作台');
  const pill = 27 + 3;
  expect(BAR_HEIGHT).toBe(62);
  expect(pill + StyleSheet.flatten(label.props.style).lineHeight! * SCALE).toBeLessThanOrEqual(BAR_HEIGHT);
});
