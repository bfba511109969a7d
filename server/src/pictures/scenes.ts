/*
 * Builds SVG pictures as strings from dish drawings and the small shape builders. Shapes are
 * concatenated back to front, because SVG paints later elements over earlier ones, so the order of
 * the terms is part of each drawing. Dishes are shrunk and centred through placed(), except in
 * food(), whose canvas already has the size of a dish's frame. Every scene but flag() finishes in
 * withDefs, which needs the complete body before it can collect the gradients. The numbered scenes
 * count from 1, and they and flag() return undefined for a number or code they do not know.
 */
import { DISHES, gradientsFor, type Dish } from './dishes.js';
import { circle, ellipse, group, line, linear, path, radial, rect, svg, text } from './svg.js';

/** A dish drawn centred on (x, y) at the given scale of its 400×400 frame. */
const placed = (dish: Dish, x: number, y: number, scale: number) =>
  group(`translate(${x} ${y}) scale(${scale}) translate(-200 -200)`, dish.draw());

/**
 * The body is passed twice: as the content and as the input from which gradientsFor derives the
 * dish gradients. Gradients that belong to the scene itself must come in through defs, under the
 * id that the body names in url(#…).
 */
const withDefs = (width: number, height: number, body: string, defs = '') =>
  svg(width, height, body, defs + gradientsFor(body));

export function food(dish: Dish): string {
  return withDefs(
    400,
    400,
    rect(0, 0, 400, 400, 'url(#bg)') + dish.draw(),
    radial('bg', dish.bg[0], dish.bg[1], 0.5, 0.45),
  );
}

/**
 * The plate is 336 across and the dish's frame shrinks to 400 × 0.8 = 320, so the dish sits inside
 * a rim. The rounded background leaves the corners of the picture transparent.
 */
export function category(dish: Dish): string {
  const body =
    rect(0, 0, 400, 400, dish.accent, { rx: 56 }) +
    circle(70, 70, 40, '#fff', { opacity: 0.12 }) +
    circle(340, 330, 70, '#fff', { opacity: 0.1 }) +
    circle(200, 200, 168, dish.bg[0]) +
    placed(dish, 200, 200, 0.8);
  return withDefs(400, 400, body);
}

export function store(dish: Dish): string {
  let awning = '';
  // Ten stripes of 80 fill the width of 800. The circle at the foot of each stripe hangs 40 below
  // it, giving the scalloped edge that ends at y = 110.
  for (let i = 0; i < 10; i++) {
    const c = i % 2 ? '#fffaf2' : dish.accent;
    awning += rect(i * 80, 0, 80, 70, c) + circle(i * 80 + 40, 70, 40, c);
  }
  // The awning comes late because its scallops reach y = 110 and overlap the window frame, whose
  // stroke starts at 107. The small disc and line at x = 585 follow it, or a scallop would cover
  // them.
  const body =
    rect(0, 0, 800, 400, dish.bg[0]) +
    rect(0, 260, 800, 140, dish.bg[1], { opacity: 0.5 }) +
    // door, side window and a potted plant: the shop front
    rect(60, 150, 130, 240, '#5b3a29', { rx: 6 }) +
    rect(78, 168, 94, 100, '#cfe8f5', { rx: 4 }) +
    circle(170, 290, 7, '#e9c46a') +
    rect(220, 150, 150, 150, 'url(#glass)', { rx: 6, stroke: '#5b3a29', 'stroke-width': 8 }) +
    line('M230 210H360M230 255H360', '#5b3a29', 4) +
    circle(260, 194, 12, dish.accent) +
    circle(300, 196, 10, '#f4a261') +
    rect(325, 186, 18, 22, '#e9c46a', { rx: 3 }) +
    circle(268, 240, 10, '#f4a261') +
    circle(320, 242, 12, dish.accent) +
    rect(222, 340, 46, 44, '#b5651d', { rx: 6 }) +
    circle(232, 330, 18, '#4f9d4a') +
    circle(258, 326, 20, '#5fb35a') +
    circle(245, 312, 16, '#6cc067') +
    // the shop window with the dish on show
    rect(400, 112, 370, 272, 'url(#glass)', { rx: 14, stroke: '#5b3a29', 'stroke-width': 10 }) +
    ellipse(585, 345, 150, 20, '#000', { opacity: 0.1 }) +
    placed(dish, 585, 250, 0.68) +
    rect(0, 384, 800, 16, '#9a8c7e') +
    rect(0, 0, 800, 10, '#3d2b1f') +
    awning +
    circle(585, 100, 6, '#ffd166') +
    line('M585 84V94', '#3d2b1f', 3);
  // Both panes share this gradient. SVG fits it to the bounding box of each shape by default, so
  // each pane shows the full blend.
  return withDefs(800, 400, body, linear('glass', '#e6f4fb', '#bcdff0'));
}

