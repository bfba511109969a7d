/**
 * The demo stores of Lisbon, around Rossio. Prices in cents; pictures by dish name (img/<kind>/<dish>.svg).
 * Required pick-one groups sit only on items with sizes: the store menu adds a further unit of a
 * single-price item without opening the options sheet, so such an item must be valid without add-ons.
 */

export type Dish =
  | 'pizza'
  | 'burger'
  | 'fries'
  | 'sushi'
  | 'noodles'
  | 'curry'
  | 'biryani'
  | 'salad'
  | 'taco'
  | 'burrito'
  | 'sandwich'
  | 'coffee'
  | 'tea'
  | 'juice'
  | 'cake'
  | 'donut'
  | 'icecream'
  | 'croissant'
  | 'pasta'
  | 'steak'
  | 'chicken'
  | 'soup'
  | 'dumpling'
  | 'kebab'
  | 'falafel'
  | 'pancake'
  | 'smoothie'
  | 'cola'
  | 'rice'
  | 'bread'
  | 'wrap'
  | 'waffle';

/**
 * One day's opening time and closing time as 24-hour "HH:MM" text, or null for a day on which the
 * store stays shut. The closing text can sort before the opening text: the taco store runs from
 * '12:00' to '02:00' and the burger store closes at '00:00'. Such a window runs past midnight, so
 * comparing the two strings directly would make it look empty.
 */
export type Window = [string, string] | null;

/**
 * A set of extras offered with an item. The two flags are independent and all four combinations
 * occur below: a crust is pick-one and required, a dip is pick-one and optional, gelato flavours
 * are pick-several and required, and pizza toppings are pick-several and optional.
 */
export interface AddonGroupSeed {
  name: string;
  /**
   * 1 lets the customer take a single entry, as with a crust or a spice level; 0 lets several be
   * combined, as with toppings. It says nothing about whether a choice has to be made at all,
   * which is the job of req.
   */
  type: 0 | 1;
  /**
   * 1 means the item can't be ordered without a choice from this group. The flag matters for the
   * pick-several kind too: the gelato flavours have type 0 with req 1, and they also sit on an
   * item with sizes, so adding a single-price item directly never skips a needed choice.
   */
  req: 0 | 1;
  /**
   * The amount is a surcharge in cents on top of the item's own price, and 0 marks a free choice.
   * A large Margherita at 1350 with the stuffed crust at 250 and mushrooms at 100 comes to 1700,
   * or €17.00.
   */
  items: [name: string, cents: number][];
}

/**
 * One dish as it stands on a store's menu. It doesn't carry its section, which is the key it is
 * filed under in StoreSeed.menu. An object of this type may be shared by several stores, as cola
 * is, so code that walks the seeds must not write ids or other per-store values into it.
 */
export interface ItemSeed {
  /**
   * Distinct within one store's menu but not across stores: the burger store and the kebab store
   * each sell 'Fries' at their own prices. A lookup by item name therefore needs the store as
   * well.
   */
  name: string;
  desc: string;
  /**
   * Null is a real case, used by the onion rings, and stands for an item without a picture. Code
   * that builds a picture path has to test for it first, or it would build a path containing the
   * word "null". The Dish type makes the compiler reject a misspelt picture name.
   */
  img: Dish | null;
  /** One price, or the sizes with their names. */
  price: number | [unit: string, cents: number][];
  /**
   * A second amount in cents. Wherever it is set it is higher than price, and the item has a
   * single price: 1200 against 1050 for the penne, a difference of 150. It is one number, so it
   * has no way to carry a different amount for each size.
   */
  mrp?: number;
  /**
   * Set by hand for each item and not worked out from the description. In a store marked vegOnly
   * it has to be true throughout the menu; the types don't enforce that, so a new dish there needs
   * checking by eye.
   */
  veg: boolean;
  /**
   * Units on hand. Leaving it out and writing 0 are different statements: the Diavola has 0 and is
   * sold out, while the Margherita has no figure at all. A truthiness test would merge the two, so
   * compare with undefined, or use ?? when filling in a default.
   */
  stock?: number;
  /**
   * An item can carry several groups, each with its own rules: the butter chicken has the required
   * spice level and an optional list of sides. Leaving the field out means that there is nothing
   * to choose. A group with req 1 may be added here only if price is a list of sizes.
   */
  addons?: AddonGroupSeed[];
}

/**
 * Everything about one store in a single nested object: its details, delivery terms, reviews and
 * menu. There are no ids at this level; categories are referred to by key, while offers and
 * banners point at a store by its name. Those references are plain strings that the compiler can't
 * check.
 */
