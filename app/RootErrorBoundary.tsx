import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import GradientButton from '@components/GradientButton';
import { PRIMARY, SECONDARY, SECONDARY_BOLD, WHITE } from '@components/theme';
import { t } from '@services/i18n';

type Props = {
  children?: ReactNode;
  // Keeps the saved data aside and resets the state; the children are drawn anew once it resolves.
  onStartFresh: () => Promise<void>;
};

type State = { failed: boolean; generation: number; busy: boolean; confirming: boolean };

// A render error anywhere below (most often saved data of a shape no screen expects) would otherwise leave
// a blank page on every start. This screen is drawn from plain views only, so it cannot fail the same way.
export class RootErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, generation: 0, busy: false, confirming: false };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: Error) {
    // The message only: component stacks and props may hold personal data.
    console.error('Render failed:', error.message);
  }

  private startFresh = async () => {
    if (this.state.busy) return;
    this.setState({ busy: true });
    try {
      await this.props.onStartFresh();
    } finally {
      // A new generation remounts everything below, the navigator included, from its first screen.
      this.setState((s) => ({ failed: false, busy: false, confirming: false, generation: s.generation + 1 }));
    }
  };

  render() {
    if (!this.state.failed)
      return (
        <View style={styles.fill} key={this.state.generation}>
          {this.props.children}
        </View>
      );
    // Starting fresh sets the user's data aside: asked once more, saying what goes where.
    if (this.state.confirming)
      return (
        <View style={[styles.fill, styles.screen]} testID="root-error-confirm">
          <Text style={styles.title} accessibilityRole="header">
            {t('SAVED_STATE.CONFIRM_TITLE')}
          </Text>
          <Text style={styles.text}>{t('SAVED_STATE.CONFIRM_TEXT')}</Text>
          <GradientButton
            title={t('SAVED_STATE.START_FRESH')}
            onPress={() => void this.startFresh()}
            disabled={this.state.busy}
            testID="start-fresh-confirm"
          />
          <Pressable
            accessibilityRole="button"
            onPress={() => this.setState({ confirming: false })}
            style={styles.cancel}
            testID="start-fresh-cancel"
          >
            <Text style={styles.cancelText}>{t('SAVED_STATE.CANCEL')}</Text>
          </Pressable>
        </View>
      );
    return (
      <View style={[styles.fill, styles.screen]} testID="root-error">
        <Text style={styles.title} accessibilityRole="header">
          {t('SAVED_STATE.CRASH_TITLE')}
        </Text>
        <Text style={styles.text}>{t('SAVED_STATE.CRASH_TEXT')}</Text>
        <GradientButton
          title={t('SAVED_STATE.START_FRESH')}
          onPress={() => this.setState({ confirming: true })}
          disabled={this.state.busy}
          testID="start-fresh"
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { backgroundColor: WHITE, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontFamily: SECONDARY_BOLD, fontSize: 22, color: PRIMARY, textAlign: 'center', marginBottom: 12 },
  text: { fontFamily: SECONDARY, fontSize: 16, color: PRIMARY, textAlign: 'center', marginBottom: 32 },
  cancel: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 16, marginTop: 12 },
  cancelText: { fontFamily: SECONDARY_BOLD, fontSize: 16, color: PRIMARY, textDecorationLine: 'underline' },
});

export default RootErrorBoundary;
