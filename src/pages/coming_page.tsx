import React from 'react';
import { StyleSheet, View } from 'react-native';
import { KlEmpty, KlPage } from '../ui/kit';

/** A tab whose screen is still being built: its title and a plain note, nothing that pretends to work. */
export function ComingPage({ title }: { title: string }) {
  return (
    <KlPage title={title}>
      <View style={styles.body}>
        <KlEmpty title={`${title}页面即将上线`} subtitle="这一页还在开发中，敬请期待" icon="information" />
      </View>
    </KlPage>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, justifyContent: 'center', padding: 24 },
});
