import React from 'react';
import { StyleSheet, View } from 'react-native';
import { usePage } from '../overlay';
import { KlTopAction, KlTopBar, type KlTopBarProps } from '../widgets/top_bar';
import { themedStyles } from '../themed';

export interface KlPageProps extends Omit<KlTopBarProps, 'leading'> {
  /** drawn inside another page: no title bar of its own */
  embedded?: boolean;
  children?: React.ReactNode;
  testID?: string;
}

/**
 * The frame of every page: its title bar — with a back arrow when the page was pushed — unless it is embedded in
 * another page, then the body.
 */
export function KlPage({ embedded = false, children, testID, ...bar }: KlPageProps) {
  const s = useStyles();
  const page = usePage();
  const back = page ? <KlTopAction icon="arrow-left" tooltip="返回" onTap={() => page.close()} /> : undefined;
  return (
    <View style={s.page} testID={testID}>
      {embedded ? null : <KlTopBar {...bar} leading={back} />}
      <View style={s.body}>{children}</View>
    </View>
  );
}

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: t.page },
    body: { flex: 1 },
  }),
);
