/*
 * Draws one visitor's record for the guard: banners, summary, unit, pictures, details, entry and
 * exit times, and the bar of gate actions. The data, the permissions and the action handlers come
 * from a single hook, and this code passes them down to the cards. Until the hook's state is
 * ready, just the header and the loading or failure view are drawn; after that the summary comes
 * first and the remaining parts follow in a later pass. The same view serves as a routed screen
 * and as a pane that is given its visitor by a prop.
 */
import { useDeferredValue } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, View } from 'react-native';
import {
  COLORS,
  Card,
  ColumnBreak,
  Header,
  Icon,
  QueryState,
  RefreshNotice,
  SPACING,
  ScrollColumns,
  Text,
} from '@corvane/shared/ui';
import { useT } from '@corvane/shared/i18n';
import { Banner } from './Banner';
import { DetailRow } from './DetailRow';
import { PictureViewer } from './PictureViewer';
import { VisitingUnit } from './VisitingUnit';
import { VisitorActions } from './VisitorActions';
import { VisitorPictures } from './VisitorPictures';
import { VisitorSummary } from './VisitorSummary';
import { useVisitorDetail, type VisitorTarget } from './useVisitorDetail';
import { dateAndTime, durationText } from './visitorDetail';

/**
 * Passes no target, so the hook works from the route and the header gets its back control.
 */
export function VisitorDetailScreen() {
  return <VisitorDetailView />;
}

/**
 * The two props act separately: `target` picks the visitor and removes the back control, `onClose`
 * adds the close button. A pane that can be closed therefore passes both.
 */
export interface VisitorDetailViewProps {
  /** The visitor to show in a pane; by default the route's. */
  target?: VisitorTarget;
  /** A pane's "Close" in the header, in place of the back control. */
  onClose?: () => void;
}

/**
 * The deferred flag starts as false, so even a record that is ready at the first render, say from
 * a cache, is drawn in two passes. The unit, pictures, details and action bar appear together in
 * the second, and a test that looks for them has to wait for it.
 */
