import { useMemo, useState, type ReactNode } from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import {
  Avatar,
  BORDER_RADIUS,
  Badge,
  Button,
  COLORS,
  Card,
  FONTS,
  Header,
  Ionicons,
  QueryState,
  RefreshNotice,
  SPACING,
  StatusBadge,
  formatDate,
  formatTime,
  cleanText,
  openLink,
  SafeText,
  TEXT_PRESETS,
  showAlert,
  type IconName,
  Text,
} from '@corvane/shared/ui';
import { describeQuery, failureMessage, logger } from '@corvane/shared/client';
import {
  getIdTypeLabel,
  getVisitorStatusView,
  isPresent,
  visitorTypeText,
} from '@corvane/shared/domain';
import { haptics } from '@corvane/shared/platform';
import {
  readCheckOutResult,
  type DenyReason,
  type Visitor,
  type VisitorMedia,
} from '@corvane/shared/services';
import type { AppStackParamList } from '../../navigation/types';
import {
  useCheckIn,
  useCheckOut,
  useDenyEntry,
  useVisitor,
  useVisitorMedia,
} from '../../queries/visitors';

export interface InsideDuration {
  hours: number;
  minutes: number;
}

const HOUR_MS = 3600000;
const MINUTE_MS = 60000;

/** How long a checked-in visitor has been inside, or null when the visitor is not inside. */
export function getInsideDuration(
  checkedInAt: string | undefined,
  status: string | undefined,
  now: number,
): InsideDuration | null {
  if (!checkedInAt || status !== 'checked_in') return null;
  const start = Date.parse(checkedInAt);
  if (Number.isNaN(start)) return null;
  // A check-in stamped ahead of the device clock counts as just now, not as a negative stay.
  const elapsed = Math.max(0, now - start);
  return {
    hours: Math.floor(elapsed / HOUR_MS),
    minutes: Math.floor((elapsed % HOUR_MS) / MINUTE_MS),
  };
}

const durationText = (duration: InsideDuration | null): string =>
  `${duration?.hours ?? ''}h ${duration?.minutes ?? ''}m`;

/** The text of the alert that closes a check-out, with the stay when the service gave one. */
export function checkOutCompletionMessage(name: string, result: unknown): string {
  const total = Number(readCheckOutResult(result).duration_minutes);
  const text = `${name} has been checked out.`;
  if (!Number.isFinite(total) || total <= 0) return text;
  const minutes = Math.floor(total);
  return `${text}\nDuration: ${Math.floor(minutes / 60)}h ${minutes % 60}m`;
}

/** The question asked before a check-out. */
function checkOutConfirmMessage(
  name: string,
  duration: InsideDuration | null,
  overstaying: boolean,
): string {
  let text = `Check out ${name}?`;
  if (duration) text += `\nCurrent duration: ${durationText(duration)}`;
  if (overstaying) text += '\n\nThis visitor has stayed longer than expected.';
  return text;
}

/** The label of the identity-document picture: its document type, else "ID Proof". */
export const idProofLabel = (idType: string | undefined): string =>
  (idType ? getIdTypeLabel(idType) : undefined) ?? 'ID Proof';

const DENY_REASONS: { text: string; reason: DenyReason }[] = [
  { text: 'Not Expected', reason: 'not_expected' },
  { text: 'Resident Unavailable', reason: 'resident_unavailable' },
  { text: 'Security Concern', reason: 'security_concern' },
];

const dateAndTime = (value: string): string => `${formatDate(value)} at ${formatTime(value)}`;

interface Picture {
  uri: string;
  title: string;
}