export interface StoreSeed {
  /**
   * Serves as the store's key for the rest of the seed data, so it must be unique and spelled
   * identically wherever it is used. Renaming the sushi store, for example, also means changing
   * the store field of the SUSHI5 offer; the pizza and pastry stores are named in both an offer
   * and a banner.
   */
  name: string;
  /**
   * The store's main picture. In each store below it is also the first entry of gallery, so change
   * the two together to keep that pattern.
   */
  img: Dish;
  address: string;
  /**
   * Written for reading, with a plus sign and spaces. The whatsapp field holds a number in another
   * form, so the two can't be compared or swapped as strings.
   */
  phone: string;
  /**
   * Digits only, beginning with the country code 351 and without a plus sign or spaces. The demo
   * customers' numbers are split differently, with the country code in a field of its own.
   */
  whatsapp: string;
  /**
   * Separate from the number above, which is filled in even where this is false. A present number
   * is therefore no sign that the flag is on.
   */
  whatsappNewOrder: boolean;
  /**
   * Decimal degrees. Lisbon lies at about 38.7 north and 9.1 west, so the latitude is positive and
   * the longitude negative. Losing the minus sign or swapping the two fields still type-checks but
   * puts the store far away, outside the delivery radius of any address in the city.
   */
  lat: number;
  lng: number;
  /**
   * How far the store delivers, in kilometres. In each store it equals the upper limit of the last
   * entry in bands, so raise or lower both together; a radius of 8 with bands ending at 6 would
   * leave distances between them without a fee. The waffle store's 4 km matters for the demo
   * accounts: it lies roughly 6 km in a straight line from both customers' addresses, so it is out
   * of reach for them.
   */
  radiusKm: number;
  /**
   * In the data below, the stores with true here are exactly those that have menuCards. Nothing in
   * the types ties the two fields together, so keep them in step when switching a store over.
   */
  dinein: boolean;
  /**
   * Shuts the store regardless of its hours. One noodle store sets it and still lists a window for
   * all seven days, so code that looks at hours alone would take that store to be open. Left out
   * elsewhere, where it reads as undefined and not as false.
   */
  closed?: boolean;
  /**
   * Indexed by weekday number from 0 to 6, the same numbers that closedOn takes, with null for a
   * day off. The type doesn't fix the length, so build the list with daily, which guarantees seven
   * entries.
   */
  hours: Window[];
  /**
   * In cents like the other amounts, so 1400 is €14.00. It is written by hand and not calculated
   * from the menu, so it doesn't follow when prices change.
   */
  perPerson: number;
  /**
   * Ready-made display text with a range and its unit, such as '25-35 min'. Sorting by it would
   * compare characters, not minutes.
   */
  dtime: string;
  /**
   * Comma-separated wording for people. It may contain words that are no category at all, such as
   * 'Pasta' or 'Shakes', so it can't be split up to find the store's categories; the next field
   * holds those.
   */
  cates: string;
  /**
   * Keys from CATEGORIES, not their display names: 'cafe', not 'Café & Bakery'. A store may have
   * more than one, as the sushi store does with 'sushi' and 'asian'. The type is a plain string
   * list, so a misspelt key compiles and only shows up when it matches no category.
   */
  categories: string[];
  /**
   * A statement about the whole store that is set by hand. The gelato store's items are all marked
   * veg and yet it doesn't set this flag, so don't expect the flag to equal the result of checking
   * the menu.
   */
  vegOnly?: boolean;
  /**
   * The label and the rate in basis points, hundredths of a percent: 1300 / 10000 = 0.13, or 13%.
   * Whole numbers keep the rate exact. The label repeats the percentage as text, so a new rate has
   * to be entered in both places.
   */
  tax: [name: string, bp: number];
  /**
   * Delivery fees by distance, in ascending order of the upper limit. The first entry whose limit
   * covers the distance gives the fee: with [2, 150], [4, 250], [8, 390], a trip of 3 km is past
   * the first limit and within the second, so it costs 250 cents. In another order a wide band
   * would hide the narrower ones behind it. Limits may be fractions, such as 1.5.
   */
  bands: [upToKm: number, cents: number][];
  /**
   * Order amount in cents linked to free delivery, so 2500 stands for €25.00. The field is
   * required, and the kebab store puts 0 here while still listing fees in its bands. Zero is
   * therefore a value of its own to watch for: a bare greater-than test would hold there for every
   * order that costs anything.
   */
  freeAbove: number;
  /**
   * Present only where it is true. In the other stores it is undefined, so a conversion to a
   * stored 0 or 1 needs a fallback.
   */
  trending?: boolean;
  /**
   * The order counts, since the store's main picture comes first. Entries are picture names, not
   * paths.
   */
  gallery: Dish[];
  /**
   * Numbers from 1 to 3, and the same number can appear in several stores, so a number identifies
   * a card but not the store it is shown for. The field is missing, not an empty list, where there
   * are none; use a fallback before looping over it.
   */
  menuCards?: number[];
  /**
   * The reviewer is free text and not linked to any account, so these entries have no user id to
   * join on. Stars are whole numbers, and the date is year-month-day text, which sorts correctly
   * as a string. Each store lists its newest review first. Averages are not stored: the pizza
   * store's 5, 4 and 5 give 14 / 3, about 4.67.
   */
  ratings: [user: string, star: number, comment: string, date: string][];
  /**
   * Section heading to its dishes. The headings belong to the store's own menu and are unrelated
   * to CATEGORIES. Object keys keep the order in which they are written, so the order here is the
   * order a loop sees; a heading made only of digits would break that, because JavaScript moves
   * integer-like keys to the front.
   */
  menu: Record<string, ItemSeed[]>;
}

/**
 * The categories that stores can belong to. The key is the fixed handle, used by
 * StoreSeed.categories and by a banner link such as 'category:indian', while the name is display
 * text and can be changed freely. Each key is used by at least one store, so none of the
 * categories starts out empty; removing or renaming one means updating those references by hand.
 */
export const CATEGORIES: { key: string; name: string; img: Dish }[] = [
  { key: 'pizza', name: 'Pizza', img: 'pizza' },
  { key: 'burgers', name: 'Burgers', img: 'burger' },
  { key: 'sushi', name: 'Sushi', img: 'sushi' },
  { key: 'asian', name: 'Asian', img: 'noodles' },
  { key: 'indian', name: 'Indian', img: 'curry' },
  { key: 'healthy', name: 'Healthy', img: 'salad' },
  { key: 'mexican', name: 'Mexican', img: 'taco' },
  { key: 'cafe', name: 'Café & Bakery', img: 'coffee' },
  { key: 'desserts', name: 'Desserts', img: 'icecream' },
  { key: 'middle_eastern', name: 'Middle Eastern', img: 'falafel' },
  { key: 'grill', name: 'Grill', img: 'chicken' },
  { key: 'drinks', name: 'Drinks', img: 'juice' },
];

/**
 * Builds a week with the same hours on each day. The callback makes a new pair for every entry, so
 * altering one day later wouldn't alter the others, as it would if a single pair were repeated
 * with fill. The declared return type is also what makes [open, close] a pair instead of a string
 * array of any length.
 */
const daily = (open: string, close: string): Window[] => Array.from({ length: 7 }, () => [open, close]);
/**
 * Replaces the given weekdays with null and keeps the rest, returning a new list and leaving the
 * one passed in unchanged. closedOn(daily('12:00', '23:00'), 1) has null at index 1 and the 12:00
 * to 23:00 window at the other six. A number outside 0 to 6 matches no entry and is ignored
 * silently, so a wrong weekday leaves the store open all week.
 */
const closedOn = (hours: Window[], ...weekdays: number[]): Window[] =>
  hours.map((w, day) => (weekdays.includes(day) ? null : w));

/**
 * The explicit pair type is needed: without it the literal would be inferred as an array of
 * strings or numbers, which doesn't fit StoreSeed.tax. Stores share this one array by reference,
 * so treat it as read-only.
 */
const VAT_FOOD: [string, number] = ['VAT 13%', 1300];
/**
 * 600 basis points, so a €9.50 bowl gives 950 * 600 / 10000 = 57 cents of tax if the rate is
 * applied to that amount. Used by the salad, pastry and juice stores; a store has one rate for its
 * whole menu, drinks included.
 */
const VAT_REDUCED: [string, number] = ['VAT 6%', 600];

/**
 * One object placed on the menus of four stores, so an edit here changes the price or text in all
 * of them. A store that needs its own price should get its own item. It has to be declared before
 * STORES, whose literal reads it while the module loads.
 */
const cola: ItemSeed = {
  name: 'Cola',
  desc: 'Ice-cold and fizzy.',
  img: 'cola',
  price: [
    ['Can 330 ml', 200],
    ['Bottle 1 l', 350],
  ],
  veg: true,
};
/**
 * A required pick-one group shared by three dishes, all of which have sizes, as the rule at the
 * top asks. It can't simply be added to the lamb rogan josh, which has a single price. All four
 * levels cost 0, so the choice has to be recorded with the order but never alters the total.
 */
