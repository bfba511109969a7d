/*
 * Holds the browsing screens' wording in English and Arabic under shared keys, exported as one
 * text group. The key list is taken from the English object, so a key added there joins the list
 * by itself, while its Arabic text has to be added by hand.
 */
import type { TextGroup } from './group.js';

/**
 * Kept apart from the export so that keys can be computed from it. Singular and plural are
 * separate entries, as with cart_item_one and cart_items.
 */
const en = {
  choose_category: 'Choose From Categories',
  fastest_delivery: 'Fastest Delivery',
  add_label: '+ Add',
  added_cart_msg: 'Added to your cart',
  no_dish_match: 'No dishes or stores match',
  no_menu_match: 'No dishes match',
  empty_menu: 'This store has no dishes on its menu yet.',
  closed_opens: 'Closed · opens',
  tomorrow: 'tomorrow',
  order_later: 'You can order now for later.',
  search_menu: 'Search this menu',
  store_around_one: 'store around you',
  show_all_stores: 'Show all stores',
  view_cart: 'View cart',
  cart_item_one: 'item',
  cart_items: 'items',
  quantity: 'Quantity',
};

/** The text pack's words for the screens' browsing. */
export const browsingTexts = {
  keys: Object.keys(en),
  en,
  ar: {
    choose_category: 'اختر من الفئات',
    fastest_delivery: 'الأسرع توصيلاً',
    add_label: '+ أضف',
    added_cart_msg: 'أُضيف إلى سلتك',
    no_dish_match: 'لا توجد أطباق أو متاجر تطابق',
    no_menu_match: 'لا توجد أطباق تطابق',
    empty_menu: 'لا توجد أطباق في قائمة هذا المتجر بعد.',
    closed_opens: 'مغلق · يفتح',
    tomorrow: 'غداً',
    order_later: 'يمكنك الطلب الآن لوقت لاحق.',
    search_menu: 'ابحث في هذه القائمة',
    store_around_one: 'متجر بالقرب منك',
    show_all_stores: 'عرض كل المتاجر',
    view_cart: 'عرض السلة',
    cart_item_one: 'صنف',
    cart_items: 'أصناف',
    quantity: 'الكمية',
  },
} satisfies TextGroup;