export function VisitorDetailScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<AppStackParamList, 'VisitorDetail'>>();
  const id = route.params?.id;
  const verified = route.params?.verified === true;
  const [picture, setPicture] = useState<Picture | null>(null);

  const visitorQuery = useVisitor(id);
  const mediaQuery = useVisitorMedia(id);

  const visitor: Visitor = visitorQuery.data ?? {};
  const media: VisitorMedia = mediaQuery.data ?? {};
  const statusView = getVisitorStatusView(visitor.status);
  const overstaying = visitor.is_overstaying === true;
  const name = cleanText(visitor.name) || 'Visitor';

  // Taken when the record changes; it does not tick while the screen stays open.
  const duration = useMemo(
    () => getInsideDuration(visitor.checked_in_at, visitor.status, Date.now()),
    [visitor.checked_in_at, visitor.status],
  );

  const leave = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('MainTabs');
  };
  const checkIn = useCheckIn(id, {
    onSuccess: (_body, visitorName) => {
      haptics.success();
      showAlert('Entry Allowed', `${visitorName} has been checked in`, [
        { text: 'OK', onPress: leave },
      ]);
    },
    onError: (error) => showAlert('Error', failureMessage(error, 'Failed to allow entry')),
  });

  const deny = useDenyEntry(id, {
    onSuccess: () => {
      showAlert('Entry Denied', 'The visitor has been denied entry', [
        { text: 'OK', onPress: leave },
      ]);
    },
    onError: (error) => showAlert('Error', failureMessage(error, 'Failed to deny entry')),
  });

  const checkOut = useCheckOut(id, {
    onSuccess: (body, visitorName) => {
      haptics.checkOut();
      showAlert('Check-Out Complete', checkOutCompletionMessage(visitorName, body), [
        { text: 'OK', onPress: leave },
      ]);
    },
    onError: (error) => showAlert('Error', failureMessage(error, 'Failed to check out visitor')),
  });

  const handleAllowEntry = () => {
    const visitorName = name;
    showAlert('Confirm Check-In', `Allow ${visitorName} to enter?`, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Allow', onPress: () => checkIn.mutate(visitorName) },
    ]);
  };

  const handleDenyEntry = () => {
    showAlert('Deny Entry', 'Please select a reason:', [
      { text: 'Cancel', style: 'cancel' },
      ...DENY_REASONS.map(({ text, reason }) => ({ text, onPress: () => deny.mutate(reason) })),
    ]);
  };

  const handleCheckOut = () => {
    const visitorName = name;
    showAlert('Confirm Check-Out', checkOutConfirmMessage(visitorName, duration, overstaying), [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Check Out', onPress: () => checkOut.mutate(visitorName) },
    ]);
  };

  const handleCallResident = (phone: string) => {
    void openLink(`tel:${phone}`, { callTitle: 'Call Resident' }).then((opened) => {
      if (opened) return;
      logger.warn('[VisitorDetail] Dialler could not be opened');
      showAlert('Error', 'Unable to start the call from this device');
    });
  };

  const state = describeQuery(visitorQuery);
  if (state.phase !== 'ready') {
    return (
      <View style={styles.root}>
        <Header title="Visitor Details" onBack={leave} testID="visitorDetail.header" />
        <QueryState view={state} testID="visitorDetail">
          {null}
        </QueryState>
      </View>
    );
  }

  const unit = visitor.unit ?? {};
  const residentPhone = unit.resident_phone;
  const { photo_url: photoUrl, id_front_url: idFrontUrl } = media;
  const unitText = isPresent(unit.unit_number)
    ? `${unit.block_name ? `${unit.block_name} - ` : ''}${unit.unit_number}`
    : unit.block_name;
  const typeLabel = visitor.visitor_type ? visitorTypeText(visitor.visitor_type) : undefined;
  const showBanner = verified || statusView.isPreApproved;
  const hasActions = statusView.canCheckIn || statusView.canDeny || statusView.canCheckOut;

  return (
    <View style={styles.root}>
      <Header title="Visitor Details" onBack={leave} testID="visitorDetail.header" />
      {state.refreshFailed ? (
        <RefreshNotice onRetry={state.retry} testID="visitorDetail.refreshFailed" />
      ) : null}
      <ScrollView contentContainerStyle={styles.content} testID="visitorDetail.scroll">
        {showBanner ? (
          <View style={[styles.banner, styles.bannerSuccess]}>
            <Ionicons name="checkmark-circle" size={20} color={COLORS.success} />
            <Text
              style={[styles.bannerText, { color: COLORS.success }]}
              testID="visitorDetail.verified"
            >
              {statusView.isPreApproved ? 'Pre-Approved Visitor' : 'Verified Entry'}
            </Text>
          </View>
        ) : null}
        {overstaying ? (
          <View style={[styles.banner, styles.bannerError]}>
            <Ionicons name="warning" size={20} color={COLORS.error} />
            <Text
              style={[styles.bannerText, { color: COLORS.error }]}
              testID="visitorDetail.overstay"
            >
              {`Overstaying - ${durationText(duration)}`}
            </Text>
          </View>
        ) : null}

        <Card style={styles.card} testID="visitorDetail.main">
          <View style={styles.main}>
            <Avatar name={visitor.name} size={72} />
            {visitor.name ? (
              <SafeText
                style={[TEXT_PRESETS.title, styles.name]}
                numberOfLines={3}
                testID="visitorDetail.name"
              >
                {visitor.name}
              </SafeText>
            ) : null}
            {typeLabel ? (
              <Text preset="secondary" style={styles.type}>
                {typeLabel}
              </Text>
            ) : null}
            {visitor.provider_name ? (
              <View style={styles.provider}>
                <Badge
                  value={cleanText(visitor.provider_name)}
                  variant="info"
                  testID="visitorDetail.provider"
                />
              </View>
            ) : null}
            <View style={styles.status}>
              <StatusBadge status={statusView.badgeStatus} showDot testID="visitorDetail.status" />
            </View>
            {duration ? (
              <View style={styles.durationRow}>
                <Ionicons
                  name="time-outline"
                  size={16}
                  color={overstaying ? COLORS.error : COLORS.primary}
                />
                <Text
                  style={[styles.duration, { color: overstaying ? COLORS.error : COLORS.primary }]}
                  testID="visitorDetail.duration"
                >
                  {`Inside for ${durationText(duration)}`}
                </Text>
              </View>
            ) : null}
          </View>
        </Card>

        <Card style={styles.card} testID="visitorDetail.unit">
          <View style={styles.unitRow}>
            <Ionicons name="home-outline" size={22} color={COLORS.primary} />
            <View style={styles.unitText}>
              <Text preset="caption">Visiting Unit</Text>
              {unitText ? (
                <Text preset="subheading" style={styles.unitNumber}>
                  {unitText}
                </Text>
              ) : null}
              {unit.resident_name ? (
                <SafeText style={[TEXT_PRESETS.secondary, styles.resident]} numberOfLines={2}>
                  {unit.resident_name}
                </SafeText>
              ) : null}
            </View>
            {residentPhone ? (
              <Button
                title="Call"
                variant="outline"
                size="sm"
                onPress={() => handleCallResident(residentPhone)}
                leftIcon={<Ionicons name="call-outline" size={16} color={COLORS.primary} />}
                testID="visitorDetail.call"
              />
            ) : null}
          </View>
        </Card>

        {photoUrl || idFrontUrl ? (
          <Card style={styles.card} testID="visitorDetail.pictures">
            <Text preset="subheading" style={styles.cardTitle}>
              Photo &amp; ID
            </Text>
            <View style={styles.thumbnails}>
              {photoUrl ? (
                <Thumbnail
                  uri={photoUrl}
                  label="Photo"
                  onPress={() => setPicture({ uri: photoUrl, title: 'Visitor Photo' })}
                  testID="visitorDetail.photo"
                />
              ) : null}
              {idFrontUrl ? (
                <Thumbnail
                  uri={idFrontUrl}
                  label={idProofLabel(media.id_type)}
                  onPress={() =>
                    setPicture({
                      uri: idFrontUrl,
                      title: idProofLabel(media.id_type),
                    })
                  }
                  testID="visitorDetail.idProof"
                />
              ) : null}
            </View>
          </Card>
        ) : null}

        <Card style={styles.card} testID="visitorDetail.details">
          <Text preset="subheading" style={styles.cardTitle}>
            Details
          </Text>
          <DetailRow icon="call-outline" label="Phone" value={visitor.phone} />
          <DetailRow
            icon="calendar-outline"
            label="Expected"
            value={visitor.expected_at ? dateAndTime(visitor.expected_at) : undefined}
          />
          <DetailRow icon="car-outline" label="Vehicle" value={visitor.vehicle_number} />
          <DetailRow icon="document-text-outline" label="Purpose" value={visitor.purpose} />
        </Card>

        {visitor.checked_in_at || visitor.checked_out_at ? (
          <Card style={styles.card} testID="visitorDetail.activity">
            <Text preset="subheading" style={styles.cardTitle}>
              Activity Log
            </Text>
            <DetailRow
              icon="log-in-outline"
              label="Entry recorded"
              value={visitor.checked_in_at ? dateAndTime(visitor.checked_in_at) : undefined}
            />
            <DetailRow
              icon="log-out-outline"
              label="Exit recorded"
              value={visitor.checked_out_at ? dateAndTime(visitor.checked_out_at) : undefined}
            />
          </Card>
        ) : null}

        {hasActions ? (
          <View style={styles.actions}>
            {statusView.canCheckIn ? (
              <Button
                title="Check In"
                onPress={handleAllowEntry}
                loading={checkIn.isPending}
                leftIcon={<Ionicons name="checkmark" size={18} color={COLORS.white} />}
                style={[styles.action, { backgroundColor: COLORS.success }]}
                testID="visitorDetail.checkIn"
              />
            ) : null}
            {statusView.canDeny ? (
              <Button
                title="Deny Entry"
                variant="danger"
                onPress={handleDenyEntry}
                loading={deny.isPending}
                leftIcon={<Ionicons name="close" size={18} color={COLORS.white} />}
                style={styles.action}
                testID="visitorDetail.deny"
              />
            ) : null}
            {statusView.canCheckOut ? (
              <Button
                title="Check Out"
                onPress={handleCheckOut}
                loading={checkOut.isPending}
                leftIcon={<Ionicons name="exit-outline" size={18} color={COLORS.white} />}
                style={[
                  styles.action,
                  { backgroundColor: overstaying ? COLORS.warning : COLORS.primary },
                ]}
                testID="visitorDetail.checkOut"
              />
            ) : null}
          </View>
        ) : null}
      </ScrollView>

      <Modal
        visible={picture !== null}
        transparent
        animationType="fade"
        onRequestClose={() => setPicture(null)}
      >
        <View style={styles.viewer} testID="visitorDetail.viewer">
          <View style={styles.viewerBar}>
            <Text style={styles.viewerTitle} testID="visitorDetail.viewer.title">
              {picture?.title}
            </Text>
            <Pressable
              onPress={() => setPicture(null)}
              role="button"
              accessibilityLabel="Close"
              hitSlop={10}
              testID="visitorDetail.viewer.close"
            >
              <Ionicons name="close" size={28} color={COLORS.white} />
            </Pressable>
          </View>
          {picture ? (
            <Image
              source={{ uri: picture.uri }}
              style={styles.viewerImage}
              resizeMode="contain"
              accessibilityLabel={picture.title}
              testID="visitorDetail.viewer.image"
            />
          ) : null}
        </View>
      </Modal>
    </View>
  );
}

