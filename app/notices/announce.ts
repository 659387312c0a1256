// How the app gets a guard's attention for what matters at the gate: a chime (unless "Alert
// Sounds" is off), a vibration for a new arrival, and a system notice while the app is not in
// front (when "Push Notifications" is on).
import { chime, haptics, systemNotice } from '@corvane/shared/platform';
import { AlertSettings } from './alertSettings';

export interface Announcement {
  /** "alert" for an arrival the guard must see now; "soft" for one more while one is shown. */
  loudness: 'alert' | 'soft';
  /** The system notice shown while the app is in the background. */
  notice?: { title: string; body: string };
}

export function announce({ loudness, notice }: Announcement): void {
  const { alertSounds, pushNotifications } = AlertSettings.getState();
  if (alertSounds) chime.play(loudness);
  if (loudness === 'alert') haptics.expected();
  if (notice) noticeInBackground(notice.title, notice.body, pushNotifications);
}

/** A system notice, only while the app is not in front and the guard asked for them. */
export function noticeInBackground(
  title: string,
  body: string,
  on = AlertSettings.getState().pushNotifications,
): void {
  if (on && systemNotice.inBackground()) systemNotice.show(title, body);
}
