// The visitor screen's state and actions: the visitor and its pictures, how long the visitor has
// been inside, the picture opened full screen, and the gate actions with their questions and
// answers (check in, deny, check out) and the call to the resident.
import { useMemo, useState } from 'react';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { cleanText, openLink, showAlert } from '@corvane/shared/ui';
import { describeQuery, failureMessage, logger } from '@corvane/shared/client';
import { getVisitorStatusView } from '@corvane/shared/domain';
import { haptics } from '@corvane/shared/platform';
import { tr } from '@corvane/shared/i18n';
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
  checkOutCompletionMessage,
  checkOutConfirmMessage,
  getInsideDuration,
  type Picture,
} from './visitorDetail';

/** A visitor shown in a pane of another screen (beside the scanner), rather than by the route. */
export interface VisitorTarget {
  id: string | number;
  verified?: boolean;
  /** What the alerts' "OK" does after a gate action, instead of going back. */
  onDone: () => void;
}

export function useVisitorDetail(target?: VisitorTarget) {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<AppStackParamList, 'VisitorDetail'>>();
  const id = target ? target.id : route.params?.id;
  const verified = (target ? target.verified : route.params?.verified) === true;
  const [picture, setPicture] = useState<Picture | null>(null);

  const visitorQuery = useVisitor(id);
  const mediaQuery = useVisitorMedia(id);

  const visitor: Visitor = visitorQuery.data ?? {};
  const media: VisitorMedia = mediaQuery.data ?? {};
  const statusView = getVisitorStatusView(visitor.status);
  const overstaying = visitor.is_overstaying === true;
  const name = cleanText(visitor.name) || tr('visitor_detail.visitor');

  // Taken when the record changes; it does not tick while the screen stays open.
  const duration = useMemo(
    () => getInsideDuration(visitor.checked_in_at, visitor.status, Date.now()),
    [visitor.checked_in_at, visitor.status],
  );

  const leave = () => {
    if (target) target.onDone();
    else if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('MainTabs');
  };
  const checkIn = useCheckIn(id, {
    onSuccess: (_body, visitorName) => {
      haptics.success();
      showAlert(
        tr('visitor_detail.entry_allowed'),
        tr('visitor_detail.checked_in', { name: visitorName }),
        [{ text: tr('common.ok'), onPress: leave }],
      );
    },
    onError: (error) =>
      showAlert(tr('common.error'), failureMessage(error, tr('visitor_detail.allow_failed'))),
  });

  const deny = useDenyEntry(id, {
    onSuccess: () => {
      showAlert(tr('visitor_detail.entry_denied'), tr('visitor_detail.denied_message'), [
        { text: tr('common.ok'), onPress: leave },
      ]);
    },
    onError: (error) =>
      showAlert(tr('common.error'), failureMessage(error, tr('visitor_detail.deny_failed'))),
  });

  const checkOut = useCheckOut(id, {
    onSuccess: (body, visitorName) => {
      haptics.checkOut();
      showAlert(
        tr('visitor_detail.check_out_complete'),
        checkOutCompletionMessage(visitorName, body),
        [{ text: tr('common.ok'), onPress: leave }],
      );
    },
    onError: (error) =>
      showAlert(tr('common.error'), failureMessage(error, tr('visitor_detail.check_out_failed'))),
  });

  const allowEntry = () => {
    const visitorName = name;
    showAlert(
      tr('visitor_detail.confirm_check_in'),
      tr('visitor_detail.allow_question', { name: visitorName }),
      [
        { text: tr('common.cancel'), style: 'cancel' },
        { text: tr('visitor_detail.allow'), onPress: () => checkIn.mutate(visitorName) },
      ],
    );
  };

  // The reason is chosen in the action bar; the denial goes out at once.
  const denyEntry = (reason: string) => deny.mutate(reason);

  const confirmCheckOut = () => {
    const visitorName = name;
    showAlert(
      tr('visitor_detail.confirm_check_out'),
      checkOutConfirmMessage(visitorName, duration, overstaying),
      [
        { text: tr('common.cancel'), style: 'cancel' },
        { text: tr('visitor_detail.check_out'), onPress: () => checkOut.mutate(visitorName) },
      ],
    );
  };

  const callResident = (phone: string) => {
    void openLink(`tel:${phone}`, { callTitle: tr('visitor_detail.call_resident') }).then(
      (opened) => {
        if (opened) return;
        logger.warn('[VisitorDetail] Dialler could not be opened');
        showAlert(tr('common.error'), tr('visitor_detail.call_failed'));
      },
    );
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