const spice: AddonGroupSeed = {
  name: 'Spice level',
  type: 1,
  req: 1,
  items: [
    ['Mild', 0],
    ['Medium', 0],
    ['Hot', 0],
    ['Very hot', 0],
  ],
};

/**
 * The stores in their seeding order. Several of them also carry the unusual cases that the rest of
 * the program has to cope with: hours past midnight, a weekly day off, a store shut despite its
 * hours, items with stock 0, an item without a picture and a free-delivery amount of 0. When
 * editing a store, check that its special case still exists somewhere, and that category keys,
 * offers and banners still match.
 */
export const STORES: StoreSeed[] = [
  {
    name: 'Forno do Rossio',
    img: 'pizza',
    address: 'Praça Dom Pedro IV 12, 1100-200 Lisboa',
    phone: '+351 213 420 101',
    whatsapp: '351912340101',
    whatsappNewOrder: true,
    lat: 38.7142,
    lng: -9.1391,
    radiusKm: 8,
    dinein: true,
    hours: daily('11:30', '23:30'),
    perPerson: 1400,
    dtime: '25-35 min',
    cates: 'Pizza, Italian, Pasta',
    categories: ['pizza'],
    tax: VAT_FOOD,
    bands: [
      [2, 150],
      [4, 250],
      [8, 390],
    ],
    freeAbove: 2500,
    trending: true,
    gallery: ['pizza', 'pasta'],
    menuCards: [1, 2],
    ratings: [
      ['Marta S.', 5, 'The best margherita in the Baixa, thin and properly charred.', '2025-05-02'],
      ['João P.', 4, 'Arrived hot and quickly. A little too much oregano for me.', '2025-04-18'],
      ['Emma W.', 5, 'Stuffed crust is worth every cent.', '2025-03-29'],
    ],
    menu: {
      Pizzas: [
        {
          name: 'Margherita',
          desc: 'San Marzano tomato, fior di latte, fresh basil and olive oil.',
          img: 'pizza',
          price: [
            ['Small 25 cm', 750],
            ['Medium 30 cm', 1050],
            ['Large 35 cm', 1350],
          ],
          veg: true,
          addons: [
            {
              name: 'Crust',
              type: 1,
              req: 1,
              items: [
                ['Classic', 0],
                ['Thin and crispy', 0],
                ['Stuffed cheese crust', 250],
              ],
            },
            {
              name: 'Extra toppings',
              type: 0,
              req: 0,
              items: [
                ['Mozzarella', 150],
                ['Mushrooms', 100],
                ['Black olives', 80],
                ['Rocket', 80],
              ],
            },
          ],
        },
        {
          name: 'Pepperoni',
          desc: 'Tomato, mozzarella and a generous layer of spicy pepperoni.',
          img: 'pizza',
          price: [
            ['Small 25 cm', 850],
            ['Medium 30 cm', 1190],
            ['Large 35 cm', 1490],
          ],
          veg: false,
          addons: [
            {
              name: 'Crust',
              type: 1,
              req: 1,
              items: [
                ['Classic', 0],
                ['Thin and crispy', 0],
                ['Stuffed cheese crust', 250],
              ],
            },
            {
              name: 'Extra toppings',
              type: 0,
              req: 0,
              items: [
                ['Extra pepperoni', 180],
                ['Jalapeños', 80],
                ['Red onion', 60],
              ],
            },
          ],
        },
        {
          name: 'Quattro Formaggi',
          desc: 'Mozzarella, gorgonzola, parmesan and goat cheese.',
          img: 'pizza',
          price: [
            ['Medium 30 cm', 1250],
            ['Large 35 cm', 1550],
          ],
          veg: true,
        },
        {
          name: 'Diavola',
          desc: 'Spicy salami, chilli oil and mozzarella.',
          img: 'pizza',
          price: 1190,
          veg: false,
          stock: 0,
        },
      ],
      Pasta: [
        {
          name: 'Spaghetti Carbonara',
          desc: 'Guanciale, egg yolk, pecorino and black pepper. No cream.',
          img: 'pasta',
          price: 1150,
          veg: false,
          addons: [
            {
              name: 'On the side',
              type: 0,
              req: 0,
              items: [
                ['Extra parmesan', 100],
                ['Garlic bread', 250],
              ],
            },
          ],
        },
        {
          name: 'Penne Arrabbiata',
          desc: 'Tomato, garlic and chilli.',
          img: 'pasta',
          price: 1050,
          mrp: 1200,
          veg: true,
        },
      ],
      Drinks: [
        cola,
        { name: 'Homemade lemonade', desc: 'Lemon, mint and a little sugar.', img: 'juice', price: 300, veg: true },
      ],
    },
  },
  {
    name: 'Chiado Burger Co.',
    img: 'burger',
    address: 'Rua Garrett 45, 1200-204 Lisboa',
    phone: '+351 213 420 102',
    whatsapp: '351912340102',
    whatsappNewOrder: false,
    lat: 38.7107,
    lng: -9.1421,
    radiusKm: 6,
    dinein: false,
    hours: daily('12:00', '00:00'),
    perPerson: 1300,
    dtime: '20-30 min',
    cates: 'Burgers, American, Shakes',
    categories: ['burgers'],
    tax: VAT_FOOD,
    bands: [
      [1.5, 100],
      [3, 200],
      [6, 300],
    ],
    freeAbove: 3000,
    gallery: ['burger', 'fries'],
    ratings: [
      ['Tiago R.', 5, 'Juicy smash patties and crispy edges. Will order again.', '2025-05-06'],
      ['Sofia M.', 3, 'Good burger, but the fries were a bit soft by the time they came.', '2025-04-21'],
    ],
    menu: {
      Burgers: [
        {
          name: 'Classic Cheeseburger',
          desc: 'Beef patty, cheddar, pickles, onion and house sauce in a brioche bun.',
          img: 'burger',
          price: 990,
          veg: false,
          addons: [
            {
              name: 'Extras',
              type: 0,
              req: 0,
              items: [
                ['Extra cheddar', 100],
                ['Bacon', 150],
                ['Fried egg', 120],
                ['Jalapeños', 80],
              ],
            },
          ],
        },
        {
          name: 'Double Smash',
          desc: 'Two smashed patties, double cheese, caramelised onion.',
          img: 'burger',
          price: 1290,
          mrp: 1450,
          veg: false,
        },
        {
          name: 'Veggie Burger',
          desc: 'Black bean and beetroot patty, avocado, tomato and lettuce.',
          img: 'burger',
          price: 1050,
          veg: true,
        },
        {
          name: 'Chicken Crunch',
          desc: 'Buttermilk fried chicken, slaw and spicy mayo.',
          img: 'chicken',
          price: 1090,
          veg: false,
        },
      ],
      Sides: [
        {
          name: 'Fries',
          desc: 'Skin-on fries with sea salt.',
          img: 'fries',
          price: [
            ['Regular', 350],
            ['Large', 490],
          ],
          veg: true,
          addons: [
            {
              name: 'Dip',
              type: 1,
              req: 0,
              items: [
                ['Ketchup', 0],
                ['Garlic mayo', 50],
                ['Smoky BBQ', 50],
              ],
            },
          ],
        },
        { name: 'Onion rings', desc: 'Beer-battered, eight pieces.', img: null, price: 420, veg: true },
      ],
      Shakes: [
        {
          name: 'Vanilla shake',
          desc: 'Thick vanilla milkshake with whipped cream.',
          img: 'smoothie',
          price: 450,
          veg: true,
        },
        cola,
      ],
    },
  },
  {
    name: 'Sakura Alfama',
    img: 'sushi',
    address: 'Rua de São Miguel 8, 1100-544 Lisboa',
    phone: '+351 213 420 103',
    whatsapp: '351912340103',
    whatsappNewOrder: true,
    lat: 38.7118,
    lng: -9.1302,
    radiusKm: 5,
    dinein: true,
    hours: closedOn(daily('12:00', '23:00'), 1),
    perPerson: 2200,
    dtime: '35-45 min',
    cates: 'Sushi, Japanese',
    categories: ['sushi', 'asian'],
    tax: VAT_FOOD,
    bands: [
      [2, 200],
      [5, 350],
    ],
    freeAbove: 4000,
    trending: true,
    gallery: ['sushi', 'soup', 'dumpling'],
    menuCards: [3],
    ratings: [
      ['Ana L.', 5, 'Very fresh fish and beautifully packed.', '2025-05-01'],
      ['Hugo B.', 4, 'Great platter for two. Delivery took nearly an hour on a Friday.', '2025-04-11'],
      ['Inês C.', 5, 'The gyoza are excellent.', '2025-03-15'],
    ],
    menu: {
      Sushi: [
        {
          name: 'Salmon nigiri',
          desc: 'Hand-pressed rice topped with Atlantic salmon.',
          img: 'sushi',
          price: [
            ['2 pieces', 450],
            ['6 pieces', 1250],
          ],
          veg: false,
        },
        { name: 'Tuna maki', desc: 'Eight pieces of tuna and cucumber roll.', img: 'sushi', price: 690, veg: false },
        {
          name: 'Avocado maki',
          desc: 'Eight pieces of avocado roll with sesame.',
          img: 'sushi',
          price: 590,
          veg: true,
        },
        {
          name: 'Sushi platter',
          desc: '24 pieces: nigiri, maki and uramaki of the day.',
          img: 'sushi',
          price: 2490,
          mrp: 2790,
          veg: false,
          stock: 5,
        },
        {
          name: 'Dragon roll',
          desc: 'Prawn tempura, eel and avocado.',
          img: 'sushi',
          price: 1290,
          veg: false,
          stock: 0,
        },
      ],
      Hot: [
        { name: 'Miso soup', desc: 'With tofu, wakame and spring onion.', img: 'soup', price: 350, veg: true },
        {
          name: 'Chicken gyoza',
          desc: 'Six pan-fried dumplings with ponzu.',
          img: 'dumpling',
          price: 590,
          veg: false,
          addons: [
            {
              name: 'Sauce',
              type: 1,
              req: 0,
              items: [
                ['Ponzu', 0],
                ['Chilli oil', 50],
              ],
            },
          ],
        },
      ],
      Drinks: [{ name: 'Green tea', desc: 'Japanese sencha, hot.', img: 'tea', price: 250, veg: true }],
    },
  },
  {
    name: 'Taj Martim Moniz',
    img: 'curry',
    address: 'Rua do Benformoso 101, 1100-085 Lisboa',
    phone: '+351 213 420 104',
    whatsapp: '351912340104',
    whatsappNewOrder: false,
    lat: 38.7163,
    lng: -9.1357,
    radiusKm: 7,
    dinein: false,
    hours: daily('12:00', '23:30'),
    perPerson: 1200,
    dtime: '30-40 min',
    cates: 'Indian, Curry, Biryani',
    categories: ['indian'],
    tax: VAT_FOOD,
    bands: [
      [2, 150],
      [4, 250],
      [7, 350],
    ],
    freeAbove: 2000,
    trending: true,
    gallery: ['curry', 'biryani', 'bread'],
    ratings: [
      ['Rui F.', 5, 'Butter chicken like in Delhi. Generous portions.', '2025-05-04'],
      ['Priya N.', 4, 'Very good biryani; ask for extra raita.', '2025-04-26'],
    ],
    menu: {
      Curries: [
        {
          name: 'Butter chicken',
          desc: 'Tandoori chicken in a silky tomato, butter and cream sauce.',
          img: 'curry',
          price: [
            ['Half', 850],
            ['Full', 1350],
          ],
          veg: false,
          addons: [
            spice,
            {
              name: 'Add to your order',
              type: 0,
              req: 0,
              items: [
                ['Extra naan', 180],
                ['Raita', 150],
              ],
            },
          ],
        },
        {
          name: 'Chana masala',
          desc: 'Chickpeas slow-cooked with onion, tomato and garam masala.',
          img: 'curry',
          price: [
            ['Half', 700],
            ['Full', 1100],
          ],
          veg: true,
          addons: [spice],
        },
        {
          name: 'Lamb rogan josh',
          desc: 'Kashmiri lamb curry with aromatic spices.',
          img: 'curry',
          price: 1450,
          veg: false,
        },
        {
          name: 'Paneer tikka masala',
          desc: 'Grilled paneer in a spiced tomato gravy.',
          img: 'curry',
          price: 1190,
          veg: true,
        },
      ],
      Biryani: [
        {
          name: 'Chicken biryani',
          desc: 'Basmati rice layered with spiced chicken and fried onion.',
          img: 'biryani',
          price: [
            ['Regular', 1190],
            ['Family', 2290],
          ],
          veg: false,
        },
        {
          name: 'Vegetable biryani',
          desc: 'Basmati rice with seasonal vegetables and saffron.',
          img: 'biryani',
          price: 990,
          veg: true,
        },
      ],
      Breads: [
        {
          name: 'Garlic naan',
          desc: 'Baked in the tandoor, brushed with garlic butter.',
          img: 'bread',
          price: 250,
          veg: true,
        },
        { name: 'Steamed basmati rice', desc: 'A bowl of fragrant rice.', img: 'rice', price: 200, veg: true },
      ],
      Drinks: [
        {
          name: 'Mango lassi',
          desc: 'Yoghurt, mango and a pinch of cardamom.',
          img: 'smoothie',
          price: 350,
          veg: true,
        },
      ],
    },
  },
  {
    name: 'Green Bowl',
    img: 'salad',
    address: 'Praça do Príncipe Real 5, 1250-184 Lisboa',
    phone: '+351 213 420 105',
    whatsapp: '351912340105',
    whatsappNewOrder: true,
    lat: 38.7168,
    lng: -9.1487,
    radiusKm: 6,
    dinein: true,
    hours: daily('09:00', '21:00'),
    perPerson: 1100,
    dtime: '20-30 min',
    cates: 'Healthy, Salads, Vegan',
    categories: ['healthy'],
    vegOnly: true,
    tax: VAT_REDUCED,
    bands: [
      [3, 190],
      [6, 290],
    ],
    freeAbove: 2200,
    gallery: ['salad', 'smoothie'],
    menuCards: [1],
    ratings: [['Clara D.', 4, 'Fresh and filling. The dressing is great.', '2025-04-30']],
    menu: {
      Bowls: [
        {
          name: 'Quinoa power bowl',
          desc: 'Quinoa, roasted sweet potato, kale, chickpeas and tahini.',
          img: 'salad',
          price: 950,
          veg: true,
        },
        {
          name: 'Falafel bowl',
          desc: 'Crispy falafel, hummus, tabbouleh and pickled red onion.',
          img: 'falafel',
          price: 990,
          veg: true,
        },
        {
          name: 'Avocado toast',
          desc: 'Sourdough, smashed avocado, lime and chilli flakes.',
          img: 'bread',
          price: 690,
          veg: true,
        },
      ],
      Salads: [
        {
          name: 'Garden salad',
          desc: 'Leaves, cucumber, cherry tomato, radish and seeds.',
          img: 'salad',
          price: [
            ['Regular', 790],
            ['Large', 1090],
          ],
          veg: true,
          addons: [
            {
              name: 'Dressing',
              type: 1,
              req: 1,
              items: [
                ['Lemon and olive oil', 0],
                ['Balsamic', 0],
                ['Tahini', 50],
              ],
            },
          ],
        },
        {
          name: 'Greek salad',
          desc: 'Tomato, cucumber, olives, red onion and feta.',
          img: 'salad',
          price: 850,
          veg: true,
        },
      ],
      Drinks: [
        {
          name: 'Green smoothie',
          desc: 'Spinach, apple, banana and ginger.',
          img: 'smoothie',
          price: [
            ['Regular', 450],
            ['Large', 590],
          ],
          veg: true,
        },
        { name: 'Fresh orange juice', desc: 'Squeezed to order.', img: 'juice', price: 390, veg: true },
      ],
    },
  },
  {
    name: 'Taqueria do Cais',
    img: 'taco',
    address: 'Rua Nova do Carvalho 22, 1200-292 Lisboa',
    phone: '+351 213 420 106',
    whatsapp: '351912340106',
    whatsappNewOrder: true,
    lat: 38.7062,
    lng: -9.1446,
    radiusKm: 5,
    dinein: true,
    hours: daily('12:00', '02:00'),
    perPerson: 1300,
    dtime: '25-35 min',
    cates: 'Mexican, Tacos, Burritos',
    categories: ['mexican'],
    tax: VAT_FOOD,
    bands: [
      [2, 150],
      [5, 300],
    ],
    freeAbove: 2500,
    gallery: ['taco', 'burrito'],
    menuCards: [2],
    ratings: [
      ['Diego A.', 5, 'Real al pastor, with pineapple. Finally in Lisbon!', '2025-05-05'],
      ['Leonor T.', 4, 'Tasty burrito, huge portion.', '2025-04-02'],
    ],
    menu: {
      Tacos: [
        {
          name: 'Tacos al pastor',
          desc: 'Three corn tortillas, marinated pork, pineapple, coriander.',
          img: 'taco',
          price: 890,
          veg: false,
        },
        {
          name: 'Chicken tinga tacos',
          desc: 'Three tacos with chipotle chicken and crema.',
          img: 'taco',
          price: 850,
          veg: false,
        },
        {
          name: 'Mushroom tacos',
          desc: 'Three tacos with garlic mushrooms and salsa verde.',
          img: 'taco',
          price: 790,
          veg: true,
        },
      ],
      Burritos: [
        {
          name: 'Beef burrito',
          desc: 'Slow-cooked beef, rice, black beans, cheese and pico de gallo.',
          img: 'burrito',
          price: 1090,
          veg: false,
          addons: [
            {
              name: 'Extras',
              type: 0,
              req: 0,
              items: [
                ['Guacamole', 150],
                ['Sour cream', 80],
                ['Extra cheese', 100],
              ],
            },
          ],
        },
        {
          name: 'Bean burrito',
          desc: 'Refried beans, rice, cheese and roasted peppers.',
          img: 'burrito',
          price: 950,
          veg: true,
        },
      ],
      Sides: [
        {
          name: 'Nachos',
          desc: 'Tortilla chips, melted cheese, jalapeños and guacamole.',
          img: 'taco',
          price: 650,
          veg: true,
        },
        { name: 'Churros', desc: 'With a dark chocolate dip.', img: 'donut', price: 450, veg: true },
      ],
    },
  },
  {
    name: 'Pastelaria da Baixa',
    img: 'croissant',
    address: 'Rua Augusta 180, 1100-053 Lisboa',
    phone: '+351 213 420 107',
    whatsapp: '351912340107',
    whatsappNewOrder: false,
    lat: 38.7112,
    lng: -9.1372,
    radiusKm: 5,
    dinein: true,
    hours: daily('07:30', '19:30'),
    perPerson: 600,
    dtime: '15-25 min',
    cates: 'Café, Bakery, Pastries',
    categories: ['cafe', 'desserts'],
    tax: VAT_REDUCED,
    bands: [
      [1, 100],
      [3, 190],
      [5, 290],
    ],
    freeAbove: 1500,
    trending: true,
    gallery: ['croissant', 'coffee', 'cake'],
    menuCards: [1, 3],
    ratings: [
      ['Beatriz V.', 5, 'Pastéis de nata still warm when they arrived.', '2025-05-07'],
      ['Miguel O.', 5, 'Perfect galão and croissant for a Sunday morning.', '2025-04-27'],
      ['Lucy H.', 4, 'Lovely cakes, a little pricey.', '2025-04-09'],
    ],
    menu: {
      Pastries: [
        {
          name: 'Pastel de nata',
          desc: 'Custard tart baked every morning, with cinnamon on the side.',
          img: 'croissant',
          price: 150,
          veg: true,
          stock: 40,
        },
        {
          name: 'Croissant',
          desc: 'All-butter croissant.',
          img: 'croissant',
          price: 180,
          veg: true,
          addons: [
            {
              name: 'Filling',
              type: 1,
              req: 0,
              items: [
                ['Ham and cheese', 150],
                ['Chocolate', 80],
              ],
            },
          ],
        },
        { name: 'Bola de Berlim', desc: 'Doughnut filled with egg custard.', img: 'donut', price: 160, veg: true },
      ],
      Coffee: [
        {
          name: 'Espresso',
          desc: 'A bica, the Lisbon way.',
          img: 'coffee',
          price: [
            ['Single', 90],
            ['Double', 150],
          ],
          veg: true,
        },
        {
          name: 'Cappuccino',
          desc: 'Espresso with steamed milk and foam.',
          img: 'coffee',
          price: [
            ['Regular', 220],
            ['Large', 290],
          ],
          veg: true,
          addons: [
            {
              name: 'Milk',
              type: 1,
              req: 0,
              items: [
                ['Whole milk', 0],
                ['Oat milk', 40],
                ['Almond milk', 40],
              ],
            },
          ],
        },
        { name: 'Galão', desc: 'Milky coffee in a tall glass.', img: 'coffee', price: 190, veg: true },
      ],
      Cakes: [
        { name: 'Chocolate cake', desc: 'A slice of dark chocolate cake.', img: 'cake', price: 350, veg: true },
        { name: 'Orange cake', desc: 'Rolled orange sponge.', img: 'cake', price: 300, veg: true, stock: 0 },
      ],
      Savoury: [
        { name: 'Tosta mista', desc: 'Toasted ham and cheese sandwich.', img: 'sandwich', price: 350, veg: false },
      ],
    },
  },
  {
    name: 'Gelataria da Graça',
    img: 'icecream',
    address: 'Largo da Graça 40, 1170-165 Lisboa',
    phone: '+351 213 420 108',
    whatsapp: '351912340108',
    whatsappNewOrder: true,
    lat: 38.7168,
    lng: -9.1306,
    radiusKm: 5,
    dinein: false,
    hours: daily('13:00', '23:00'),
    perPerson: 700,
    dtime: '20-30 min',
    cates: 'Ice cream, Desserts',
    categories: ['desserts'],
    tax: VAT_FOOD,
    bands: [
      [2, 150],
      [5, 290],
    ],
    freeAbove: 1800,
    gallery: ['icecream', 'waffle'],
    ratings: [['Carolina G.', 5, 'The pistachio is the real thing.', '2025-05-03']],
    menu: {
      Gelato: [
        {
          name: 'Gelato cup',
          desc: 'Artisan gelato made in the shop.',
          img: 'icecream',
          price: [
            ['1 scoop', 300],
            ['2 scoops', 450],
            ['3 scoops', 590],
          ],
          veg: true,
          addons: [
            {
              name: 'Flavours',
              type: 0,
              req: 1,
              items: [
                ['Pistachio', 0],
                ['Dark chocolate', 0],
                ['Vanilla', 0],
                ['Strawberry', 0],
              ],
            },
            {
              name: 'Toppings',
              type: 0,
              req: 0,
              items: [
                ['Hazelnuts', 60],
                ['Chocolate sauce', 50],
                ['Whipped cream', 50],
              ],
            },
          ],
        },
      ],
      Sweets: [
        {
          name: 'Waffle with gelato',
          desc: 'Warm waffle with a scoop of vanilla.',
          img: 'waffle',
          price: 650,
          veg: true,
        },
        { name: 'Tiramisu', desc: 'Mascarpone, coffee and cocoa.', img: 'cake', price: 480, veg: true },
      ],
      Drinks: [{ name: 'Iced coffee', desc: 'Cold brew over ice.', img: 'coffee', price: 350, veg: true }],
    },
  },
  {
    name: 'Noodle Bar Avenida',
    img: 'noodles',
    address: 'Avenida da Liberdade 150, 1250-146 Lisboa',
    phone: '+351 213 420 109',
    whatsapp: '351912340109',
    whatsappNewOrder: true,
    lat: 38.7203,
    lng: -9.1452,
    radiusKm: 6,
    dinein: true,
    closed: true,
    hours: daily('12:00', '23:00'),
    perPerson: 1400,
    dtime: '30-40 min',
    cates: 'Asian, Noodles, Ramen',
    categories: ['asian'],
    tax: VAT_FOOD,
    bands: [
      [2, 150],
      [6, 300],
    ],
    freeAbove: 2500,
    gallery: ['noodles', 'dumpling'],
    menuCards: [2],
    ratings: [['Pedro M.', 4, 'Rich tonkotsu broth. Closed for renovation at the moment.', '2025-02-14']],
    menu: {
      Ramen: [
        {
          name: 'Tonkotsu ramen',
          desc: 'Pork broth, chashu, egg and spring onion.',
          img: 'noodles',
          price: 1290,
          veg: false,
        },
        {
          name: 'Miso veggie ramen',
          desc: 'Miso broth, tofu, corn and bok choy.',
          img: 'noodles',
          price: 1150,
          veg: true,
        },
      ],
      Wok: [
        {
          name: 'Pad thai',
          desc: 'Rice noodles with chicken, peanuts and lime.',
          img: 'noodles',
          price: 1190,
          veg: false,
        },
        {
          name: 'Vegetable chow mein',
          desc: 'Egg noodles with crunchy vegetables.',
          img: 'noodles',
          price: 990,
          veg: true,
        },
      ],
      Dumplings: [
        {
          name: 'Pork dumplings',
          desc: 'Six steamed dumplings with black vinegar.',
          img: 'dumpling',
          price: 690,
          veg: false,
        },
      ],
    },
  },
  {
    name: 'Kebab do Bairro Alto',
    img: 'kebab',
    address: 'Rua da Atalaia 60, 1200-039 Lisboa',
    phone: '+351 213 420 110',
    whatsapp: '351912340110',
    whatsappNewOrder: true,
    lat: 38.7131,
    lng: -9.1448,
    radiusKm: 4,
    dinein: false,
    hours: daily('18:00', '03:00'),
    perPerson: 900,
    dtime: '20-30 min',
    cates: 'Middle Eastern, Kebab, Falafel',
    categories: ['middle_eastern'],
    tax: VAT_FOOD,
    bands: [
      [2, 150],
      [4, 250],
    ],
    freeAbove: 0,
    gallery: ['kebab', 'falafel', 'wrap'],
    ratings: [
      ['Nuno S.', 4, 'Just what you need at 2 in the morning.', '2025-04-20'],
      ['Omar K.', 5, 'Proper garlic sauce and fresh bread.', '2025-03-08'],
    ],
    menu: {
      Wraps: [
        {
          name: 'Chicken kebab wrap',
          desc: 'Grilled chicken, salad and pickles in a warm flatbread.',
          img: 'wrap',
          price: 790,
          veg: false,
          addons: [
            {
              name: 'Sauces',
              type: 0,
              req: 0,
              items: [
                ['Garlic', 0],
                ['Chilli', 0],
                ['Tahini', 0],
              ],
            },
          ],
        },
        {
          name: 'Lamb kebab plate',
          desc: 'Lamb doner with rice, salad and bread.',
          img: 'kebab',
          price: 1190,
          veg: false,
        },
        { name: 'Falafel wrap', desc: 'Falafel, hummus, tomato and parsley.', img: 'falafel', price: 690, veg: true },
      ],
      Sides: [
        { name: 'Hummus and pita', desc: 'Creamy hummus with warm pita.', img: 'bread', price: 450, veg: true },
        { name: 'Fries', desc: 'Crispy fries with oregano salt.', img: 'fries', price: 300, veg: true },
      ],
      Drinks: [cola, { name: 'Ayran', desc: 'Salted yoghurt drink.', img: 'smoothie', price: 220, veg: true }],
    },
  },
  {
    name: 'Churrasqueira da Estrela',
    img: 'chicken',
    address: 'Rua de São Bento 300, 1200-821 Lisboa',
    phone: '+351 213 420 111',
    whatsapp: '351912340111',
    whatsappNewOrder: false,
    lat: 38.7138,
    lng: -9.1601,
    radiusKm: 7,
    dinein: true,
    hours: closedOn(daily('12:00', '22:30'), 0),
    perPerson: 1200,
    dtime: '30-45 min',
    cates: 'Grill, Portuguese, Chicken',
    categories: ['grill'],
    tax: VAT_FOOD,
    bands: [
      [2, 200],
      [4, 300],
      [7, 400],
    ],
    freeAbove: 3000,
    gallery: ['chicken', 'steak'],
    menuCards: [3],
    ratings: [
      ['Teresa A.', 5, 'The piri-piri chicken is fantastic, crispy skin and very juicy.', '2025-05-02'],
      ['Frank D.', 4, 'Good steak, chips could be crispier.', '2025-04-15'],
    ],
    menu: {
      Grill: [
        {
          name: 'Piri-piri chicken',
          desc: 'Charcoal-grilled chicken with our own piri-piri.',
          img: 'chicken',
          price: [
            ['Half', 890],
            ['Whole', 1590],
          ],
          veg: false,
          addons: [spice],
        },
        {
          name: 'Grilled sirloin steak',
          desc: '250 g, with garlic butter.',
          img: 'steak',
          price: 1690,
          mrp: 1890,
          veg: false,
        },
        { name: 'Pork ribs', desc: 'Slow-cooked, finished on the grill.', img: 'steak', price: 1390, veg: false },
      ],
      Sides: [
        { name: 'Chips', desc: 'Thick-cut, fried twice.', img: 'fries', price: 300, veg: true },
        { name: 'Tomato rice', desc: 'Portuguese tomato rice.', img: 'rice', price: 250, veg: true },
        { name: 'Mixed salad', desc: 'Lettuce, tomato and onion.', img: 'salad', price: 350, veg: true },
      ],
      Drinks: [cola],
    },
  },
  {
    name: 'Sumo Saldanha',
    img: 'juice',
    address: 'Avenida da República 18, 1050-191 Lisboa',
    phone: '+351 213 420 112',
    whatsapp: '351912340112',
    whatsappNewOrder: true,
    lat: 38.7336,
    lng: -9.1452,
    radiusKm: 6,
    dinein: false,
    hours: daily('08:00', '20:00'),
    perPerson: 600,
    dtime: '15-25 min',
    cates: 'Juices, Smoothies, Healthy',
    categories: ['drinks', 'healthy'],
    vegOnly: true,
    tax: VAT_REDUCED,
    bands: [
      [2, 150],
      [4, 250],
      [6, 350],
    ],
    freeAbove: 1500,
    gallery: ['juice', 'smoothie'],
    ratings: [['Joana R.', 5, 'My daily green detox. Always fresh.', '2025-04-29']],
    menu: {
      Juices: [
        {
          name: 'Orange juice',
          desc: 'Freshly squeezed Algarve oranges.',
          img: 'juice',
          price: [
            ['Small', 290],
            ['Large', 420],
          ],
          veg: true,
        },
        {
          name: 'Green detox',
          desc: 'Celery, cucumber, apple, lemon and ginger.',
          img: 'juice',
          price: 450,
          veg: true,
        },
      ],
      Smoothies: [
        {
          name: 'Berry smoothie',
          desc: 'Strawberry, blueberry, banana and oat milk.',
          img: 'smoothie',
          price: [
            ['Regular', 450],
            ['Large', 590],
          ],
          veg: true,
          addons: [
            {
              name: 'Boosters',
              type: 0,
              req: 0,
              items: [
                ['Plant protein', 100],
                ['Chia seeds', 60],
                ['Peanut butter', 80],
              ],
            },
          ],
        },
        {
          name: 'Mango smoothie',
          desc: 'Mango, passion fruit and coconut water.',
          img: 'smoothie',
          price: 450,
          veg: true,
        },
      ],
      Snacks: [
        {
          name: 'Banana pancakes',
          desc: 'Three fluffy pancakes with maple syrup.',
          img: 'pancake',
          price: 550,
          veg: true,
        },
      ],
    },
  },
  {
    name: 'Belém Waffles & Pancakes',
    img: 'waffle',
    address: 'Rua de Belém 70, 1300-085 Lisboa',
    phone: '+351 213 420 113',
    whatsapp: '351912340113',
    whatsappNewOrder: true,
    lat: 38.6972,
    lng: -9.2063,
    radiusKm: 4,
    dinein: true,
    hours: daily('09:00', '20:00'),
    perPerson: 800,
    dtime: '25-35 min',
    cates: 'Desserts, Waffles, Pancakes',
    categories: ['desserts', 'cafe'],
    tax: VAT_FOOD,
    bands: [
      [2, 150],
      [4, 250],
    ],
    freeAbove: 2000,
    gallery: ['waffle', 'pancake'],
    menuCards: [1],
    ratings: [['Sara J.', 4, 'Lovely waffles after a walk along the river.', '2025-04-12']],
    menu: {
      Waffles: [
        { name: 'Belgian waffle', desc: 'With icing sugar.', img: 'waffle', price: 550, veg: true },
        {
          name: 'Strawberry waffle',
          desc: 'Fresh strawberries and whipped cream.',
          img: 'waffle',
          price: 650,
          veg: true,
        },
      ],
      Pancakes: [
        { name: 'Pancake stack', desc: 'Maple syrup and butter.', img: 'pancake', price: 600, veg: true },
        { name: 'Pancakes with bacon', desc: 'Crispy bacon and maple syrup.', img: 'pancake', price: 750, veg: false },
      ],
      Drinks: [
        { name: 'Black tea', desc: 'A pot for one.', img: 'tea', price: 180, veg: true },
        { name: 'Coffee', desc: 'Espresso.', img: 'coffee', price: 120, veg: true },
      ],
    },
  },
  {
    name: 'Wok Santos',
    img: 'noodles',
    address: 'Avenida Dom Carlos I 90, 1200-649 Lisboa',
    phone: '+351 213 420 114',
    whatsapp: '351912340114',
    whatsappNewOrder: true,
    lat: 38.7074,
    lng: -9.1559,
    radiusKm: 5,
    dinein: false,
    hours: daily('12:00', '23:00'),
    perPerson: 1100,
    dtime: '25-35 min',
    cates: 'Asian, Chinese, Wok',
    categories: ['asian'],
    tax: VAT_FOOD,
    bands: [
      [2, 150],
      [5, 290],
    ],
    freeAbove: 2000,
    gallery: ['noodles', 'rice', 'dumpling'],
    ratings: [['Vasco L.', 4, 'Fast and tasty noodles.', '2025-04-24']],
    menu: {
      Wok: [
        {
          name: 'Chicken noodles',
          desc: 'Wok-fried egg noodles with chicken and vegetables.',
          img: 'noodles',
          price: [
            ['Regular', 890],
            ['Large', 1190],
          ],
          veg: false,
          addons: [
            {
              name: 'Sauce',
              type: 1,
              req: 1,
              items: [
                ['Teriyaki', 0],
                ['Sweet and sour', 0],
                ['Black bean', 0],
              ],
            },
          ],
        },
        { name: 'Vegetable fried rice', desc: 'Jasmine rice, egg and vegetables.', img: 'rice', price: 790, veg: true },
        {
          name: 'Beef with broccoli',
          desc: 'In oyster sauce, with steamed rice.',
          img: 'rice',
          price: 1090,
          veg: false,
        },
      ],
      'Dim sum': [
        { name: 'Shrimp dumplings', desc: 'Four har gow.', img: 'dumpling', price: 650, veg: false },
        { name: 'Spring rolls', desc: 'Four vegetable rolls with sweet chilli.', img: 'wrap', price: 450, veg: true },
      ],
      Soups: [{ name: 'Hot and sour soup', desc: 'With tofu and mushrooms.', img: 'soup', price: 390, veg: true }],
    },
  },
];

