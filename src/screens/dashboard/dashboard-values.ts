// Lenient readers for the dashboard map. The service's summary is open-ended
// (figures as numbers or texts, flags as booleans, numbers or texts, lists
// and maps of any shape), so none of these may throw on any decoded JSON.

import { isDecimalLiteral } from '@/lib/json-decode';
import { _map, isJsonObject, valueAt } from '@/lib/json-read';
import { RouteNames } from '@/controllers/route-registry';
import type { SectionRouteName } from '@/views/app-section';

export type JsonMap = Readonly<Record<string, unknown>>;

/** True when `map` itself holds `key` (inherited names such as "constructor" do not count). */
export function hasEntry(map: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

/** The entry under `key`, or undefined; never an inherited property. */
export function entryOf(map: JsonMap, key: string): unknown {
  return valueAt(map, key);
}

/** Rounds to the nearest whole number, halves away from zero. */
function roundHalfAway(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  // Math.round(0.5) is 1 but Math.round(-0.4) would leave -0; show 0 either way.
  return rounded === 0 ? 0 : rounded;
}

const wholeDecimal = /^[+-]?\d+$/;
// Only a lower-case prefix counts: "0X1F" is no number.
const wholeHex = /^([+-]?)0x([0-9a-fA-F]+)$/;
const decimalNumber = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function intFromText(raw: string): number {
  const text = raw.trim();
  if (wholeDecimal.test(text)) return roundHalfAway(Number(text));
  const hex = wholeHex.exec(text);
  if (hex) {
    const magnitude = parseInt(hex[2], 16);
    return roundHalfAway(hex[1] === '-' ? -magnitude : magnitude);
  }
  // NaN and Infinity spelled out fall through to 0, as does an overflow.
  if (decimalNumber.test(text)) return roundHalfAway(Number(text));
  return 0;
}

/** A whole number from a number or a text; 0 for anything else. */
export function _intValue(value: unknown): number {
  if (typeof value === 'number') return roundHalfAway(value);
  if (typeof value === 'string') return intFromText(value);
  return 0;
}

/** The trimmed text when it is a non-blank text, `fallback` otherwise. */
export function _stringValue(value: unknown, fallback = ''): string {
  if (typeof value !== 'string') return fallback;
  const trimmed = value.trim();
  return trimmed.length > 0 ? trimmed : fallback;
}

/**
 * true, 1, "true" (any case, blanks around) and "1"; everything else is false.
 * A bare number cannot tell 1.0 from 1: read members through `_boolEntry`.
 */
export function _boolValue(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return trimmed.toLowerCase() === 'true' || trimmed === '1';
  }
  return false;
}

/** `_boolValue` of a member; one the service wrote as a decimal (1.0, 1e0) is no integer 1. */
export function _boolEntry(map: JsonMap, key: string): boolean {
  return !isDecimalLiteral(map, key) && _boolValue(entryOf(map, key));
}

/** Every element as a map; a non-map element is wrapped as {"value": element}. */
export function _listValue(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  return value.map((element: unknown) => (isJsonObject(element) ? element : { value: element }));
}

export function _mapValue(value: unknown): JsonMap {
  return _map(value);
}

const metricKeys = [
  'value',
  'count',
  'total',
  'messages',
  'unread_messages',
  'contacts',
  'conversations',
  'cost_risk_contacts',
] as const;

/** The item's figure: the first of the candidate keys that is present decides. */
export function _metricValue(item: JsonMap): number {
  for (const key of metricKeys) {
    if (!hasEntry(item, key)) continue;
    return _intValue(item[key]);
  }
  return 0;
}

const labelKeys = [
  'label',
  'title',
  'name',
  'user_name',
  'agent_name',
  'display_phone_number',
  'verified_name',
  'number',
  'wa_id',
  'phone_number',
  'key',
] as const;

/** The item's caption: the first candidate that is non-blank text; "Item" when none is. */
export function _metricLabel(item: JsonMap): string {
  for (const key of labelKeys) {
    const label = _stringValue(entryOf(item, key));
    if (label.length > 0) return label;
  }
  return 'Item';
}

/** MaterialCommunityIcons glyph names used by quick links. */
export type QuickLinkIcon =
  | 'medal-outline'
  | 'link-variant'
  | 'forum-outline'
  | 'rocket-launch-outline'
  | 'account-multiple-outline'
  | 'badge-account-horizontal-outline'
  | 'robot-outline'
  | 'arrow-top-right';

const quickLinkIcons: Readonly<Record<string, QuickLinkIcon>> = {
  award: 'medal-outline',
  link: 'link-variant',
  chat: 'forum-outline',
  rocket: 'rocket-launch-outline',
  people: 'account-multiple-outline',
  badge: 'badge-account-horizontal-outline',
  smart_toy: 'robot-outline',
};

export const defaultQuickLinkIcon: QuickLinkIcon = 'arrow-top-right';

/** Exact, case-sensitive lookup of a quick link's icon key. */
export function _iconFor(key: string): QuickLinkIcon {
  return Object.prototype.hasOwnProperty.call(quickLinkIcons, key)
    ? quickLinkIcons[key]
    : defaultQuickLinkIcon;
}

const routeNames: Readonly<Record<string, SectionRouteName>> = {
  dashboard: RouteNames.dashboard,
  inbox: RouteNames.inbox,
  'team-chat': RouteNames.teamChat,
  team_chat: RouteNames.teamChat,
  teamChat: RouteNames.teamChat,
  account: RouteNames.account,
};

/** Exact, case-sensitive lookup of a quick link's route key; undefined when unknown. */
export function _routeNameFor(key: string): SectionRouteName | undefined {
  return Object.prototype.hasOwnProperty.call(routeNames, key) ? routeNames[key] : undefined;
}