export function gallery(dish: Dish): string {
  let planks = '';
  // Draws seven seams, at x = 75 to 525, which split the 600 into eight boards. The strict bound
  // avoids a seam on the right edge.
  for (let x = 75; x < 600; x += 75) planks += line(`M${x} 0V400`, '#8a5a34', 3, { opacity: 0.5 });
  const body =
    rect(0, 0, 600, 400, '#b07b4f') +
    planks +
    circle(300, 200, 180, '#f4ead8') +
    circle(300, 200, 166, 'none', { stroke: '#e0d2b8', 'stroke-width': 3 }) +
    placed(dish, 300, 200, 0.82) +
    // fork and knife either side of the dish
    rect(66, 160, 12, 190, '#d9dde2', { rx: 6 }) +
    path('M54 70V150Q54 170 72 170Q90 170 90 150V70H84V140H78V70H70V140H64V70Z', '#d9dde2') +
    path('M526 70Q552 90 552 170V210H534V350Q534 358 528 358Q522 358 522 350Z', '#d9dde2');
  return withDefs(600, 400, body);
}

/**
 * The position gives the banner its number, so reordering changes what a number shows. Each dish
 * must be a key of DISHES. A title holds one or two lines: a third would push the subtitle to y =
 * 306, into the button that starts at 282.
 */
const BANNERS = [
  { from: '#e63946', to: '#f4a261', title: ['20% OFF'], sub: 'on your first order', dish: 'pizza' },
  { from: '#2a9d8f', to: '#8ab17d', title: ['FREE', 'DELIVERY'], sub: 'on orders over €25', dish: 'burger' },
  { from: '#7b2cbf', to: '#f15bb5', title: ['SWEET', 'TREATS'], sub: 'desserts from €3', dish: 'donut' },
  { from: '#f77f00', to: '#fcbf49', title: ['CASHBACK'], sub: 'on sushi and noodles', dish: 'sushi' },
];

export function banner(n: number): string | undefined {
  // An index outside the list, such as -1 for n = 0, or a fraction or NaN, reads as undefined and
  // ends in the next check.
  const b = BANNERS[n - 1];
  if (!b) return undefined;
  // A single line starts lower to stay balanced: title at 170, subtitle at 218. Two lines have
  // baselines at 130 and 194, with the subtitle at 242.
  const top = b.title.length === 1 ? 170 : 130;
  const body =
    rect(0, 0, 800, 400, 'url(#bn)') +
    circle(720, 40, 120, '#fff', { opacity: 0.1 }) +
    circle(40, 380, 90, '#fff', { opacity: 0.08 }) +
    b.title.map((t, i) => text(50, top + i * 64, 62, '#fff', t, { 'font-weight': 800 })).join('') +
    text(52, top + (b.title.length - 1) * 64 + 48, 28, '#fff', b.sub, { opacity: 0.95 }) +
    rect(50, 282, 196, 58, '#fff', { rx: 29 }) +
    text(148, 321, 26, b.from, 'Order now', { 'font-weight': 700, 'text-anchor': 'middle' }) +
    circle(600, 205, 175, '#fff', { opacity: 0.22 }) +
    placed(DISHES[b.dish], 600, 205, 0.82);
  return withDefs(800, 400, body, linear('bn', b.from, b.to, false));
}

/**
 * Prices are text so that 9.50 keeps its last zero; the euro sign is added when drawing. The
 * ampersands in titles can stay plain because text() escapes them.
 */
const MENUS = [
  {
    dish: 'pizza',
    title: 'Pizza & Pasta',
    items: [
      ['Margherita', '9.50'],
      ['Pepperoni', '11.00'],
      ['Quattro formaggi', '12.50'],
      ['Spaghetti bolognese', '10.00'],
      ['Penne arrabbiata', '9.00'],
      ['Tiramisu', '5.50'],
    ],
  },
  {
    dish: 'burger',
    title: 'Burgers & Grill',
    items: [
      ['Classic burger', '8.50'],
      ['Cheeseburger', '9.50'],
      ['Chicken burger', '9.00'],
      ['Steak and fries', '14.00'],
      ['Fries', '3.50'],
      ['Cola', '2.50'],
    ],
  },
  {
    dish: 'coffee',
    title: 'Café & Bakery',
    items: [
      ['Espresso', '1.20'],
      ['Cappuccino', '2.80'],
      ['Croissant', '1.90'],
      ['Pastel de nata', '1.50'],
      ['Pancakes', '6.50'],
      ['Orange juice', '3.50'],
    ],
  },
];

