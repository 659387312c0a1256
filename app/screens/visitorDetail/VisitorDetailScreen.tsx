import { useDeferredValue } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { COLORS, Card, Header, QueryState, RefreshNotice, SPACING, Text } from '@corvane/shared/ui';
import { useT } from '@corvane/shared/i18n';
import { Banner } from './Banner';
import { DetailRow } from './DetailRow';
import { PictureViewer } from './PictureViewer';
import { VisitingUnit } from './VisitingUnit';
import { VisitorActions } from './VisitorActions';
import { VisitorPictures } from './VisitorPictures';
import { VisitorSummary } from './VisitorSummary';
import { useVisitorDetail } from './useVisitorDetail';
import { dateAndTime, durationText } from './visitorDetail';

export function VisitorDetailScreen() {
  const { t } = useT();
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
  } = useVisitorDetail();
  // The visitor's name and status are drawn first, the rest of the screen in a second pass of
  // lower priority: the guard sees who it is without waiting for the unit, the pictures, the
  // details and the actions to be drawn.
  const drawRest = useDeferredValue(state.phase === 'ready', false);

  if (state.phase !== 'ready') {
    return (
      <View style={styles.root}>
        <Header title={t('visitor_detail.title')} onBack={leave} testID="visitorDetail.header" />
        <QueryState view={state} testID="visitorDetail">
          {null}
        </QueryState>
      </View>
    );
  }

  return (
    <View style={styles.root}>
      <Header title={t('visitor_detail.title')} onBack={leave} testID="visitorDetail.header" />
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
        <ScrollView contentContainerStyle={styles.content} testID="visitorDetail.scroll">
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
        </ScrollView>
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

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
  body: { flex: 1 },
  content: { padding: SPACING.base, paddingBottom: SPACING['3xl'] },
  card: { marginBottom: SPACING.md },
  cardTitle: { marginBottom: SPACING.sm },
});
