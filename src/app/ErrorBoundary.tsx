import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import { log } from '@/core/log';
import { crashReports } from '@/platform/crashReports';
import { CustomText } from '@/ui/CustomText';
import { lazyStyles } from '@/ui/lazyStyles';

export const CRASH_TITLE = 'Something went wrong';
export const CRASH_RETRY = 'Try again';

interface Props {
  children: ReactNode;
  /** Where the failure happened, for the log (a route name). */
  name?: string;
}

interface State {
  failed: boolean;
  /** Raised by "Try again": a new key makes React mount the screen afresh, with new state. */
  generation: number;
}

/**
 * Catches a failure while drawing one screen, so the rest of the client (headers, other
 * screens on the stack, the update dialog) keeps working, and offers to draw it again.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    // The message and the component path only: never the screen's data.
    const where = this.props.name ? ` on ${this.props.name}` : '';
    log.error(`A screen failed${where}`, error);
    crashReports.report(error, this.props.name ?? 'screen');
    if (info.componentStack) log.info(`Component stack${where}:${info.componentStack.split('\n').slice(0, 6).join('\n')}`);
  }

  private retry = () => {
    this.setState((state) => ({ failed: false, generation: state.generation + 1 }));
  };

  render() {
    if (this.state.failed) {
      return (
        <View style={styles.box} accessibilityRole="alert">
          <CustomText style={styles.title} accessibilityRole="header">
            {CRASH_TITLE}
          </CustomText>
          <Pressable accessibilityRole="button" onPress={this.retry} style={styles.button}>
            <CustomText style={styles.buttonText}>{CRASH_RETRY}</CustomText>
          </Pressable>
        </View>
      );
    }
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}

/** The stack navigator's `screenLayout`: every screen inside its own boundary. */
export function screenLayout({ children, route }: { children: ReactNode; route: { name: string; key: string } }) {
  return (
    <ErrorBoundary key={route.key} name={route.name}>
      {children}
    </ErrorBoundary>
  );
}

const styles = lazyStyles({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16, backgroundColor: '#fff' },
  title: { fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  button: { backgroundColor: '#000', borderRadius: 6, paddingVertical: 12, paddingHorizontal: 24, minHeight: 44 },
  buttonText: { color: '#fff', fontWeight: 'bold', fontSize: 16 },
});
