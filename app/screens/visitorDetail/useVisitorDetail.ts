// The visitor screen's state and actions: the visitor and its pictures, how long the visitor has
// been inside, the picture opened full screen, and the gate actions with their questions and
// answers (check in, deny, check out) and the call to the resident.
import { useMemo, useState } from 'react';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { cleanText, openLink, showAlert } from '@corvane/shared/ui';
import { describeQuery, failureMessage, logger } from '@corvane/shared/client';
import { getVisitorStatusView } from '@corvane/shared/domain';
import { haptics } from '@corvane/shared/platform';
import type { Visitor, VisitorMedia } from '@corvane/shared/services';
import type { AppStackParamList } from '../../navigation/types';
import {
  useCheckIn,
  useCheckOut,
  useDenyEntry,
  useVisitor,
  useVisitorMedia,
} from '../../queries/visitors';
import {
  DENY_REASONS,
  checkOutCompletionMessage,
  checkOutConfirmMessage,
  getInsideDuration,
  type Picture,
} from './visitorDetail';

export function useVisitorDetail() {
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

  const allowEntry = () => {
    const visitorName = name;
    showAlert('Confirm Check-In', `Allow ${visitorName} to enter?`, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Allow', onPress: () => checkIn.mutate(visitorName) },
    ]);
  };

  const denyEntry = () => {
    showAlert('Deny Entry', 'Please select a reason:', [
      { text: 'Cancel', style: 'cancel' },
      ...DENY_REASONS.map(({ text, reason }) => ({ text, onPress: () => deny.mutate(reason) })),
    ]);
  };

  const confirmCheckOut = () => {
    const visitorName = name;
    showAlert('Confirm Check-Out', checkOutConfirmMessage(visitorName, duration, overstaying), [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Check Out', onPress: () => checkOut.mutate(visitorName) },
    ]);
  };

  const callResident = (phone: string) => {
    void openLink(`tel:${phone}`, { callTitle: 'Call Resident' }).then((opened) => {
      if (opened) return;
      logger.warn('[VisitorDetail] Dialler could not be opened');
      showAlert('Error', 'Unable to start the call from this device');
    });
  };

  return {
    state: describeQuery(visitorQuery),
    visitor,
    media,
    statusView,
    overstaying,
    duration,
    /** Arrived by a verified pass or pre-approved: said at the top. */
    showBanner: verified || statusView.isPreApproved,
    leave,
    picture,
    openPicture: setPicture,
    closePicture: () => setPicture(null),
    allowEntry,
    denyEntry,
    confirmCheckOut,
    callResident,
    checkingIn: checkIn.isPending,
    denying: deny.isPending,
    checkingOut: checkOut.isPending,
  };
}
