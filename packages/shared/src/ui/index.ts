// The UI kit: theme tokens, controls, displays, image assets, icons, alerts, the camera host and
// the access-denied screen. The formatters have their own entry, `@corvane/shared/ui/format`.
export * from './theme';
export * from './Button';
export {
  Text,
  TEXT_PRESETS,
  useFontSize,
  widenTextStyle,
  type TextPreset,
  type TextProps,
} from './Text';
export * from './layout';
export {
  GuardedPressable,
  PRESS_GUARD_MS,
  PressShield,
  holdPresses,
  pressesHeld,
  useGuardedPress,
  type GuardedPressableProps,
} from './pressGuard';
export * from './Input';
export * from './Card';
export * from './Header';
export * from './Avatar';
export * from './Badge';
export * from './NoticeBanner';
export * from './StatusBadge';
export * from './SafeText';
// The cleaning rules SafeText applies, for texts a view composes itself.
export {
  cleanSentence,
  cleanText,
  dropControlCharacters,
  hasVisibleLetter,
} from '../domain/textCleaning';
export { stateData } from './stateData';
export * from './ListItem';
export * from './Loading';
export * from './LoadingOverlay';
export * from './EmptyState';
export * from './ErrorBoundary';
export * from './StateViews';
export * from './AccessDenied';
export { PhotoCaptureHost } from './PhotoCaptureHost';
export * from './images';
export { Icon, ICON_GLYPHS, useIconFont, type IconName, type IconProps } from './icons';
export {
  AlertHost,
  CAN_UPDATE_OPEN_ALERT,
  MAX_ALERT_BUTTONS,
  showAlert,
  type AlertButton,
  type AlertButtonStyle,
  type AlertOptions,
  type ShowAlert,
} from './alerts';
export { isOpenableLink, openLink, type OpenLink, type OpenLinkOptions } from './links';
