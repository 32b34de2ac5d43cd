import { TemplateInfo } from '../platform_api/records';
import type { TemplateDraft } from '../platform_api/engine_api';
import { saveTemplate, templateDraft, type TemplateWriter } from './template_save';

const old = new TemplateInfo({
  id: 't1',
  name: '晚八点',
  title: '旧标题',
  description: '',
  tags: [],
  useCount: 3,
});
const draft: TemplateDraft = { name: '晚八点', title: '新标题', description: '正文', tags: ['日常'] };

/** Records the calls in order; each may be told to fail. */
function writer(fail: { create?: boolean; del?: boolean } = {}) {
  const calls: string[] = [];
  const api: TemplateWriter = {
    async createTemplate(d) {
      calls.push(`create ${d.title}`);
      if (fail.create) throw new Error('创建失败');
      return new TemplateInfo({ ...d, id: 't2', useCount: 0 });
    },
    async deleteTemplate(id) {
      calls.push(`delete ${id}`);
      if (fail.del) throw new Error('删除失败');
    },
  };
  return { api, calls };
}

test('a new template is one create', async () => {
  const { api, calls } = writer();
  const r = await saveTemplate(api, null, draft);
  expect(calls).toEqual(['create 新标题']);
  expect(r).toMatchObject({ created: { id: 't2' }, oldKept: null });
});

test('an edit creates the new one first, then deletes the old one', async () => {
  const { api, calls } = writer();
  const r = await saveTemplate(api, old, draft);
  expect(calls).toEqual(['create 新标题', 'delete t1']);
  expect(r.oldKept).toBeNull();
});

test('a failed create fails the save and never touches the old template', async () => {
  const { api, calls } = writer({ create: true });
  await expect(saveTemplate(api, old, draft)).rejects.toThrow('创建失败');
  expect(calls).toEqual(['create 新标题']);
});

test('a failed delete keeps both and says so', async () => {
  const { api, calls } = writer({ del: true });
  const r = await saveTemplate(api, old, draft);
  expect(calls).toEqual(['create 新标题', 'delete t1']);
  expect(r.created.id).toBe('t2');
  expect(r.oldKept).toBe('新模板已保存，但旧模板「晚八点」没删掉：删除失败');
});

test.each([
  [{ name: '  ', title: 't', body: 'b', topics: 'x' }, null],
  [
    { name: ' 晚八点 ', title: ' 标题 ', body: ' 正文\n ', topics: '#日常, vlog，#城市' },
    { name: '晚八点', title: '标题', description: '正文', tags: ['日常', 'vlog', '城市'] },
  ],
])('the request from the typed fields %#', (fields, expected) => {
  expect(templateDraft(fields)).toEqual(expected);
});