export function VisitorDetailView({ target, onClose }: VisitorDetailViewProps) {
  const { t } = useT();
  // `state` tells loading, failure and ready apart and carries the retry; the visitor's fields are
  // drawn only once its phase is ready. The three busy flags go to the action bar unchanged.
  const {
    state,
    visitor,
    media,
    statusView,
    overstaying,
    duration,
    showBanner,
    leave,
    picture,
    openPicture,
    closePicture,
    allowEntry,
    denyEntry,
    confirmCheckOut,
    callResident,
    checkingIn,
    denying,
    checkingOut,
  } = useVisitorDetail(target);
  // The visitor's name and status are drawn first, the rest of the screen in a second pass of
  // lower priority: the guard sees who it is without waiting for the unit, the pictures, the
  // details and the actions to be drawn.
  const drawRest = useDeferredValue(state.phase === 'ready', false);
  // Built once for both returns below, so the guard can go back or close the pane during loading
  // and after a failure too.
  const header = (
    <Header
      title={t('visitor_detail.title')}
      onBack={target ? undefined : leave}
      rightIcon={
        onClose ? (
          <Pressable
            role="button"
            accessibilityLabel={t('scan.close')}
            onPress={onClose}
            style={styles.close}
            testID="visitorDetail.close"
          >
            <Icon name="close" size={28} color={COLORS.textPrimary} />
          </Pressable>
        ) : undefined
      }
      testID="visitorDetail.header"
    />
  );

  // Returns before any visitor card is drawn: a record that could not be read would otherwise
  // appear with fallbacks, such as a "Pending" badge. `QueryState` gets no children because the
  // ready view is drawn further down.
  if (state.phase !== 'ready') {
    return (
      <View style={styles.root}>
        {header}
        <QueryState view={state} testID="visitorDetail">
          {null}
        </QueryState>
      </View>
    );
  }

  // A failed refresh does not take the visitor away: the notice with its retry stands above the
  // record already loaded. A visitor without a unit passes an empty object, so the unit card needs
  // no null check.
  return (
    <View style={styles.root}>
      {header}
      {state.refreshFailed ? (
        <RefreshNotice
          onRetry={state.retry}
          dataAt={state.dataAt}
          testID="visitorDetail.refreshFailed"
        />
      ) : null}
      {/* The action bar stays below the scrolling details, and above the keyboard. */}
      <KeyboardAvoidingView
        style={styles.body}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        {/* On a wide screen who the visitor is and where to, with the pictures beside them. */}
        <ScrollColumns contentContainerStyle={styles.content} testID="visitorDetail.scroll">
          {showBanner ? (
            <Banner
              tone="success"
              icon="checkmark-circle"
              text={
                statusView.isPreApproved
                  ? t('visitor_detail.pre_approved')
                  : t('visitor_detail.verified')
              }
              testID="visitorDetail.verified"
            />
          ) : null}
          {overstaying ? (
            <Banner
              tone="error"
              icon="warning"
              text={t('visitor_detail.overstaying', { duration: durationText(duration) })}
              testID="visitorDetail.overstay"
            />
          ) : null}

          <VisitorSummary
            visitor={visitor}
            statusView={statusView}
            duration={duration}
            overstaying={overstaying}
          />

          {drawRest ? (
            <>
              <VisitingUnit unit={visitor.unit ?? {}} onCall={callResident} />

              <ColumnBreak />
              <VisitorPictures media={media} onOpen={openPicture} />

              <Card style={styles.card} testID="visitorDetail.details">
                <Text preset="subheading" style={styles.cardTitle}>
                  {t('visitor_detail.details')}
                </Text>
                <DetailRow
                  icon="call-outline"
                  label={t('visitor_detail.phone')}
                  value={visitor.phone}
                />
                <DetailRow
                  icon="calendar-outline"
                  label={t('visitor_detail.expected')}
                  value={visitor.expected_at ? dateAndTime(visitor.expected_at) : undefined}
                />
                <DetailRow
                  icon="car-outline"
                  label={t('visitor_detail.vehicle')}
                  value={visitor.vehicle_number}
                />
                <DetailRow
                  icon="document-text-outline"
                  label={t('visitor_detail.purpose')}
                  value={visitor.purpose}
                />
              </Card>

              {visitor.checked_in_at || visitor.checked_out_at ? (
                <Card style={styles.card} testID="visitorDetail.activity">
                  <Text preset="subheading" style={styles.cardTitle}>
                    {t('visitor_detail.activity_log')}
                  </Text>
                  <DetailRow
                    icon="log-in-outline"
                    label={t('visitor_detail.entry_recorded')}
                    value={visitor.checked_in_at ? dateAndTime(visitor.checked_in_at) : undefined}
                  />
                  <DetailRow
                    icon="log-out-outline"
                    label={t('visitor_detail.exit_recorded')}
                    value={visitor.checked_out_at ? dateAndTime(visitor.checked_out_at) : undefined}
                  />
                </Card>
              ) : null}
            </>
          ) : null}
        </ScrollColumns>
        {drawRest ? (
          <VisitorActions
            statusView={statusView}
            overstaying={overstaying}
            onCheckIn={allowEntry}
            onDeny={denyEntry}
            onCheckOut={confirmCheckOut}
            checkingIn={checkingIn}
            denying={denying}
            checkingOut={checkingOut}
          />
        ) : null}
      </KeyboardAvoidingView>

      {drawRest ? <PictureViewer picture={picture} onClose={closePicture} /> : null}
    </View>
  );
}

export default VisitorDetailScreen;

/**
 * The flexible body fills what the header leaves, which keeps the action bar at the bottom. The
 * close control is at least 44 by 44 although its icon is 28, which makes it easier to press.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
  body: { flex: 1 },
  content: { padding: SPACING.base, paddingBottom: SPACING['3xl'] },
  card: { marginBottom: SPACING.md },
  cardTitle: { marginBottom: SPACING.sm },
  close: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