/**
 * link_to says how link is to be read: 1 is a store by name, 2 is a category by key, and 3 is an
 * outside web address used as it stands. For the first two, the text before the colon repeats the
 * kind and the text after it must match a name in STORES or a key in CATEGORIES exactly. Names are
 * used because ids don't exist at this stage, so a reader must resolve them once stores and
 * categories are known.
 */
export const BANNERS: { img: string; link_to: 1 | 2 | 3; link: string }[] = [
  { img: 'img/banner/1.svg', link_to: 1, link: 'store:Forno do Rossio' },
  { img: 'img/banner/2.svg', link_to: 2, link: 'category:indian' },
  { img: 'img/banner/3.svg', link_to: 3, link: 'https://www.visitlisboa.com/en' },
  { img: 'img/banner/4.svg', link_to: 1, link: 'store:Pastelaria da Baixa' },
];

/**
 * Stands in for "no end date", so that an offer without one still has a number to compare the
 * current time with. Date.UTC counts months from 0, which makes 11 December, and returns
 * milliseconds independent of the server's time zone.
 */
const FAR_FUTURE = Date.UTC(2099, 11, 31, 23, 59, 59);

/**
 * A promotion code and its conditions. How value is read depends on kind; the optional fields
 * narrow the offer further, and leaving one out means that this condition doesn't apply.
 */
