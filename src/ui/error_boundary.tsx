import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Log } from '../core/log';
import { errorText } from '../core/errors';

/** Where React says the error happened: the innermost component of its stack, or "null" when it gives none. */
export function errorLocation(componentStack?: string | null): string {
  const first = (componentStack ?? '')
    .split('\n')
    .map((l) => l.trim())
    .find((l) => l !== '');
  return first ?? 'null';
}

export function reportRenderError(error: unknown, componentStack?: string | null): void {
  Log.e('ui', `渲染异常：${errorText(error)}`);
  Log.w('ui', `位置：${errorLocation(componentStack)}`);
}

interface State {
  failed: boolean;
}

/** Keeps a rendering error inside the part of the screen that raised it, so the app goes on. */
export class KlErrorBoundary extends React.Component<{ children: React.ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: React.ErrorInfo): void {
    reportRenderError(error, info.componentStack);
    // The default presentation: the console (and the red box in development builds).
    console.error(error);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.box}>
        <Text style={styles.title}>页面出错了</Text>
        <Text style={styles.sub} onPress={() => this.setState({ failed: false })}>
          点此重试
        </Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  title: { fontSize: 15, fontWeight: '600', color: '#1E2233', marginBottom: 8 },
  sub: { fontSize: 13, color: '#6D5CE8', padding: 8 },
});