export function menu(n: number): string | undefined {
  const m = MENUS[n - 1];
  if (!m) return undefined;
  const accent = DISHES[m.dish].accent;
  const rows = m.items
    .map(([name, price], i) => {
      // Six rows have baselines from 262 to 482, and the last dotted rule lies at 494. A seventh
      // would put its rule at 538, past the inner frame that ends at 528.
      const y = 262 + i * 44;
      return (
        text(50, y, 20, '#3d2b1f', name) +
        text(350, y, 20, '#3d2b1f', `€${price}`, { 'text-anchor': 'end', 'font-weight': 700 }) +
        line(`M50 ${y + 12}H350`, '#cdb894', 2, { 'stroke-dasharray': '2 6' })
      );
    })
    .join('');
  const body =
    rect(0, 0, 400, 560, '#3b2a20') +
    rect(20, 20, 360, 520, '#fdf6e3', { rx: 10 }) +
    rect(32, 32, 336, 496, 'none', { rx: 6, stroke: accent, 'stroke-width': 3 }) +
    placed(DISHES[m.dish], 200, 98, 0.26) +
    text(200, 184, 40, accent, 'MENU', { 'text-anchor': 'middle', 'font-weight': 800, 'letter-spacing': 6 }) +
    text(200, 216, 20, '#7a6248', m.title, { 'text-anchor': 'middle', 'font-style': 'italic' }) +
    line('M120 230H280', accent, 2) +
    rows;
  return withDefs(400, 560, body);
}

export function flag(code: string): string | undefined {
  // The clip path rounds the corners of whatever refers to it and paints nothing itself. It
  // travels in the body, as these pictures skip withDefs.
  const clip = '<clipPath id="fl"><rect width="60" height="60" rx="10"/></clipPath>';
  if (code === 'en') {
    // White goes under red: the upright bars are 16 and 10 wide, which leaves a white edge of 3 on
    // either side. The empty transform makes group() omit that attribute.
    const body =
      clip +
      group(
        '',
        rect(0, 0, 60, 60, '#012169') +
          line('M0 0L60 60M60 0L0 60', '#fff', 12, { 'stroke-linecap': 'butt' }) +
          line('M0 0L60 60M60 0L0 60', '#c8102e', 4, { 'stroke-linecap': 'butt' }) +
          rect(22, 0, 16, 60, '#fff') +
          rect(0, 22, 60, 16, '#fff') +
          rect(25, 0, 10, 60, '#c8102e') +
          rect(0, 25, 60, 10, '#c8102e'),
        { 'clip-path': 'url(#fl)' },
      );
    return svg(60, 60, body);
  }
  if (code === 'ar') {
    // The letter ʿayn drawn as a stroke: a sign for the language rather than for any one country.
    const body =
      clip +
      group(
        '',
        rect(0, 0, 60, 60, '#007a3d') +
          line('M40 17C34 11 24 13 24 20C24 26 31 28 38 26C28 30 19 36 20 44C21 52 33 53 42 48', '#fff', 5, {
            'stroke-linejoin': 'round',
          }) +
          rect(10, 52, 40, 3, '#fff', { rx: 1.5, opacity: 0.8 }),
        { 'clip-path': 'url(#fl)' },
      );
    return svg(60, 60, body);
  }
  return undefined;
}

/**
 * (x, y) is the tip, so a pin can be put right on a map point. The head is centred 48 above it and
 * its top is 74 above.
 */
const pin = (x: number, y: number, fill: string) =>
  path(`M${x} ${y}c-14 -20 -26 -32 -26 -48a26 26 0 0 1 52 0c0 16 -12 28 -26 48Z`, fill) + circle(x, y - 48, 10, '#fff');

