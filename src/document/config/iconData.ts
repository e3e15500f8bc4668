// Point-marker icon sets, drawn from the MIT-licensed Ant Design icon outlines.
import {
  AimOutlined, AlertFilled, ApartmentOutlined, ArrowDownOutlined, ArrowLeftOutlined, ArrowRightOutlined,
  ArrowUpOutlined, BankFilled, BankOutlined, BellFilled, BookFilled, BookOutlined, BugFilled, BulbFilled,
  BulbOutlined, CalendarFilled, CameraFilled, CameraOutlined, CarFilled, CaretDownFilled, CaretLeftFilled,
  CaretRightFilled, CaretUpFilled, CarOutlined, CheckCircleFilled, CheckOutlined, ClockCircleFilled,
  CloseCircleFilled, CloseOutlined, CloudFilled, CloudOutlined, CoffeeOutlined, CompassFilled,
  CompassOutlined, CrownFilled, DatabaseFilled, EnvironmentFilled, EnvironmentOutlined,
  ExclamationCircleFilled, ExperimentFilled, FireFilled, FireOutlined, FlagFilled, FlagOutlined, GiftFilled,
  GlobalOutlined, GoldFilled, HeartFilled, HeartOutlined, HomeFilled, HomeOutlined, HourglassFilled,
  InfoCircleFilled, KeyOutlined, LockFilled, MailFilled, ManOutlined, MedicineBoxFilled, MessageFilled,
  MinusCircleFilled, MoonFilled, NotificationFilled, PhoneFilled, PictureFilled, PlusCircleFilled,
  PushpinFilled, PushpinOutlined, QuestionCircleFilled, ReadFilled, RocketFilled, RocketOutlined,
  SafetyCertificateFilled, SettingFilled, ShopFilled, ShopOutlined, ShoppingFilled, StarFilled,
  StarOutlined, StopFilled, SunFilled, SunOutlined, TagFilled, TeamOutlined, ThunderboltFilled, ToolFilled,
  TrophyFilled, TrophyOutlined, TruckFilled, TruckOutlined, UserOutlined, VideoCameraFilled, WarningFilled,
  WomanOutlined,
} from '@ant-design/icons-svg';
import type { IconDefinition } from '@ant-design/icons-svg/es/types';

/** One icon as the sets hold it: an id and its outline as path data. */
export interface IconDatum {
  /**
   * Must be unique across all sets, not just within one: buildIconTables also files every icon
   * under its id in one common lookup, where a later set replaces an earlier one.
   */
  id: string;
  /**
   * Coordinates lie in the ICON_BOX square. An icon drawn with several path elements has them
   * joined here into one string.
   */
  path: string;
}

/** One set as the data gives it: a title and its icons in display order. */
export interface IconSetData {
  title: string;
  /**
   * The order survives into the built tables because they are filled in this sequence. An id made
   * only of digits would break that, since JavaScript lists integer-like keys before the others.
   */
  data: IconDatum[];
}

/** The side of the square box that icon path data is drawn in. */
export const ICON_BOX = 1024;

/** Whether a viewBox lies inside the 0..1024 square, so its paths need no rescaling. */
function fitsIconBox(viewBox: string | undefined): boolean {
  // Splits on blanks and commas alike, so "0 0 1024 1024" and "0,0,1024,1024" give the same four
  // numbers. A missing viewBox does not yield four parts and is refused by the next check.
  const parts = (viewBox ?? '').trim().split(/[\s,]+/).map(Number);
  // Number turns text such as "100%" into NaN, which the finite test catches before any comparison
  // is made with it.
  if (parts.length !== 4 || parts.some((n) => !Number.isFinite(n))) return false;
  // The cast relies on the length check above, which has made sure that there are four members.
  const [x, y, w, h] = parts as [number, number, number, number];
  // The far edge counts, not just the size: "64 64 896 896" ends at 960 and fits, while "200 0
  // 1024 1024" ends at 1224 and is refused. A box with no width or height is refused too.
  return x >= 0 && y >= 0 && w > 0 && h > 0 && x + w <= ICON_BOX && y + h <= ICON_BOX;
}

/** The path data of an outline icon, or "" when it is not a plain path icon inside the box. */
export function iconPath(definition: IconDefinition): string {
  // Either a tree of SVG nodes or, for two-tone icons, a function; the type check below must come
  // before attrs is read.
  const node = definition.icon;
  // Two-tone icons are colour functions, not fixed outlines.
  if (typeof node === 'function' || !fitsIconBox(node.attrs.viewBox)) return '';
  // Looks only at direct children that are path elements with data. Other shapes and nested groups
  // are left out, and an icon with no such path ends up with no outline, which makes the caller
  // drop it.
  const paths = (node.children ?? []).filter((child) => child.tag === 'path' && child.attrs.d);
  // The joined string is drawn as one path with one fill. Each part should open with an absolute
  // "M": a lowercase "m" would be measured from where the previous part ended, not from the
  // origin.
  return paths.map((child) => child.attrs.d).join(' ');
}