interface OfferSeed {
  /**
   * What the customer types in, so it must be unique. All codes below are in capitals; keep to
   * that, since a plain string comparison treats 'save3' and 'SAVE3' as different.
   */
  code: string;
  /**
   * Text for the customer that repeats the figures from value, cap and min in words. It isn't
   * generated from them, so raising a minimum from 1500 to 2000 also means rewriting "€15 or
   * more".
   */
  desc: string;
  /**
   * Combines two questions: whether the amount is a share of the order or fixed, and whether it
   * comes off the price or goes back to the customer's wallet. The cashback kinds leave the price
   * of the order as it is.
   */
  kind: 'percent' | 'flat' | 'cashback_percent' | 'cashback_flat';
  /**
   * Basis points for the two percent kinds and cents for the two flat ones. The same number means
   * very different things: 2000 is 20% with 'percent' but would be €20.00 with 'flat'. Change kind
   * and value together.
   */
  value: number;
  /**
   * Upper limit in cents on what a percent kind gives. With WELCOME20, a €30 order works out at
   * 3000 * 2000 / 10000 = 600, which is cut to 500; the limit takes effect above €25. PIZZA15 has
   * none, so its discount keeps growing with the order. The flat offers leave it out because their
   * amount is already fixed.
   */
  cap?: number;
  /**
   * Smallest order in cents, counted as inclusive by the descriptions: "€20 or more" goes with
   * 2000, so an order of exactly €20.00 qualifies. Without it there is no lower limit, as with
   * SUMMER25.
   */
  min?: number;
  /**
   * Name of the one store where the code works, which must match StoreSeed.name exactly. Left out,
   * the offer isn't tied to a store.
   */
  store?: string;
  /**
   * Last valid moment in milliseconds since the epoch, the same unit as Date.now(). Optional only
   * while writing the list, because the map on OFFERS fills it in.
   */
  expires?: number;
}