function slideBrowse(): string {
  const cards = ['pizza', 'sushi', 'coffee']
    .map((name, i) => {
      // Cards are 86 high in steps of 100, leaving gaps of 14. The third ends at 486, within the
      // screen that ends at 524; a fourth would run out of it.
      const y = 200 + i * 100;
      return (
        rect(198, y, 204, 86, '#fff', { rx: 12, stroke: '#eceff1', 'stroke-width': 2 }) +
        circle(240, y + 43, 32, DISHES[name].bg[0]) +
        placed(DISHES[name], 240, y + 43, 0.17) +
        rect(284, y + 20, 96, 12, '#cfd8dc', { rx: 6 }) +
        rect(284, y + 42, 64, 10, '#eceff1', { rx: 5 }) +
        path(`M290 ${y + 62}l4 8l9 1l-7 6l2 9l-8 -5l-8 5l2 -9l-7 -6l9 -1Z`, '#ffb703')
      );
    })
    .join('');
  return (
    circle(300, 300, 250, '#ffe8d6') +
    circle(100, 120, 30, '#ffd6a5') +
    circle(520, 480, 40, '#ffd6a5') +
    rect(170, 60, 260, 480, '#263238', { rx: 36 }) +
    rect(184, 84, 232, 440, '#f7f9fa', { rx: 22 }) +
    rect(184, 84, 232, 62, '#e63946', { rx: 22 }) +
    rect(204, 126, 192, 34, '#fff', { rx: 17 }) +
    circle(224, 143, 7, 'none', { stroke: '#90a4ae', 'stroke-width': 3 }) +
    cards +
    circle(470, 430, 44, '#fff', { stroke: '#263238', 'stroke-width': 12 }) +
    line('M500 462L540 502', '#263238', 16)
  );
}

function slideCart(): string {
  // The food is drawn before the basket, whose front starts at y = 300 and hides the lower parts,
  // so the items seem to stand inside.
  return (
    circle(300, 300, 250, '#e3f2fd') +
    circle(520, 110, 30, '#bbdefb') +
    circle(90, 470, 38, '#bbdefb') +
    placed(DISHES.cola, 230, 250, 0.55) +
    placed(DISHES.fries, 360, 260, 0.5) +
    placed(DISHES.bread, 300, 300, 0.45) +
    path('M120 300H480L440 440H160Z', '#e63946') +
    line('M150 340H460M165 390H445M220 300L235 440M300 300V440M380 300L365 440', '#ff8a80', 5) +
    line('M60 240H110L170 470H440', '#37474f', 14, { 'stroke-linejoin': 'round' }) +
    circle(200, 510, 26, '#37474f') +
    circle(410, 510, 26, '#37474f') +
    circle(200, 510, 9, '#cfd8dc') +
    circle(410, 510, 9, '#cfd8dc') +
    circle(480, 200, 46, '#2a9d8f') +
    text(480, 216, 40, '#fff', '+1', { 'text-anchor': 'middle', 'font-weight': 800 })
  );
}

function slideDelivery(): string {
  const roads = 'M60 200H540M60 380H540M200 60V540M420 60V540';
  // The dashed route is laid over the roads and runs along them at x = 200 and y = 200. Its round
  // caps lengthen each dash of 4 to 12 and narrow the gaps from 16 to 8. The rider is drawn around
  // its own origin, so changing the one translate moves it whole.
  return (
    rect(40, 40, 520, 520, '#e8f1e4', { rx: 40 }) +
    path('M40 470Q200 430 300 500T560 470V520Q560 560 520 560H80Q40 560 40 520Z', '#aad3df') +
    rect(250, 240, 130, 100, '#c5e1a5', { rx: 16 }) +
    line(roads, '#fff', 26) +
    line('M140 420H200V200H440V170', '#e63946', 8, { 'stroke-dasharray': '4 16' }) +
    pin(140, 440, '#e63946') +
    pin(440, 180, '#2a9d8f') +
    group(
      'translate(300 300)',
      rect(-78, -70, 58, 52, '#f4a261', { rx: 8 }) +
        circle(-60, 40, 30, '#263238') +
        circle(60, 40, 30, '#263238') +
        circle(-60, 40, 11, '#cfd8dc') +
        circle(60, 40, 11, '#cfd8dc') +
        path('M-90 20H40L70 -30H90L80 -10L96 30H-96Z', '#e63946') +
        rect(-40, -18, 70, 14, '#37474f', { rx: 7 }) +
        line('M-4 -24L14 -78', '#2a9d8f', 24) +
        line('M14 -70L78 -32', '#2a9d8f', 10) +
        line('M0 -16L34 14', '#37474f', 12) +
        circle(24, -100, 20, '#ffd166') +
        path('M4 -106a20 20 0 0 1 40 0Z', '#263238'),
    )
  );
}

/**
 * Holds functions, not finished strings, so a slide is drawn only when asked for. The order sets
 * the slide numbers, and each function must draw for a 600×600 canvas.
 */
const SLIDES = [slideBrowse, slideCart, slideDelivery];

export function slide(n: number): string | undefined {
  const draw = SLIDES[n - 1];
  return draw ? withDefs(600, 600, draw()) : undefined;
}
