/**
 * The demo catalog's own words (home categories, a store's cuisine line, menu sections) in the languages
 * other than the one the catalog is written in. Store, dish and street names are proper names and stay.
 */
export const catalogTexts: Record<string, Record<string, string>> = {
  ar: {
    // Home categories
    Pizza: 'بيتزا',
    Burgers: 'برغر',
    Sushi: 'سوشي',
    Asian: 'آسيوي',
    Indian: 'هندي',
    Healthy: 'صحي',
    Mexican: 'مكسيكي',
    'Café & Bakery': 'مقهى ومخبز',
    Desserts: 'حلويات',
    'Middle Eastern': 'شرق أوسطي',
    Grill: 'مشاوي',
    Drinks: 'مشروبات',
    // Cuisine words of the stores' lines
    Italian: 'إيطالي',
    Pasta: 'باستا',
    American: 'أمريكي',
    Shakes: 'ميلك شيك',
    Japanese: 'ياباني',
    Curry: 'كاري',
    Biryani: 'برياني',
    Salads: 'سلطات',
    Vegan: 'نباتي صرف',
    Tacos: 'تاكو',
    Burritos: 'بوريتو',
    Café: 'مقهى',
    Bakery: 'مخبز',
    Pastries: 'معجنات',
    'Ice cream': 'آيس كريم',
    Noodles: 'نودلز',
    Ramen: 'رامن',
    Kebab: 'كباب',
    Falafel: 'فلافل',
    Portuguese: 'برتغالي',
    Chicken: 'دجاج',
    Juices: 'عصائر',
    Smoothies: 'سموذي',
    Waffles: 'وافل',
    Pancakes: 'فطائر بان كيك',
    Chinese: 'صيني',
    Wok: 'ووك',
    // Menu sections
    Pizzas: 'البيتزا',
    Sides: 'أطباق جانبية',
    Hot: 'أطباق ساخنة',
    Curries: 'أطباق الكاري',
    Breads: 'خبز',
    Bowls: 'أطباق الوعاء',
    Coffee: 'قهوة',
    Cakes: 'كعك',
    Savoury: 'مالحات',
    Gelato: 'جيلاتو',
    Sweets: 'حلويات',
    Dumplings: 'زلابية',
    'Dim sum': 'ديم سم',
    Wraps: 'لفائف',
    Snacks: 'وجبات خفيفة',
    Soups: 'شوربات',
  },
};

/** How a language separates the parts of a list such as a cuisine line. */
export const listSeparator: Record<string, string> = { ar: '، ' };
