/*
 * Holds the store console's texts in English and Arabic, picks the language and fills in values.
 * The English table defines the keys and the Arabic one is typed by them, so the compiler reports
 * a key that only one of them has. A caller gets the language from consoleLanguage, looks a text
 * up in WORDS and passes it through fill. Nothing here keeps state or touches storage itself: the
 * stored setting is read through a function the caller hands in.
 */
import type { StoreKey } from '../core/storage/keys';

// The console's own words: its screens run before (and without) the customer's text pack, for staff who
// may never have opened the customer app on this device.

const en = {
  console: 'Store console',
  login_title: 'Staff sign-in',
  email: 'E-mail',
  password: 'Password',
  sign_in: 'Sign in',
  sign_out: 'Sign out',
  login_invalid: 'Enter your e-mail and password.',
  orders: 'Orders',
  items: 'Items',
  status_label: 'Taking orders',
  mode_open: 'Open',
  mode_paused: 'Paused for {n} min',
  mode_closed: 'Closed',
  paused_until: 'Paused until {t}',
  outside_hours: 'Outside opening hours',
  stage_new: 'New',
  stage_preparing: 'Preparing',
  stage_ready: 'Ready',
  stage_on_the_way: 'On the way',
  stage_delivered: 'Done',
  stage_rejected: 'Rejected',
  stage_cancelled: 'Cancelled',
  no_orders: 'No orders right now',
  no_items: 'No items match',
  loading: 'Loading…',
  offline: 'No connection. Showing what was last received; trying again in {n} s.',
  retry: 'Try again',
  no_connection: 'Could not reach the server. Please try again.',
  live_down: 'Live updates paused: checking every 15 s.',
  order_no: 'Order #{n}',
  delivery: 'Delivery',
  pickup: 'Pick-up',
  later: 'For {t}',
  note: 'Cooking note',
  paid: 'Paid {a}',
  cash_due: 'Cash due {a}',
  total: 'Total',
  answer_in: 'Answer in {t}',
  answer_late: 'Answer now',
  accept: 'Accept',
  accept_minutes: '{n} min',
  prep_time: 'Accept with a preparation time of',
  reject: 'Reject',
  reject_reason: 'Why are you rejecting it?',
  reason_busy: 'Too busy',
  reason_sold_out: 'Item sold out',
  reason_closing: 'Closing soon',
  reason_other: 'Other…',
  reason_text: 'Reason for the customer',
  confirm_reject: 'Reject the order',
  cancel: 'Back',
  mark_ready: 'Ready',
  hand_to_rider: 'Hand to rider',
  rider_name: 'Rider name',
  rider_phone: 'Rider phone',
  rider_invalid: 'Enter the rider’s name and a phone number.',
  send_rider: 'Hand over',
  delivered: 'Delivered',
  collected: 'Collected',
  rider: 'Rider: {n}',
  ready_in: 'Ready by {t}',
  reason: 'Reason: {t}',
  print: 'Print ticket',
  back_to_orders: 'All orders',
  search_items: 'Search items',
  sold_out: 'Sold out',
  new_order_alert: 'New order #{n}',
  not_found: 'This order is not in the store’s list.',
} as const;

/**
 * Taken from the English table, so adding a word there extends the type and makes the Arabic table
 * fail to compile until it has the word too.
 */
export type WordKey = keyof typeof en;
/**
 * The values are plain strings rather than the English literals, which lets another language
 * supply its own text.
 */
export type Words = Record<WordKey, string>;

/**
 * The places in braces must carry the same names as in the English text, since fill finds them by
 * name. The compiler does not check this; the test of the words does.
 */
