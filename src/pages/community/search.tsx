import React, { useState } from 'react';
import { KlInput, klDialog } from '@/ui/kit';

function SearchField({
  initial,
  onText,
  submit,
}: {
  initial: string;
  onText: (t: string) => void;
  submit: () => void;
}) {
  const [text, setText] = useState(initial);
  return (
    <KlInput
      hint="标题、内容、作者"
      value={text}
      onChangeText={(t) => {
        setText(t);
        onText(t);
      }}
      autoFocus
      returnKeyType="search"
      onSubmitEditing={submit}
    />
  );
}

/** The search words typed, trimmed ("" clears the search); undefined when the dialog was cancelled. */
export async function askSearch(keyword: string): Promise<string | undefined> {
  let typed = keyword;
  const go = await klDialog<boolean>({
    title: '搜索帖子',
    content: (close) => (
      <SearchField initial={keyword} onText={(t) => (typed = t)} submit={() => close(true)} />
    ),
    actions: [
      { label: '取消', value: false, color: 'muted' },
      { label: '搜索', value: true, color: 'brand', bold: true },
    ],
  });
  return go === true ? typed.trim() : undefined;
}
