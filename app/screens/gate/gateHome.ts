// What the gate home shows of the command-center summary: the fallbacks of each card (in the
// app's language) and the limits of each section.
import { formatRelativeTime } from '@corvane/shared/ui/format';
import { isPresent } from '@corvane/shared/domain';
import { tr } from '@corvane/shared/i18n';
import type {
  AlertItem,
  DeliveryItem,
  Identifier,
  VisitorActivityItem,
} from '@corvane/shared/services';

const ACTIVITY_LIMIT = 6;
const DELIVERY_LIMIT = 5;
const ALERT_LIMIT = 5;

const FALLBACK_SOCIETY_NAME = 'Corvane Society';

const text = (value: unknown): string | undefined =>
  (typeof value === 'string' && value !== '') || typeof value === 'number'
    ? String(value)
    : undefined;

/** The society named under the title: the tenant's own name, else the house name. */
export function societyName(name: unknown): string {
  return text(name) ?? FALLBACK_SOCIETY_NAME;
}

const when = (timestamp: unknown): string => {
  const stamp = text(timestamp);
  return stamp ? formatRelativeTime(stamp) : tr('gate_home.now');
};

export interface ActivityCard {
  key: string;
  name: string;
  line: string;
  status: string;
  /** The visitor a tap opens; none when the item carries no id at all. */
  target: Identifier | null;
}

export function toActivityCards(items: VisitorActivityItem[]): ActivityCard[] {
  return items.slice(0, ACTIVITY_LIMIT).map((item, index) => {
    const target = isPresent(item.visitor_id)
      ? item.visitor_id
      : isPresent(item.id)
        ? item.id
        : null;
    return {
      key: `${item.id ?? 'activity'}-${index}`,
      name: text(item.name) ?? tr('gate_home.visitor'),
      line: `${text(item.apartment) ?? text(item.unit) ?? tr('gate_home.unit_not_assigned')} | ${when(item.timestamp)}`,
      status: text(item.status) ?? 'inside',
      target,
    };
  });
}

export interface DeliveryCard {
  key: string;
  title: string;
  line: string;
}

export function toDeliveryCards(items: DeliveryItem[]): DeliveryCard[] {
  return items.slice(0, DELIVERY_LIMIT).map((item, index) => ({
    key: `${item.id ?? 'delivery'}-${index}`,
    title: text(item.provider) ?? text(item.title) ?? tr('gate_home.delivery_in_progress'),
    line: `${text(item.apartment) ?? text(item.unit) ?? tr('gate_home.unit_pending')} | ${when(item.timestamp)}`,
  }));
}

export interface AlertCard {
  key: string;
  title: string;
  line: string;
  /** The visitor the alert is about (an overstaying visitor); a tap opens it. */
  target: Identifier | null;
}

export function toAlertCards(items: AlertItem[]): AlertCard[] {
  return items.slice(0, ALERT_LIMIT).map((item, index) => {
    const subtitle = text(item.subtitle) ?? tr('gate_home.requires_attention');
    const stamp = text(item.timestamp);
    return {
      key: `${item.id ?? 'alert'}-${index}`,
      title: text(item.title) ?? tr('gate_home.security_alert'),
      line: stamp ? `${subtitle} | ${formatRelativeTime(stamp)}` : subtitle,
      target: isPresent(item.visitor_id) ? item.visitor_id : null,
    };
  });
}

/** The announcement of an expected visitor: the payload's name, else "Visitor". */
export function expectedVisitorMessage(payload: unknown): string {
  const name =
    typeof payload === 'object' && payload !== null
      ? text((payload as { visitor_name?: unknown }).visitor_name)
      : undefined;
  return tr('gate_home.arriving_soon', { name: name ?? tr('gate_home.visitor') });
}