const ar: Words = {
  console: 'لوحة المتجر',
  login_title: 'دخول الموظفين',
  email: 'البريد الإلكتروني',
  password: 'كلمة المرور',
  sign_in: 'دخول',
  sign_out: 'خروج',
  login_invalid: 'أدخل بريدك الإلكتروني وكلمة المرور.',
  orders: 'الطلبات',
  items: 'الأصناف',
  status_label: 'استقبال الطلبات',
  mode_open: 'مفتوح',
  mode_paused: 'متوقف لمدة {n} دقيقة',
  mode_closed: 'مغلق',
  paused_until: 'متوقف حتى {t}',
  outside_hours: 'خارج ساعات العمل',
  stage_new: 'جديد',
  stage_preparing: 'قيد التحضير',
  stage_ready: 'جاهز',
  stage_on_the_way: 'في الطريق',
  stage_delivered: 'منتهٍ',
  stage_rejected: 'مرفوض',
  stage_cancelled: 'ملغى',
  no_orders: 'لا توجد طلبات الآن',
  no_items: 'لا توجد أصناف مطابقة',
  loading: 'جارٍ التحميل…',
  offline: 'لا يوجد اتصال. نعرض آخر ما وصل؛ إعادة المحاولة بعد {n} ث.',
  retry: 'أعد المحاولة',
  no_connection: 'تعذر الوصول إلى الخادم. حاول مرة أخرى.',
  live_down: 'التحديث المباشر متوقف: نتحقق كل 15 ث.',
  order_no: 'الطلب رقم {n}',
  delivery: 'توصيل',
  pickup: 'استلام',
  later: 'في {t}',
  note: 'ملاحظة الطهي',
  paid: 'مدفوع {a}',
  cash_due: 'نقداً عند الاستلام {a}',
  total: 'المجموع',
  answer_in: 'أجب خلال {t}',
  answer_late: 'أجب الآن',
  accept: 'قبول',
  accept_minutes: '{n} دقيقة',
  prep_time: 'قبول بوقت تحضير',
  reject: 'رفض',
  reject_reason: 'لماذا ترفض الطلب؟',
  reason_busy: 'مشغول جداً',
  reason_sold_out: 'صنف نفد',
  reason_closing: 'سنغلق قريباً',
  reason_other: 'سبب آخر…',
  reason_text: 'السبب الذي يقرؤه العميل',
  confirm_reject: 'رفض الطلب',
  cancel: 'رجوع',
  mark_ready: 'جاهز',
  hand_to_rider: 'تسليم للمندوب',
  rider_name: 'اسم المندوب',
  rider_phone: 'هاتف المندوب',
  rider_invalid: 'أدخل اسم المندوب ورقم هاتف.',
  send_rider: 'تسليم',
  delivered: 'تم التوصيل',
  collected: 'تم الاستلام',
  rider: 'المندوب: {n}',
  ready_in: 'جاهز بحلول {t}',
  reason: 'السبب: {t}',
  print: 'طباعة التذكرة',
  back_to_orders: 'كل الطلبات',
  search_items: 'ابحث في الأصناف',
  sold_out: 'نفد',
  new_order_alert: 'طلب جديد رقم {n}',
  not_found: 'هذا الطلب ليس في قائمة المتجر.',
};

/**
 * Indexed by language first, then by key. A further language in ConsoleLanguage needs its own
 * table here to compile.
 */
export const WORDS: Record<ConsoleLanguage, Words> = { en, ar };

export type ConsoleLanguage = 'en' | 'ar';

/**
 * The customer app's stored language where there is one (its right-to-left language is the Arabic one),
 * else the browser's.
 */
export function consoleLanguage(
  stored: (key: StoreKey) => string | null,
  browser: string | undefined,
): ConsoleLanguage {
  // The setting is JSON text, such as {"id":2,"type":1}; only its type is used here.
  const lang = stored('lang_data');
  if (lang) {
    try {
      // JSON.parse may return null, a number or a string without throwing, hence the check for an
      // object before type is read.
      const record = JSON.parse(lang) as { type?: unknown } | null;
      // String() lets both 1 and "1" mean Arabic. Any other type, even a missing one, gives
      // English without asking the browser, so a stored English choice holds on a browser set to
      // ar-EG.
      if (record && typeof record === 'object') return String(record.type) === '1' ? 'ar' : 'en';
    } catch {
      // An unreadable record says nothing: the browser decides.
    }
  }
  // Matches by prefix and without regard to case, so 'ar-EG' and 'AR' give Arabic, while 'fr' or
  // no language at all gives English.
  return (browser ?? '').toLowerCase().startsWith('ar') ? 'ar' : 'en';
}

/** A word with its `{name}` places filled in. */
export function fill(text: string, values: Record<string, string | number> = {}): string {
  // Tests whether the name is present, not whether its value is truthy, so 0 is written as "0". A
  // place with no value stays as it is: 'Order #{n} {x}' with n 12 gives 'Order #12 {x}'. Using a
  // function also inserts the value literally, where a replacement string would give a $ in an
  // amount special meaning.
  return text.replace(/\{(\w+)\}/g, (all, name: string) => (name in values ? String(values[name]) : all));
}
