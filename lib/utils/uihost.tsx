import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { IconButton, Snackbar, useTheme } from 'react-native-paper';

const SNACK_BAR_MS = 4000;
const DIALOG_ENTER_MS = 250;

/** What a screen can ask of the app-wide host: the position in the interface that `Utils` acts from. */
export interface UiContext {
  /**
   * Queues a snack bar; each is shown for 4 seconds once the one before it has gone. One with an
   * `owner` (a screen's key) ends early, shown or queued, when `endSnackBars` is told that its
   * screen has been left.
   */
  showSnackBar(text: string, owner?: string): void;
  /** Ends the snack bars of a screen that has been left, so that none lingers over another. */
  endSnackBars(owner: string): void;
  /**
   * Shows the content in the framed dialog, which screen readers announce by `name` (its
   * heading); resolves when that dialog has closed.
   */
  showCustomDialog(content: ReactNode, name?: string): Promise<void>;
  /** Closes the topmost dialog; false when none is open. */
  closeTopDialog(): boolean;
  readonly hasDialog: boolean;
}

const UiHostContext = createContext<UiContext | null>(null);
const CloseDialogContext = createContext<(() => void) | null>(null);
type InsetSetter = (owner: string, inset: number | null) => void;
const SnackBarInsetContext = createContext<InsetSetter | null>(null);

export function useUiContext(): UiContext {
  const context = useContext(UiHostContext);
  if (!context) throw new Error('Snack bars and dialogs need the UiHost above the screen');
  return context;
}

/** Closes the framed dialog that the calling content is shown in. */
export function useCloseDialog(): () => void {
  const close = useContext(CloseDialogContext);
  if (!close) throw new Error('useCloseDialog is for content shown by showCustomDialog');
  return close;
}

/**
 * Keeps snack bars above what the caller draws at the bottom of the screen (a tab bar, a floating
 * button) while it is shown and `active`. Of several callers, the highest inset holds.
 */
export function useSnackBarInset(inset: number, active = true): void {
  const setInset = useContext(SnackBarInsetContext);
  const owner = useId();
  useEffect(() => {
    if (!setInset || !active) return;
    setInset(owner, inset);
    return () => setInset(owner, null);
  }, [setInset, owner, inset, active]);
}

interface SnackEntry {
  id: number;
  text: string;
  owner: string | undefined;
}

interface DialogEntry {
  id: number;
  content: ReactNode;
  name: string | undefined;
  resolve: () => void;
}

// Host for app-wide snack bars and dialogs, mounted once above the navigator so that both are
// drawn above every screen, the tab bar included.
export function UiHost({ children }: { children: ReactNode }) {
  const [snacks, setSnacks] = useState<SnackEntry[]>([]);
  const [dialogs, setDialogs] = useState<DialogEntry[]>([]);
  const [insets, setInsets] = useState<Readonly<Record<string, number>>>({});
  const snackInset = Math.max(0, ...Object.values(insets));
  const setSnackInset = useCallback<InsetSetter>((owner, inset) => {
    setInsets(({ [owner]: _, ...others }) =>
      inset === null ? others : { ...others, [owner]: inset },
    );
  }, []);
  const nextId = useRef(0);
  // Read by the back handlers between renders, so kept beside the state.
  const openDialogs = useRef<DialogEntry[]>([]);

  const closeDialog = useCallback((id: number) => {
    const entry = openDialogs.current.find((d) => d.id === id);
    if (!entry) return;
    openDialogs.current = openDialogs.current.filter((d) => d !== entry);
    setDialogs(openDialogs.current);
    entry.resolve();
  }, []);

  const context = useMemo<UiContext>(
    () => ({
      showSnackBar(text, owner) {
        const id = nextId.current++;
        setSnacks((queue) => [...queue, { id, text, owner }]);
      },
      endSnackBars(owner) {
        setSnacks((queue) =>
          queue.some((s) => s.owner === owner) ? queue.filter((s) => s.owner !== owner) : queue,
        );
      },
      showCustomDialog(content, name) {
        return new Promise<void>((resolve) => {
          const entry = { id: nextId.current++, content, name, resolve };
          openDialogs.current = [...openDialogs.current, entry];
          setDialogs(openDialogs.current);
        });
      },
      closeTopDialog() {
        const top = openDialogs.current.at(-1);
        if (!top) return false;
        closeDialog(top.id);
        return true;
      },
      get hasDialog() {
        return openDialogs.current.length > 0;
      },
    }),
    [closeDialog],
  );

  // A dialog takes the back action before the screens below it. Registered while one is open,
  // so it runs ahead of the screens' own handlers. Phones only: a browser has no back button of
  // its own for the app (its Back walks the history), and react-native-web's stand-in reports
  // every use as an error.
  const anyDialog = dialogs.length > 0;
  useEffect(() => {
    if (!anyDialog || Platform.OS === 'web') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      context.closeTopDialog(),
    );
    return () => subscription.remove();
  }, [anyDialog, context]);

  const current = snacks[0];
  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(
      () => setSnacks((queue) => queue.filter((s) => s.id !== current.id)),
      SNACK_BAR_MS,
    );
    return () => clearTimeout(timer);
  }, [current]);

  return (
    <UiHostContext.Provider value={context}>
      <View style={styles.fill}>
        <SnackBarInsetContext.Provider value={setSnackInset}>
          {children}
        </SnackBarInsetContext.Provider>
        {current ? (
          <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
            {/* Keyed so each queued message enters on its own. */}
            <Snackbar
              key={current.id}
              visible
              duration={Infinity}
              onDismiss={() => {}}
              wrapperStyle={{ bottom: snackInset }}
            >
              {current.text}
            </Snackbar>
          </View>
        ) : null}
      </View>
      {dialogs.map((dialog) => (
        <FramedDialog key={dialog.id} name={dialog.name} onClose={() => closeDialog(dialog.id)}>
          {dialog.content}
        </FramedDialog>
      ))}
    </UiHostContext.Provider>
  );
}

// Modal over a dimmed background; the card slides in from the bottom edge.
function FramedDialog({
  children,
  name,
  onClose,
}: {
  children: ReactNode;
  name: string | undefined;
  onClose: () => void;
}) {
  const theme = useTheme();
  const { height } = useWindowDimensions();
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    Animated.timing(progress, {
      toValue: 1,
      duration: DIALOG_ENTER_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [progress]);

  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });

  return (
    <Modal
      visible
      transparent
      animationType="none"
      onRequestClose={onClose}
      statusBarTranslucent
      accessibilityLabel={name}
    >
      <CloseDialogContext.Provider value={onClose}>
        <Animated.View style={[styles.barrier, { opacity: progress }]}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Dismiss"
          />
        </Animated.View>
        <View pointerEvents="box-none" style={styles.centre}>
          <Animated.View
            accessibilityViewIsModal
            style={[
              styles.card,
              // Material 3's dialog surface: tinted by its elevation, so that on the dark theme
              // the card stands out from the page behind it.
              { backgroundColor: theme.colors.elevation.level3, transform: [{ translateY }] },
            ]}
          >
            <IconButton
              style={styles.close}
              size={20}
              icon={({ size, color }) => <MaterialIcons name="close" size={size} color={color} />}
              onPress={onClose}
              accessibilityLabel="Close"
            />
            {children}
          </Animated.View>
        </View>
      </CloseDialogContext.Provider>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  barrier: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  card: {
    borderRadius: 10,
    width: '100%',
    maxWidth: 420,
    paddingHorizontal: 16,
    paddingBottom: 16,
    overflow: 'hidden',
  },
  close: { alignSelf: 'flex-end', margin: 0, marginRight: -8 },
});
