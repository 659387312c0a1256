// Texts are drawn through SafeText as sentences: a name in them cannot reorder them.
// In the browser react-native-web's Alert does nothing, so alerts are drawn in the app itself:
// showAlert queues the alert and the one AlertHost mounted at the app root shows the queue's head
// in a modal, one at a time in the order raised. A button press closes the alert first and then
// runs the button's action, so an action may raise the next alert. The buttons take no press for
// a moment after an alert appears, so the second tap of a double tap cannot dismiss it unread,
// and a tap on the dimmed backdrop is no choice at all.
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { SafeText } from '../SafeText';
import { cleanSentence } from '../../domain/textCleaning';
import { PRESS_GUARD_MS } from '../pressGuard';
import { createValueStore } from '../../platform/valueStore';
import { BORDER_RADIUS, COLORS, FONTS, SHADOWS, SPACING } from '../theme';
import { MAX_ALERT_BUTTONS, type AlertButton, type AlertOptions, type ShowAlert } from './types';
import { tr } from '../../i18n/deviceLanguage';

export * from './types';

interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
}

const alerts = createValueStore<readonly QueuedAlert[]>([]);
let nextId = 1;

const setQueue = alerts.set;
const currentAlert = (): QueuedAlert | null => alerts.get()[0] ?? null;

/** Takes the alert off the queue; false when it was already gone (a second click). */
function close(id: number): boolean {
  const queue = alerts.get();
  if (!queue.some((alert) => alert.id === id)) return false;
  setQueue(queue.filter((alert) => alert.id !== id));
  return true;
}

/** An alert with the key of one still waiting or open replaces that one's texts and buttons. */
export const CAN_UPDATE_OPEN_ALERT = true;

export const showAlert: ShowAlert = (title, message, buttons, options) => {
  const shown =
    buttons && buttons.length > 0
      ? buttons.slice(0, MAX_ALERT_BUTTONS)
      : [{ text: tr('common.ok') }];
  const key = options?.key;
  const queue = alerts.get();
  if (key !== undefined && queue.some((alert) => alert.options?.key === key)) {
    // Same id and place in the queue: an open alert stays open with its new content.
    setQueue(
      queue.map((alert) =>
        alert.options?.key === key ? { ...alert, title, message, buttons: shown, options } : alert,
      ),
    );
    return;
  }
  setQueue([...queue, { id: nextId++, title, message, buttons: shown, options }]);
};

/** Drops every pending alert without running any action. */
export function clearAlerts(): void {
  setQueue([]);
}

const BUTTON_TEXT_STYLES = {
  default: { color: COLORS.primary, fontWeight: FONTS.weight.medium },
  cancel: { color: COLORS.textSecondary, fontWeight: FONTS.weight.semiBold },
  destructive: { color: COLORS.error, fontWeight: FONTS.weight.semiBold },
} as const;

/** Draws the alert at the head of the queue. Mount exactly one, at the app root. */
export function AlertHost() {
  const alert = useSyncExternalStore(alerts.subscribe, currentAlert, currentAlert);
  const alertId = alert?.id ?? null;
  const [armedId, setArmedId] = useState<number | null>(null);
  const armed = alertId !== null && armedId === alertId;

  useEffect(() => {
    if (alertId === null) return undefined;
    const timer = setTimeout(() => setArmedId(alertId), PRESS_GUARD_MS);
    return () => clearTimeout(timer);
  }, [alertId]);

  const press = useCallback(
    (target: QueuedAlert, button: AlertButton) => {
      if (armedId !== target.id) return;
      if (close(target.id)) button.onPress?.();
    },
    [armedId],
  );

  // Escape: the cancel button's action when there is one, else a plain dismissal when the alert
  // allows it. Escape is a deliberate key, so it is not held back like a tap.
  const dismiss = useCallback((target: QueuedAlert) => {
    const cancel = target.buttons.find((button) => button.style === 'cancel');
    if (cancel) {
      if (close(target.id)) cancel.onPress?.();
    } else if (target.options?.cancelable && close(target.id)) target.options.onDismiss?.();
  }, []);

  if (!alert) return null;
  const stacked = alert.buttons.length > 2;

  return (
    <Modal visible transparent animationType="none" onRequestClose={() => dismiss(alert)}>
      <View style={styles.backdrop}>
        <View
          style={styles.panel}
          role="alertdialog"
          aria-modal
          aria-label={cleanSentence(alert.title)}
        >
          <View style={styles.texts}>
            <SafeText sentence testID="alert.title" role="heading" style={styles.title}>
              {alert.title}
            </SafeText>
            {alert.message ? (
              <SafeText sentence testID="alert.message" style={styles.message}>
                {alert.message}
              </SafeText>
            ) : null}
          </View>
          <View style={stacked ? styles.buttonsColumn : styles.buttonsRow}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={index}
                testID={`alert.button.${index}`}
                role="button"
                disabled={!armed}
                onPress={() => press(alert, button)}
                style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
                  styles.button,
                  stacked ? styles.buttonStacked : styles.buttonInRow,
                  !stacked && index > 0 && styles.buttonDivider,
                  (pressed || hovered) && styles.buttonActive,
                ]}
              >
                <SafeText
                  sentence
                  style={[styles.buttonText, BUTTON_TEXT_STYLES[button.style ?? 'default']]}
                >
                  {button.text ?? tr('common.ok')}
                </SafeText>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.xl,
    backgroundColor: COLORS.overlay,
  },
  panel: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: COLORS.surface,
    borderRadius: BORDER_RADIUS.xl,
    overflow: 'hidden',
    ...SHADOWS.lg,
  },
  texts: { padding: SPACING.xl, alignItems: 'center' },
  title: {
    color: COLORS.textPrimary,
    fontSize: FONTS.size.lg,
    fontWeight: FONTS.weight.semiBold,
    textAlign: 'center',
  },
  message: {
    color: COLORS.textSecondary,
    fontSize: FONTS.size.md,
    textAlign: 'center',
    marginTop: SPACING.sm,
  },
  buttonsRow: { flexDirection: 'row', borderTopWidth: 1, borderTopColor: COLORS.borderLight },
  buttonsColumn: { flexDirection: 'column' },
  button: {
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: SPACING.base,
    paddingVertical: SPACING.md,
  },
  buttonInRow: { flex: 1 },
  buttonStacked: { borderTopWidth: 1, borderTopColor: COLORS.borderLight },
  buttonDivider: { borderLeftWidth: 1, borderLeftColor: COLORS.borderLight },
  buttonActive: { backgroundColor: COLORS.gray100 },
  buttonText: { fontSize: FONTS.size.base, textAlign: 'center' },
});
