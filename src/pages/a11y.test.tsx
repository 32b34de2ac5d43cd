import React from 'react';
import { screen } from '@testing-library/react-native';
import { closeOverlays, renderSettled, tap } from '@/ui/testing/screen_kit';
import { PairForm } from '@/ui/pair_sheet';
import { AccountsPage } from './accounts_page';
import { BottomBar } from './bottom_bar';
import { CommunityPage } from './community_page';
import { ContentPage } from './content_page';
import { HomePage } from './home_page';
import { LoginPage } from './login_page';
import { MePage } from './me_page';
import { PublishPage } from './publish_page';
import { TasksPage } from './tasks_page';
import { seedScreens, unseedScreens } from './testing_screens';

jest.mock('./openers', () => require('./testing_screens').openersMock());
jest.mock('@/ui/scan', () => ({ scanAndHandle: jest.fn().mockResolvedValue(undefined) }));
jest.mock('@/platform/picker', () => ({
  PICK_SOURCES: ['files'],
  pickFiles: jest.fn().mockResolvedValue([]),
}));
jest.mock('@/platform/date_time_picker', () => ({ useDateTimePicker: () => ({}) }));

beforeEach(() => void seedScreens());
afterEach(() => {
  closeOverlays({ runTimers: true });
  unseedScreens();
});

type ReactTestInstance = ReturnType<typeof screen.getByText>;

const ROLES = ['button', 'tab', 'switch', 'checkbox', 'link', 'togglebutton', 'radio'] as const;

/** Where a role must sit: a tab in a tab list, a radio in a radio group. */
const PARENT: Partial<Record<(typeof ROLES)[number], string>> = { tab: 'tablist', radio: 'radiogroup' };
const HAN = /\p{Script=Han}/u;

/** What a screen reader says for a control: its own label, else the text drawn inside it. */
function spokenName(el: ReactTestInstance): string {
  const own = (el.props.accessibilityLabel ?? el.props['aria-label']) as string | undefined;
  if (own) return own.replace(/\s+/g, ' ').trim();
  const words: string[] = [];
  const walk = (node: ReactTestInstance | string) => {
    if (typeof node === 'string') words.push(node);
    else node.children.forEach(walk);
  };
  walk(el);
  return words.join('').replace(/\s+/g, ' ').trim();
}

/** The words drawn inside a control, in order, with what stands between them squeezed to one space. */
function drawnWords(el: ReactTestInstance): string {
  // A control inside it (a card's own buttons) is read apart, by its own name.
  const inOtherControl = (t: ReactTestInstance) => {
    for (let p = t.parent; p && p !== el; p = p.parent) {
      const role = (p.props.accessibilityRole ?? p.props.role) as string | undefined;
      if (typeof p.type === 'string' && role && (ROLES as readonly string[]).includes(role)) return true;
    }
    return false;
  };
  const lines = el
    .findAll((n: ReactTestInstance) => n.type === 'Text')
    .filter((t: ReactTestInstance) => !t.parent || t.parent.type !== 'Text')
    .filter((t: ReactTestInstance) => !inOtherControl(t))
    .map((t: ReactTestInstance) => {
      const words: string[] = [];
      const walk = (node: ReactTestInstance | string) => {
        if (typeof node === 'string') words.push(node);
        else node.children.forEach(walk);
      };
      walk(t);
      return words.join('');
    });
  return lines.join(' ').replace(/\s+/g, ' ').trim();
}

const squeezed = (s: string) => s.replace(/\s+/g, '');

/** The nearest enclosing element with an accessibility role. */
function roleAbove(el: ReactTestInstance): string | undefined {
  for (let p = el.parent; p; p = p.parent) {
    const role = (p.props.accessibilityRole ?? p.props.role) as string | undefined;
    if (role && typeof p.type === 'string') return role;
  }
  return undefined;
}

/** The control's label, else its first text. */
function firstWords(el: ReactTestInstance): string {
  const own = (el.props.accessibilityLabel ?? el.props['aria-label']) as string | undefined;
  if (own) return own;
  const text = el.findAll(
    (n: ReactTestInstance) =>
      n.type === 'Text' && n.children.some((c: ReactTestInstance | string) => typeof c === 'string'),
  )[0];
  return text ? text.children.filter((c: ReactTestInstance | string) => typeof c === 'string').join('') : '';
}

interface Screen {
  name: string;
  draw: () => React.ReactElement;
  /** texts tapped in order once it is drawn (a segment or tab of the screen) */
  taps?: string[];
  /** controls the screen must offer, by role and name: proof it was drawn as meant */
  offers: [(typeof ROLES)[number], string][];
}

