import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * The space a screen keeps free at its bottom edge (the iPhone home indicator, Android's
 * gesture bar), plus the screen's own margin. Lists add it to their content's bottom padding;
 * footers of buttons add it below the buttons.
 */
export function useBottomInset(margin = 0): number {
  return useSafeAreaInsets().bottom + margin;
}

/** An empty block as tall as the bottom inset, for the end of a scrolling body or a footer. */
export function BottomInset({ margin = 0 }: { margin?: number }) {
  const height = useBottomInset(margin);
  return height > 0 ? <View style={{ height }} testID="bottom-inset" /> : null;
}

/**
 * Full-screen dialogs draw under the system bars, as the screens behind them do on an
 * edge-to-edge Android, instead of leaving two opaque strips; iOS ignores both settings.
 * A dialog that uses them keeps its top and bottom inset itself (`useDialogEdges`).
 */
export const FULL_SCREEN_DIALOG_BARS = { statusBarTranslucent: true, navigationBarTranslucent: true } as const;

/** The top and bottom padding of a full-screen dialog that draws under the system bars. */
export function useDialogEdges(): { paddingTop: number; paddingBottom: number } {
  const insets = useSafeAreaInsets();
  return { paddingTop: insets.top, paddingBottom: insets.bottom };
}
