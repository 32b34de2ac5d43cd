import React, { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import {
  KlBtn,
  KlCard,
  KlChip,
  KlChipRow,
  KlDivider,
  KlInput,
  KlPage,
  KlText,
  klToast,
  useBusy,
  useConsole,
  themedStyles,
} from '@/ui/kit';
import { COMPOSE_CATEGORY_NAMES } from './community/names';

export const TITLE_MAX = 60;
const BODY_HINT = '正文…\n\n写清楚做了什么、结果怎样、踩了哪些坑，比长篇大论有用。';

/** What is wrong with a post before it is sent, or null; lengths in UTF-16 units, after trimming. */
export function composeProblem(title: string, body: string): string | null {
  if (title.trim().length <= 4) return '标题至少 5 个字';
  if (body.trim().length <= 9) return '正文至少 10 个字';
  return null;
}

/** A new post; closes with true once the console has it. */
export function ComposePostPage({ onClose }: { onClose: (posted: boolean) => void }) {
  const s = useStyles();
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [tags, setTags] = useState('');
  const [category, setCategory] = useState<string>(COMPOSE_CATEGORY_NAMES[0]);
  const { club } = useConsole();
  const { busy, run } = useBusy();

  const submit = () => {
    const problem = composeProblem(title, body);
    if (problem) {
      klToast(problem, true);
      return;
    }
    void run(async (live) => {
      await live(club.createPost(category, body.trim(), tags.trim(), title.trim()));
      onClose(true);
    });
  };

  return (
    <KlPage
      title="发帖"
      actions={
        <KlBtn label="发布" small onTap={submit} loading={busy} style={s.publish} testID="compose-submit" />
      }
      testID="compose-page"
    >
      <ScrollView contentContainerStyle={s.body} keyboardShouldPersistTaps="handled">
        <KlCard padding={4}>
          <KlInput
            hint="一个说清问题的标题"
            value={title}
            onChangeText={setTitle}
            maxLength={TITLE_MAX}
            right={<KlText variant="caption">{`${title.length}/${TITLE_MAX}`}</KlText>}
            style={s.bare}
            testID="compose-title"
          />
          <KlDivider inset={12} />
          <KlInput
            hint={BODY_HINT}
            value={body}
            onChangeText={setBody}
            maxLines={30}
            style={[s.bare, s.bodyField]}
            testID="compose-body"
          />
        </KlCard>
        <KlCard padding={14} style={s.card}>
          <KlText variant="secondary">分类</KlText>
          <KlChipRow kind="choice" style={s.chips}>
            {COMPOSE_CATEGORY_NAMES.map((c) => (
              <KlChip key={c} label={c} selected={c === category} onTap={() => setCategory(c)} />
            ))}
          </KlChipRow>
          <KlInput
            hint="标签，空格分隔（可不填）"
            value={tags}
            onChangeText={setTags}
            prefix="tag"
            style={s.tags}
            testID="compose-tags"
          />
        </KlCard>
        <KlText variant="caption" style={s.note}>
          发布后会出现在社区列表里，内容违规会被下架。
        </KlText>
      </ScrollView>
    </KlPage>
  );
}

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    body: { padding: 16, paddingBottom: 32 },
    publish: { marginRight: 8 },
    bare: { borderColor: t.surface },
    // Ten lines of body before it scrolls within itself, up to thirty.
    bodyField: { minHeight: 10 * 21 + 26 },
    card: { marginTop: 12 },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10, marginBottom: 14 },
    tags: { marginTop: 2 },
    note: { marginTop: 14, textAlign: 'center' },
  }),
);