const SCREENS: Screen[] = [
  {
    name: '登录',
    draw: () => <LoginPage />,
    offers: [
      ['tab', '密码登录'],
      ['button', '登录'],
      ['checkbox', '已阅读并同意《用户协议》与《隐私政策》'],
      ['button', '显示密码'],
      ['link', '立即注册'],
    ],
  },
  {
    name: '工作台',
    draw: () => <HomePage />,
    offers: [
      ['button', '扫一扫'],
      ['button', '通知 3'],
      ['button', '个人资料'],
      ['tab', '7 天'],
      ['button', '2 进行中'],
    ],
  },
  {
    name: '账号矩阵',
    draw: () => <AccountsPage />,
    offers: [
      ['button', '添加账号'],
      ['button', '巡检'],
    ],
  },
  {
    name: '内容 · 素材',
    draw: () => <ContentPage />,
    offers: [
      ['button', '上传素材'],
      ['button', '发布'],
    ],
  },
  {
    name: '内容 · 模板',
    draw: () => <ContentPage />,
    taps: ['模板 1'],
    offers: [['button', '新建模板']],
  },
  {
    name: '发布',
    draw: () => <PublishPage />,
    offers: [
      ['tab', '视频'],
      ['button', '刷新账号和素材'],
      ['checkbox', '柯柯的日常'],
    ],
  },
  {
    name: '任务',
    draw: () => <TasksPage />,
    offers: [
      ['button', '刷新'],
      ['button', '重发'],
      ['button', '日志'],
    ],
  },
  {
    name: '社区',
    draw: () => <CommunityPage />,
    offers: [
      ['button', '搜索帖子'],
      ['button', '发帖'],
    ],
  },
  {
    name: '我的 · 账号',
    draw: () => <MePage />,
    offers: [
      ['button', '扫一扫'],
      ['tab', '设置'],
    ],
  },
  { name: '我的 · 设置', draw: () => <MePage />, taps: ['设置'], offers: [['tab', '设置']] },
  {
    name: '配对',
    draw: () => <PairForm close={() => {}} isShown={() => true} />,
    offers: [
      ['button', '扫二维码连接'],
      ['button', '连接'],
      ['link', '粘贴'],
    ],
  },
  { name: '底部导航', draw: () => <BottomBar index={0} onTap={() => {}} />, offers: [['tab', '工作台']] },
];

describe.each(SCREENS)('$name', ({ draw, taps = [], offers }) => {
  test('every control has a role and a Chinese name it can be found by', async () => {
    const errors = jest.spyOn(console, 'error');
    await renderSettled(draw());
    for (const text of taps) {
      await tap(screen.getAllByText(text)[0]);
    }
    for (const [role, name] of offers) expect(screen.getAllByRole(role, { name }).length).toBeGreaterThan(0);

    const controls = ROLES.flatMap((role) => screen.queryAllByRole(role).map((el) => ({ role, el })));
    const unnamed = controls
      .map(({ role, el }) => ({ role, name: spokenName(el), testID: el.props.testID as string | undefined }))
      .filter((c) => !HAN.test(c.name));
    expect(unnamed).toEqual([]);
    // The test renderer finds a control by its label, or by one of the texts inside it (not by all of them joined,
    // as a browser does: the browser journey checks that).
    const unfound = controls
      .filter(({ role, el }) => !screen.queryAllByRole(role, { name: firstWords(el) }).includes(el))
      .map(({ role, el }) => `${role} ${spokenName(el)}`);
    expect(unfound).toEqual([]);
    // A label holds all the control shows, so speech input finds it by what is seen. A lone character (an avatar's
    // initial) is no word to say, and is left out as the browser's rule suite leaves it out.
    const mismatched = controls
      .filter(({ el }) => squeezed(drawnWords(el)).length > 1)
      .filter(({ el }) => !squeezed(spokenName(el)).includes(squeezed(drawnWords(el))))
      .map(({ role, el }) => `${role} "${spokenName(el)}" shows "${drawnWords(el)}"`);
    expect(mismatched).toEqual([]);
    const orphans = controls
      .filter(({ role, el }) => PARENT[role] && roleAbove(el) !== PARENT[role])
      .map(({ role, el }) => `${role} ${spokenName(el)} outside a ${PARENT[role]}`);
    expect(orphans).toEqual([]);
    // A bar is announced with what it measures.
    const bars = screen.queryAllByRole('progressbar').filter((el) => !HAN.test(spokenName(el)));
    expect(bars.map((el) => el.props.testID ?? 'a bar')).toEqual([]);
    expect(errors.mock.calls.filter(([m]) => String(m).includes('KlTap'))).toEqual([]);
  });
});
