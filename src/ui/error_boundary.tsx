import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Log } from '@/core/log';
import { errorText } from '@/core/errors';
import { font } from './theme';
import { themedStyles } from './themed';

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

interface Props {
  children: React.ReactNode;
  /** for a pushed page or an overlay: a way out that does not depend on the broken part rendering again */
  onClose?: () => void;
}

interface State {
  failed: boolean;
  attempt: number;
}

/** Keeps a rendering error inside the part of the screen that raised it, so the app goes on. */
export class KlErrorBoundary extends React.Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: React.ErrorInfo): void {
    reportRenderError(error, info.componentStack);
    // The default presentation: the console (and the red box in development builds).
    console.error(error);
  }

  // A retry mounts the part afresh (a new key), so state that made it fail is not kept.
  private retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  render() {
    if (!this.state.failed)
      return <React.Fragment key={this.state.attempt}>{this.props.children}</React.Fragment>;
    return <RenderError onRetry={this.retry} onClose={this.props.onClose} />;
  }
}

/** What a broken part shows instead, in the scheme of the moment. */
function RenderError({ onRetry, onClose }: { onRetry: () => void; onClose?: () => void }) {
  const s = useStyles();
  return (
    <View style={s.box} testID="kl-render-error">
      <Text style={s.title}>页面出错了</Text>
      <View style={s.row}>
        <Text style={s.link} onPress={onRetry} accessibilityRole="button">
          点此重试
        </Text>
        {onClose ? (
          <Text style={s.link} onPress={onClose} accessibilityRole="button">
            关闭
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: t.page },
    title: { ...font(t.fontSize.section, 'semibold', t.text), marginBottom: 8 },
    row: { flexDirection: 'row', gap: 12 },
    link: { ...font(t.fontSize.label, 'regular', t.brand), padding: 8 },
  }),
);