/**
 * The offers with their end dates completed when the module loads, which is why FAR_FUTURE must be
 * declared first. The satisfies clause checks each entry against OfferSeed and keeps kind as one
 * of its four literals; without it, kind would widen to string before map runs and the result
 * wouldn't fit. In the copy, expires comes after the spread so that the filled-in value wins.
 * SAVE3 gets FAR_FUTURE, while SUMMER25 keeps its own date, which lies before the store reviews,
 * and so provides an expired code to try.
 */
export const OFFERS: OfferSeed[] = (
  [
    {
      code: 'WELCOME20',
      desc: '20% off up to €5 on orders of €15 or more.',
      kind: 'percent',
      value: 2000,
      cap: 500,
      min: 1500,
    },
    { code: 'SAVE3', desc: '€3 off any order of €20 or more.', kind: 'flat', value: 300, min: 2000 },
    {
      code: 'CASHBACK10',
      desc: '10% back to your wallet, up to €4, on orders of €12 or more.',
      kind: 'cashback_percent',
      value: 1000,
      cap: 400,
      min: 1200,
    },
    {
      code: 'PIZZA15',
      desc: '15% off at Forno do Rossio on orders of €10 or more.',
      kind: 'percent',
      value: 1500,
      min: 1000,
      store: 'Forno do Rossio',
    },
    {
      code: 'SUSHI5',
      desc: '€5 off at Sakura Alfama on orders of €30 or more.',
      kind: 'flat',
      value: 500,
      min: 3000,
      store: 'Sakura Alfama',
    },
    {
      code: 'NATA2',
      desc: '€2 back to your wallet at Pastelaria da Baixa on orders of €8 or more.',
      kind: 'cashback_flat',
      value: 200,
      min: 800,
      store: 'Pastelaria da Baixa',
    },
    {
      code: 'SUMMER25',
      desc: '25% off all summer long.',
      kind: 'percent',
      value: 2500,
      cap: 800,
      expires: Date.UTC(2024, 8, 30, 23, 59, 59),
    },
  ] satisfies OfferSeed[]
).map((o) => ({ ...o, expires: o.expires ?? FAR_FUTURE }));