function Thumbnail({
  uri,
  label,
  onPress,
  testID,
}: {
  uri: string;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable onPress={onPress} role="button" style={styles.thumbnail} testID={testID}>
      <Image source={{ uri }} style={styles.thumbnailImage} accessibilityLabel={label} />
      <Text preset="caption" style={styles.thumbnailLabel}>
        {label}
      </Text>
    </Pressable>
  );
}

function DetailRow({ icon, label, value }: { icon: IconName; label: string; value?: ReactNode }) {
  if (value === undefined || value === null || value === '') return null;
  return (
    <View style={styles.detailRow}>
      <Ionicons name={icon} size={18} color={COLORS.textSecondary} />
      <Text preset="secondary" style={styles.detailLabel}>
        {label}
      </Text>
      <Text preset="body" style={styles.detailValue}>
        {value}
      </Text>
    </View>
  );
}

export default VisitorDetailScreen;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: SPACING.base, paddingBottom: SPACING['3xl'] },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: SPACING.md,
    borderRadius: BORDER_RADIUS.md,
    marginBottom: SPACING.md,
    gap: SPACING.sm,
  },
  bannerSuccess: { backgroundColor: COLORS.successLight },
  bannerError: { backgroundColor: COLORS.errorLight },
  bannerText: { fontSize: FONTS.size.md, fontWeight: FONTS.weight.semiBold },
  card: { marginBottom: SPACING.md },
  main: { alignItems: 'center' },
  name: { marginTop: SPACING.md, textAlign: 'center' },
  type: { marginTop: SPACING.xs },
  provider: { marginTop: SPACING.sm },
  status: { marginTop: SPACING.sm },
  durationRow: { flexDirection: 'row', alignItems: 'center', marginTop: SPACING.sm, gap: 4 },
  duration: { fontSize: FONTS.size.md, fontWeight: FONTS.weight.semiBold },
  unitRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  unitText: { flex: 1 },
  unitNumber: { marginTop: 2 },
  resident: { marginTop: 2 },
  cardTitle: { marginBottom: SPACING.sm },
  thumbnails: { flexDirection: 'row', gap: SPACING.md },
  thumbnail: { alignItems: 'center' },
  thumbnailImage: {
    width: 96,
    height: 96,
    borderRadius: BORDER_RADIUS.md,
    backgroundColor: COLORS.gray100,
  },
  thumbnailLabel: { marginTop: SPACING.xs },
  detailRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: SPACING.sm,
    gap: SPACING.sm,
  },
  detailLabel: { width: 110 },
  detailValue: { flex: 1 },
  actions: { gap: SPACING.md, marginTop: SPACING.sm },
  action: { width: '100%' },
  viewer: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.9)' },
  viewerBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SPACING.base,
    paddingTop: SPACING['2xl'],
    paddingBottom: SPACING.md,
  },
  viewerTitle: { color: COLORS.white, fontSize: FONTS.size.lg, fontWeight: FONTS.weight.semiBold },
  viewerImage: { flex: 1, width: '100%' },
});