/**
 * Turns pairs of id and icon definition into one set, keeping their order. It calls iconPath for
 * each pair, so whatever that refuses does not appear in the set.
 */
function set(title: string, entries: Array<[id: string, definition: IconDefinition]>): IconSetData {
  const data: IconDatum[] = [];
  for (const [id, definition] of entries) {
    const path = iconPath(definition);
    // A refused icon is skipped without an error. Its id is then missing from the picker's set and
    // from the common lookup alike, so code that names an id has to allow for its absence.
    if (path) data.push({ id, path });
  }
  return { title, data };
}

/** The icon sets by key; "standard" comes first and is what the icon picker opens on. */
export function createIconSetData(): Record<string, IconSetData> {
  // Key order matters, because the tables built from this record keep it. The second set marks its
  // ids with "-outlined" so that "flag" and "flag-outlined" can live side by side in the common
  // lookup. An id need not follow the icon's import name: "record" is drawn with
  // EnvironmentFilled, so renaming ids to match would break whoever looks them up.
  return {
    standard: set('常用', [
      ['flag', FlagFilled], ['record', EnvironmentFilled], ['pushpin', PushpinFilled], ['star', StarFilled],
      ['home', HomeFilled], ['bank', BankFilled], ['shop', ShopFilled], ['shopping', ShoppingFilled],
      ['car', CarFilled], ['truck', TruckFilled], ['rocket', RocketFilled], ['compass', CompassFilled],
      ['fire', FireFilled], ['thunderbolt', ThunderboltFilled], ['cloud', CloudFilled], ['sun', SunFilled],
      ['moon', MoonFilled], ['bulb', BulbFilled], ['bell', BellFilled], ['alert', AlertFilled],
      ['camera', CameraFilled], ['video-camera', VideoCameraFilled], ['picture', PictureFilled],
      ['book', BookFilled], ['read', ReadFilled], ['trophy', TrophyFilled], ['crown', CrownFilled],
      ['gift', GiftFilled], ['heart', HeartFilled], ['medicine-box', MedicineBoxFilled],
      ['experiment', ExperimentFilled], ['tool', ToolFilled], ['setting', SettingFilled], ['bug', BugFilled],
      ['database', DatabaseFilled], ['gold', GoldFilled], ['hourglass', HourglassFilled],
      ['clock-circle', ClockCircleFilled], ['calendar', CalendarFilled], ['lock', LockFilled],
      ['phone', PhoneFilled], ['mail', MailFilled], ['message', MessageFilled],
      ['notification', NotificationFilled], ['tag', TagFilled], ['safety-certificate', SafetyCertificateFilled],
      ['warning', WarningFilled],
    ]),
    outlined: set('线框', [
      ['flag-outlined', FlagOutlined], ['environment-outlined', EnvironmentOutlined],
      ['pushpin-outlined', PushpinOutlined], ['aim-outlined', AimOutlined], ['star-outlined', StarOutlined],
      ['home-outlined', HomeOutlined], ['bank-outlined', BankOutlined], ['shop-outlined', ShopOutlined],
      ['car-outlined', CarOutlined], ['truck-outlined', TruckOutlined], ['rocket-outlined', RocketOutlined],
      ['compass-outlined', CompassOutlined], ['global-outlined', GlobalOutlined],
      ['fire-outlined', FireOutlined], ['cloud-outlined', CloudOutlined], ['sun-outlined', SunOutlined],
      ['bulb-outlined', BulbOutlined], ['camera-outlined', CameraOutlined], ['book-outlined', BookOutlined],
      ['trophy-outlined', TrophyOutlined], ['heart-outlined', HeartOutlined], ['coffee-outlined', CoffeeOutlined],
      ['key-outlined', KeyOutlined], ['user-outlined', UserOutlined], ['team-outlined', TeamOutlined],
      ['man-outlined', ManOutlined], ['woman-outlined', WomanOutlined], ['apartment-outlined', ApartmentOutlined],
    ]),
    symbol: set('符号', [
      ['arrow-up', ArrowUpOutlined], ['arrow-down', ArrowDownOutlined], ['arrow-left', ArrowLeftOutlined],
      ['arrow-right', ArrowRightOutlined], ['caret-up', CaretUpFilled], ['caret-down', CaretDownFilled],
      ['caret-left', CaretLeftFilled], ['caret-right', CaretRightFilled], ['check', CheckOutlined],
      ['close', CloseOutlined], ['check-circle', CheckCircleFilled], ['close-circle', CloseCircleFilled],
      ['plus-circle', PlusCircleFilled], ['minus-circle', MinusCircleFilled],
      ['exclamation-circle', ExclamationCircleFilled], ['question-circle', QuestionCircleFilled],
      ['info-circle', InfoCircleFilled], ['stop', StopFilled],
    ]),
  };
}
