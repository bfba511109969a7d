/*
 * Builds food pictures as SVG markup by joining the strings that the shape helpers return. Each
 * drawing function gives a fragment without an outer svg element, and its terms run from back to
 * front, because SVG paints later elements over earlier ones: moving a term changes what hides
 * what. `DISHES` ties a key to two background colours, an accent and the function that draws it,
 * which runs only when `draw` is called. Some drawings fill with gradients they only name, so the
 * finished markup has to go through `gradientsFor`, and the definitions it answers belong in the
 * same SVG document as the drawing.
 */
import {
  around,
  circle,
  circleD,
  ellipse,
  group,
  line,
  linear,
  num,
  path,
  radial,
  rect,
  sequence,
  wavyCircle,
} from './svg.js';

/**
 * Each dish is drawn in a 400×400 frame centred on (200, 200), reaching about 150 from the centre, so the
 * scenes can place and scale it. Gradient ids start with the dish name: several dishes can share one picture.
 */
export interface Dish {
  /** Warm background: centre and edge colours. */
  bg: [string, string];
  /** The store's colour (awning, tiles). */
  accent: string;
  /**
   * Answers the shapes only: neither `bg` nor `accent` is painted by it, and any gradient it names
   * has to be added from `gradientsFor`.
   */
  draw: () => string;
}

/**
 * Three circles: a faint black one 6 lower as the shadow, the rim, and the well at 80% of the
 * radius. With the defaults the rim has radius 155 and the well 124. It is opaque, so it has to
 * come before the food in a sum.
 */
const plate = (cx = 200, cy = 205, r = 155) =>
  circle(cx, cy + 6, r, '#000', { opacity: 0.08 }) + circle(cx, cy, r, '#fbfbfb') + circle(cx, cy, r * 0.8, '#f0f0ee');

/**
 * The oval counterpart of `plate`, with the same shadow offset of 6. The well shrinks a little
 * more in height than in width: the defaults 170 by 120 give a well of 139.4 by 96.
 */
const ovalPlate = (cx = 200, cy = 230, rx = 170, ry = 120) =>
  ellipse(cx, cy + 6, rx, ry, '#000', { opacity: 0.08 }) +
  ellipse(cx, cy, rx, ry, '#fbfbfb') +
  ellipse(cx, cy, rx * 0.82, ry * 0.8, '#f1f1ef');

/**
 * Draws `n` wisps side by side, `gap` apart, each starting at `y` and rising 72. The `t` command
 * mirrors the control point of the `q` before it, so the upper half bends the other way and the
 * wisp becomes an S. `steam(120, 150)` starts its wisps at x 120, 150 and 180 and ends them at y
 * 78.
 */
const steam = (x: number, y: number, n = 3, gap = 30) =>
  Array.from({ length: n }, (_, i) =>
    line(`M${x + i * gap} ${y}q-12 -18 0 -36t0 -36`, '#fff', 6, { opacity: 0.7 }),
  ).join('');

/**
 * The leaf is drawn around the origin, 32 tall, and only then placed. SVG applies the rightmost
 * transform first, so it is scaled, then turned, then moved; in another order the rotation or the
 * scale would also shift its position. The scale thins or thickens the vein too: at size 0.5 the
 * 1.5 stroke shows as 0.75.
 */
const leaf = (cx: number, cy: number, rot: number, size = 1, fill = '#3f9b3a') =>
  group(
    `translate(${num(cx)} ${num(cy)}) rotate(${num(rot)}) scale(${size})`,
    path('M0 -16C12 -8 12 8 0 16C-12 8 -12 -8 0 -16Z', fill) + line('M0 -14V14', '#2c7a28', 1.5),
  );

/**
 * Concentric discs from radius 160 down to 122 leave rings of crust and sauce visible, so they
 * must stay in order of falling size. The toppings follow, and the cuts come last so that they run
 * across everything.
 */
function pizza(): string {
  // Centres of the round slices; each gets two small dark spots at opposite offsets from its
  // centre.
  const pep = [
    [150, 140],
    [245, 132],
    [285, 212],
    [228, 272],
    [148, 262],
    [112, 195],
    [200, 200],
    [200, 95],
  ];
  // The three cut lines are diameters of radius 138, 60 degrees apart, which makes six slices. The
  // end at (80.5, 131) is 200 - 138 × cos 30° and 200 - 138 × sin 30°. If the disc of radius 138
  // changes size, these ends have to be worked out again.
  return (
    circle(200, 208, 160, '#000', { opacity: 0.1 }) +
    circle(200, 200, 160, '#a4692f') +
    circle(200, 200, 150, '#c48a4a') +
    circle(200, 200, 138, 'url(#pizzaC)') +
    circle(200, 200, 122, '#cf3f28') +
    path(wavyCircle(200, 200, 112, 5, 9, 45), '#f6c84a') +
    pep
      .map(
        ([x, y]) =>
          circle(x, y, 19, '#b3281b') + circle(x - 6, y - 5, 3, '#7d160d') + circle(x + 6, y + 5, 3, '#7d160d'),
      )
      .join('') +
    leaf(175, 165, 30, 1.1) +
    leaf(250, 180, -40, 1.1) +
    leaf(180, 245, 80, 1.1) +
    leaf(130, 230, 10) +
    line('M200 62V338M80.5 131L319.5 269M80.5 269L319.5 131', '#d99a45', 3, { opacity: 0.7 })
  );
}

/**
 * The layers are stacked from the bottom bun upwards, each overlapping the one below, so the
 * straight edges of the lower parts stay hidden. The top bun covers the upper side of the green
 * strip, and the seeds go on last.
 */
function burger(): string {
  // Seed centres on the top bun. Their tilt comes from the index, not from a random source, so it
  // is the same at each drawing: `(i * 37) % 80 - 40` gives -40, -3, 34, -9 and so on, always
  // within -40 to 39 degrees.
  const seeds = [
    [150, 125],
    [190, 112],
    [232, 118],
    [270, 140],
    [125, 160],
    [170, 150],
    [215, 145],
    [255, 170],
    [300, 180],
    [100, 190],
  ];
  // The green strip is one `q` curve followed by seven mirrored `t` curves, each 34 wide: from x
  // 62 it reaches 62 + 8 × 34 = 334, just past the bun's edge at 332. Adding or removing a `t`
  // breaks that fit.
  return (
    ellipse(200, 340, 140, 14, '#000', { opacity: 0.1 }) +
    path('M80 285Q80 335 125 335H275Q320 335 320 285Z', '#d98b33') +
    rect(68, 240, 264, 50, '#6b3a1e', { rx: 24 }) +
    line('M100 262H140M170 268H230M260 260H300', '#4a2412', 4) +
    path(
      'M70 238H330L318 250L302 272L286 252L250 256L232 280L214 256L180 256L160 274L144 254L102 254L86 272L72 250Z',
      '#f7c52f',
    ) +
    rect(80, 220, 240, 22, '#e23d2e', { rx: 11 }) +
    path('M62 226q16 -22 34 0t34 0t34 0t34 0t34 0t34 0t34 0t34 0v8H62Z', '#6dbb3b') +
    path('M68 218Q68 88 200 86Q332 88 332 218Z', 'url(#burgerB)') +
    seeds
      .map(([x, y], i) => ellipse(x, y, 7, 3.5, '#fff3d1', { transform: `rotate(${((i * 37) % 80) - 40} ${x} ${y})` }))
      .join('')
  );
}

/**
 * The sticks are painted before the red box, whose front hides their lower ends. That is why they
 * can all be 200 long and differ only in where they start.
 */
function fries(): string {
  // The top y of each stick, left to right. The index sets position, colour and lean, and the lean
  // formula takes index 5 as the middle, so a list of another length needs another centre.
  const tops = [108, 82, 96, 70, 90, 74, 94, 80, 100, 86, 110];
  const sticks = tops
    .map((t, i) => {
      // Sticks are 15 wide at a pitch of 16, which leaves a gap of 1. The eleven of them start at
      // x 112 to 272.
      const x = 112 + i * 16;
      // Each stick leans around a point near its foot, at y 300, so the tops fan out while the
      // feet stay together inside the box. The lean goes from -12.5 degrees at index 0 through 0
      // at index 5 to 12.5 at index 10.
      return rect(x, t, 15, 200, i % 2 ? '#f8d35a' : '#f1c03c', {
        rx: 4,
        transform: `rotate(${(i - 5) * 2.5} ${x + 7} 300)`,
      });
    })
    .join('');
  return (
    ellipse(200, 345, 110, 12, '#000', { opacity: 0.1 }) +
    sticks +
    path('M98 178Q200 212 302 178L276 346H124Z', '#d62e2e') +
    path('M98 178Q200 212 302 178L298 198Q200 232 102 198Z', '#b31f1f') +
    path('M150 250Q200 290 250 250', 'none', { stroke: '#fff', 'stroke-width': 12, 'stroke-linecap': 'round' })
  );
}

function sushi(): string {
  // One roll around (x, y): nested discs for wrapper, rice and filling, then two green dots set
  // off to opposite sides. It reaches 38 from its centre.
  const maki = (x: number, y: number) =>
    circle(x, y, 38, '#1d2b24') +
    circle(x, y, 30, '#fbfaf4') +
    circle(x, y, 13, '#f4895a') +
    circle(x + 11, y - 12, 5, '#79c25a') +
    circle(x - 12, y + 9, 4, '#a5d66e');
  // The topping is wider than the rice (54 against 50) and sits 12 higher, so the rice shows only
  // beneath it. The three stripes are offset from the same (x, y) and move with the piece.
  const nigiri = (x: number, y: number) =>
    ellipse(x, y + 8, 50, 22, '#fbfaf4') +
    ellipse(x, y - 4, 54, 20, '#f58b5a') +
    line(`M${x - 30} ${y - 14}l12 18M${x - 8} ${y - 18}l12 20M${x + 14} ${y - 18}l12 18`, '#ffd2bd', 4);
  // The board's shadow is the board's own rectangle shape 10 lower, plus a shift of 8. The two
  // long sticks are last because they lie over the board's edge and the food.
  return (
    rect(40, 160, 320, 160, '#000', { rx: 16, opacity: 0.1, transform: 'translate(0 8)' }) +
    rect(40, 150, 320, 160, '#c98d4f', { rx: 16 }) +
    line('M60 180H340M60 280H340', '#b37a3f', 2) +
    maki(95, 200) +
    maki(180, 200) +
    nigiri(130, 268) +
    nigiri(255, 268) +
    path('M300 190q20 -25 30 0q-15 18 -30 0Z', '#f7b7b0') +
    circle(320, 215, 14, '#8bc34a') +
    line('M230 120L380 60M245 132L388 78', '#7a4a22', 8)
  );
}

function noodles(): string {
  // The bowl's body comes before the two flat ellipses at y 200: the darker one is the opening and
  // the smaller one the broth inside it. Noodles, egg and greens have to follow the broth, or it
  // would cover them. The sticks are last and pass over the lifted strands.
  return (
    steam(120, 150) +
    ellipse(200, 335, 120, 12, '#000', { opacity: 0.1 }) +
    path('M70 200H330Q326 318 200 330Q74 318 70 200Z', '#c9302c') +
    line('M95 250q15 -12 30 0t30 0t30 0t30 0t30 0t30 0t30 0', '#fff', 5, { opacity: 0.8 }) +
    ellipse(200, 200, 132, 24, '#8e1f1c') +
    ellipse(200, 200, 122, 18, '#e8a54b') +
    line('M110 200q20 -14 40 0t40 0t40 0t40 0M120 196q20 -12 40 0t40 0t40 0t40 0', '#f3d36b', 5) +
    ellipse(150, 192, 26, 14, '#fff') +
    circle(150, 192, 8, '#f6b21b') +
    circle(250, 196, 6, '#59b33b') +
    circle(270, 190, 5, '#59b33b') +
    line('M248 196q-10 -22 0 -44t0 -44M262 196q-10 -22 0 -44t0 -44', '#f3d36b', 5) +
    line('M220 190L340 40M240 192L360 50', '#6b3f1d', 7)
  );
}

function curry(): string {
  // Each entry is centre x, centre y and rotation in degrees. The rectangle is placed 20 left of
  // and 15 above the centre, half of its 40 by 30 size, so it turns around its own middle.
  const chunks = [
    [165, 165, 20],
    [235, 170, -15],
    [200, 235, 35],
    [150, 225, 60],
    [255, 232, 10],
  ];
  // The handles are painted before the pan. The pan spans x 55 to 345, so it hides the inner 30 of
  // each handle and they seem to be attached to its side.
  return (
    rect(25, 185, 60, 30, '#444', { rx: 12 }) +
    rect(315, 185, 60, 30, '#444', { rx: 12 }) +
    circle(200, 206, 145, '#000', { opacity: 0.12 }) +
    circle(200, 200, 145, '#3b3b3b') +
    circle(200, 200, 128, 'url(#curryG)') +
    chunks
      .map(([x, y, r]) => rect(x - 20, y - 15, 40, 30, '#e9a06a', { rx: 9, transform: `rotate(${r} ${x} ${y})` }))
      .join('') +
    line('M140 200q60 -50 120 0', '#fff3e0', 7, { opacity: 0.85 }) +
    leaf(200, 170, 20, 0.8) +
    leaf(180, 270, -30, 0.8) +
    leaf(270, 200, 60, 0.8) +
    line('M290 110q40 -10 60 -40', '#2e8b2e', 9)
  );
}

/** Short round-capped strokes scattered under a curve: rice grains, one path per colour keeps them small. */
function grains(
  seed: number,
  n: number,
  x0: number,
  x1: number,
  top: (x: number) => number,
  bottom: number,
  colours: string[],
  width = 6,
) {
  // Each grain takes three numbers in a fixed order: x, y, then angle. Adding, dropping or
  // swapping a call shifts the numbers for all later grains and so changes the picture. `top` is
  // asked at the grain's own x, which keeps the start of the stroke between the curve and
  // `bottom`.
  const rnd = sequence(seed);
  const byColour = colours.map(() => '');
  for (let i = 0; i < n; i++) {
    const x = x0 + rnd() * (x1 - x0);
    const y = top(x) + rnd() * (bottom - top(x));
    // Half a turn is enough, because a stroke looks the same from both ends. It also means that
    // sin is never negative, so a grain runs level or downwards from its start and can end up to
    // 10 below `bottom`; the callers paint a rim or bowl over that edge.
    const a = rnd() * Math.PI;
    // Grains are dealt to the colours in turn: 46 grains in four colours make paths of 12, 12, 11
    // and 11.
    byColour[i % colours.length] += `M${num(x)} ${num(y)}l${num(10 * Math.cos(a))} ${num(10 * Math.sin(a))}`;
  }
  return byColour.map((d, i) => line(d, colours[i], width)).join('');
}

function biryani(): string {
  // The upper half of an ellipse with centre (200, 190), 100 wide to each side and 90 high, close
  // to the rice mound's outline. At x 200 it gives 100, at x 112 about 147. `Math.max` keeps the
  // root from becoming NaN beyond x 100 to 300, where the result is simply 190.
  const dome = (x: number) => 190 - 90 * Math.sqrt(Math.max(0, 1 - ((x - 200) / 100) ** 2));
  // Grains start 14 below the dome so that they stay inside the mound. Those starting near 188 can
  // reach 198, and the rim band from y 186 to 206, painted last, covers their ends.
  return (
    ellipse(200, 340, 120, 12, '#000', { opacity: 0.1 }) +
    path('M95 200Q55 300 140 336H260Q345 300 305 200Z', 'url(#biryaniP)') +
    line('M90 260Q200 290 310 260', '#8c4a1e', 4) +
    path('M100 195Q105 98 200 98Q295 98 300 195Z', '#fbe7a8') +
    grains(7, 46, 112, 288, (x) => dome(x) + 14, 188, ['#fffdf3', '#f7b733', '#fff5d6', '#e98a15']) +
    path('M215 130c30 -8 55 10 50 35c-4 18 -30 22 -48 10z', '#a0521d') +
    rect(262, 128, 26, 9, '#fff4e0', { rx: 4, transform: 'rotate(-30 262 128)' }) +
    leaf(165, 120, -30, 1, '#2e9e4f') +
    leaf(185, 112, 40, 0.8, '#2e9e4f') +
    rect(86, 186, 228, 20, '#8c4a1e', { rx: 10 })
  );
}

function rice(): string {
  // The same kind of curve as in `biryani`, here 112 wide to each side and 95 high above y 210:
  // 115 at the middle and about 167 at x 100. Change it together with the mound's path below,
  // which it follows.
  const dome = (x: number) => 210 - 95 * Math.sqrt(Math.max(0, 1 - ((x - 200) / 112) ** 2));
  // The mound and its grains come before the bowl. Grains may begin as low as 206 and hang to 216,
  // which the bowl, starting at y 208, hides.
  return (
    ellipse(200, 340, 100, 12, '#000', { opacity: 0.1 }) +
    rect(160, 315, 80, 22, '#dfe6ee', { rx: 6 }) +
    path('M88 212Q100 120 200 114Q300 120 312 212Z', '#fdfdf8') +
    grains(11, 40, 100, 300, (x) => dome(x) + 10, 206, ['#ecebe2', '#f4f3ea']) +
    path('M78 208H322Q318 318 200 326Q82 318 78 208Z', '#fff', { stroke: '#d9e2ec', 'stroke-width': 3 }) +
    line('M92 240q18 14 36 0t36 0t36 0t36 0t36 0t36 0', '#2f6fb3', 6) +
    circle(200, 285, 14, 'none', { stroke: '#2f6fb3', 'stroke-width': 4 }) +
    line('M120 120L330 70M128 134L336 90', '#3a2a1c', 7)
  );
}

function salad(): string {
  // Centre x, centre y, radius and colour. Numbers and strings in one array make each element a
  // `string | number` to TypeScript, hence the casts where they are used. The middle leaf is last
  // so that it lies over the four around it.
  const leaves = [
    [150, 150, 55, '#6fbf40'],
    [250, 150, 55, '#8ccf4d'],
    [140, 250, 55, '#5aa834'],
    [255, 255, 58, '#7cc447'],
    [200, 200, 60, '#9bd65a'],
  ];
  const cucumber = (x: number, y: number) =>
    circle(x, y, 19, '#d3eaa8', { stroke: '#3f8a2a', 'stroke-width': 5 }) + circle(x, y, 5, '#eaf5cf');
  const tomato = (x: number, y: number) =>
    circle(x, y, 22, '#e23d2e') +
    circle(x, y, 13, '#f26a4f') +
    circle(x - 4, y, 2.5, '#ffe08a') +
    circle(x + 5, y + 3, 2.5, '#ffe08a');
  // The two brown discs have radii 152 and 136 and leave a wooden rim 16 wide. Leaves go in before
  // the vegetables, which would otherwise be covered.
  return (
    circle(200, 208, 152, '#000', { opacity: 0.12 }) +
    circle(200, 200, 152, '#b77b43') +
    circle(200, 200, 136, '#8f5a2d') +
    leaves
      .map(([x, y, r, c]) => path(wavyCircle(x as number, y as number, r as number, 5, 7, 35), c as string))
      .join('') +
    tomato(160, 175) +
    tomato(250, 230) +
    tomato(205, 290) +
    cucumber(240, 150) +
    cucumber(140, 250) +
    cucumber(205, 210) +
    circle(290, 190, 10, '#2b2b2b') +
    circle(120, 185, 10, '#2b2b2b') +
    circle(185, 120, 9, '#2b2b2b') +
    rect(262, 280, 40, 9, '#f39a1e', { rx: 4, transform: 'rotate(-30 262 280)' }) +
    rect(100, 210, 40, 9, '#f39a1e', { rx: 4, transform: 'rotate(40 100 210)' })
  );
}

function taco(): string {
  // Drawn around the origin, with the opening along y 0, and then placed by the group. The filling
  // is painted first and dips below 0, where the shell covers it. The arc with sweep flag 0 runs
  // below the line, so the shell hangs to y 90. The darker path goes out along that arc and back
  // along one 12 smaller, which leaves a band at the edge.
  const one = (tx: number, ty: number, rot: number) =>
    group(
      `translate(${tx} ${ty}) rotate(${rot})`,
      path('M-95 0q12 -30 30 -8q12 -30 32 -6q14 -30 32 -4q16 -28 34 -4q16 -26 30 -2q16 -20 32 6Z', '#5fb53a') +
        circle(-50, -10, 10, '#e23d2e') +
        circle(10, -14, 10, '#e23d2e') +
        circle(55, -8, 9, '#e23d2e') +
        circle(-20, -4, 13, '#8a4a24') +
        circle(35, -2, 12, '#8a4a24') +
        line('M-70 -6l30 -10M0 -8l30 -8', '#ffd24a', 5) +
        path('M-100 0A100 90 0 0 0 100 0Z', '#f2c14e') +
        path('M-100 0A100 90 0 0 0 100 0L88 0A88 78 0 0 1 -88 0Z', '#dca233') +
        circle(-40, 40, 5, '#d08f22') +
        circle(20, 55, 5, '#d08f22') +
        circle(50, 25, 4, '#d08f22'),
    );
  // Painted after the first, the second shell covers it where they meet: they span about x 35 to
  // 235 and 165 to 365 before the tilt.
  return ovalPlate(200, 260, 175, 95) + one(135, 210, -8) + one(265, 230, 6);
}

function burrito(): string {
  // Offset x, offset y, radius and colour of the pieces on the cut end. The offsets count from the
  // centre of that end, (312, 220), because the group that holds them is moved there.
  const fill = [
    [0, -22, 12, '#fffaf0'],
    [-10, 8, 11, '#5a2e1a'],
    [10, 28, 10, '#e23d2e'],
    [12, -2, 9, '#5fb53a'],
    [-8, -40, 8, '#f7d046'],
    [-12, 34, 8, '#fffaf0'],
  ];
  // All parts except the shadow are laid out level and then turned together by -18 degrees around
  // (200, 220). The shadow stays outside the group, so it remains flat on the ground. New parts
  // belong inside the group, in level coordinates.
  return (
    ellipse(200, 320, 160, 16, '#000', { opacity: 0.1 }) +
    group(
      'rotate(-18 200 220)',
      rect(70, 160, 250, 120, 'url(#burritoT)', { rx: 56 }) +
        circle(150, 185, 6, '#c98e45') +
        circle(220, 250, 7, '#c98e45') +
        circle(260, 190, 5, '#c98e45') +
        rect(60, 152, 120, 136, '#c9ced6', { rx: 24 }) +
        line('M80 170l30 20l-20 30l40 20M120 160l20 40l-30 40', '#eef1f5', 4) +
        ellipse(312, 220, 32, 60, '#f3dfab') +
        group(
          'translate(312 220)',
          ellipse(0, 0, 25, 52, '#d9b979') +
            fill.map(([x, y, r, c]) => circle(x as number, y as number, r as number, c as string)).join(''),
        ),
    )
  );
}

function sandwich(): string {
  // Three nearly equal triangles: the green one scaled by 1.08, the red one shifted by (6, 8), and
  // the bread on top. Only the edges of the first two stick out, which reads as filling. The round
  // joins soften the corners of the crust's 12 wide stroke.
  const half = (t: string) =>
    group(
      t,
      path('M-110 70L0 -110L110 70Z', '#6dbb3b', { transform: 'scale(1.08)' }) +
        path('M-106 74L0 -102L106 74Z', '#e23d2e', { transform: 'translate(6 8)' }) +
        path('M-104 66L0 -104L104 66Z', '#f8e2b0', {
          stroke: '#c98b3e',
          'stroke-width': 12,
          'stroke-linejoin': 'round',
        }) +
        circle(-20, 10, 3, '#e9cc8f') +
        circle(25, 30, 3, '#e9cc8f') +
        circle(5, -30, 3, '#e9cc8f'),
    );
  return (
    ellipse(200, 330, 160, 16, '#000', { opacity: 0.1 }) +
    half('translate(150 225) rotate(-12)') +
    half('translate(255 215) rotate(14)') +
    line('M255 90V160', '#c9a46b', 4) +
    circle(255, 86, 12, '#4a7a2c')
  );
}

function coffee(): string {
  // The handle comes before the cup, whose body hides the ends of its stroke. The ellipses near y
  // 190 shrink from 108 to 96 to 80 and show the rim, the dark ring and the lighter surface, so
  // their order matters.
  return (
    steam(160, 130) +
    ellipse(200, 300, 160, 44, '#000', { opacity: 0.08, transform: 'translate(0 6)' }) +
    ellipse(200, 300, 160, 44, '#f7f7f7') +
    ellipse(200, 296, 110, 26, '#e9e9e9') +
    line('M300 205q60 -5 48 50q-8 28 -58 28', '#fff', 18) +
    path('M92 190Q98 300 200 308Q302 300 308 190Z', '#fff') +
    ellipse(200, 190, 108, 28, '#fff') +
    ellipse(200, 192, 96, 22, '#6f3d1e') +
    ellipse(200, 194, 80, 16, '#8a5230') +
    path('M200 206c-24 -12 -30 -20 -22 -27c6 -5 16 -2 22 6c6 -8 16 -11 22 -6c8 7 2 15 -22 27Z', '#f5e1c6')
  );
}

function tea(): string {
  // `fill-opacity` thins only the glass's fill; a plain `opacity` would fade its white outline as
  // well. The tea is a separate shape whose surface at y 176 lies below the rim at y 140. The
  // string ends at x 100, the middle of the 44 wide tag that starts at x 78.
  return (
    steam(165, 120) +
    ellipse(200, 328, 110, 12, '#000', { opacity: 0.1 }) +
    path('M108 140L128 320Q200 340 272 320L292 140Z', '#fff', {
      'fill-opacity': 0.15,
      stroke: '#fff',
      'stroke-width': 5,
    }) +
    path('M116 176L134 316Q200 332 266 316L284 176Z', '#b9560c') +
    ellipse(200, 176, 84, 12, '#e08a2e') +
    path('M140 180L150 300', 'none', { stroke: '#fff', 'stroke-width': 8, opacity: 0.4 }) +
    leaf(215, 174, 70, 1, '#3aa35b') +
    circle(280, 140, 34, '#f5d33b') +
    circle(280, 140, 28, '#fff6b0') +
    line('M280 112V168M252 140H308M260 120L300 160M300 120L260 160', '#f5d33b', 3) +
    line('M150 140Q120 190 100 238', '#f4f4f4', 2) +
    rect(78, 236, 44, 48, '#3aa35b', { rx: 4 }) +
    leaf(100, 260, 0, 0.9, '#e9f7ea')
  );
}

function juice(): string {
  // The straw's white stripes lie on the straw's own line: from (190, 140) to (222, 40), x grows
  // 0.32 for each unit of height, so at y 119 it is about 197. Move both together. The butt caps
  // give the stripes flat ends; round ones would run past them by half the width of 10.
  return (
    ellipse(200, 338, 90, 10, '#000', { opacity: 0.1 }) +
    path('M128 96L150 334H250L272 96Z', '#fff', { 'fill-opacity': 0.15, stroke: '#fff', 'stroke-width': 5 }) +
    path('M139 140L153 326H247L261 140Z', 'url(#juiceJ)') +
    ellipse(200, 140, 60, 8, '#ffc04d') +
    circle(160, 200, 5, '#fff', { opacity: 0.6 }) +
    circle(230, 250, 4, '#fff', { opacity: 0.6 }) +
    line('M190 140L222 40', '#e63946', 10) +
    line('M197 119l6 -18M208 86l6 -18', '#fff', 10, { 'stroke-linecap': 'butt' }) +
    circle(266, 104, 40, '#ff9f1c') +
    circle(266, 104, 33, '#ffd166') +
    line('M266 72V136M234 104H298M243 81L289 127M289 81L243 127', '#ff9f1c', 3) +
    circle(95, 300, 46, '#ff8c1a') +
    circle(80, 285, 8, '#ffb35c') +
    leaf(100, 250, 50, 1.1)
  );
}

function smoothie(): string {
  // The handle is painted before the jar, so its ends sit behind the glass. The drink is inset 7
  // on each side of the jar. As in `juice`, the straw's stripes follow its slope, here 0.35 per
  // unit of height, and have to move with it.
  return (
    ellipse(200, 340, 95, 10, '#000', { opacity: 0.1 }) +
    line('M275 170q50 0 45 55t-45 45', '#fff', 12, { opacity: 0.5 }) +
    rect(125, 120, 150, 218, '#fff', { rx: 26, opacity: 0.4 }) +
    rect(132, 140, 136, 192, 'url(#smoothieS)', { rx: 22 }) +
    rect(120, 104, 160, 26, '#c8cdd2', { rx: 8 }) +
    line('M124 112H276M124 122H276', '#aeb4bb', 2) +
    line('M215 130L250 30', '#6fbf73', 10) +
    line('M221 113l5 -15M232 81l5 -15', '#fff', 10, { 'stroke-linecap': 'butt' }) +
    path('M160 96c-8 -24 10 -40 26 -36c16 -4 34 12 26 36c-6 16 -20 24 -26 26c-6 -2 -20 -10 -26 -26Z', '#e63946') +
    circle(178, 84, 2, '#ffe08a') +
    circle(192, 92, 2, '#ffe08a') +
    circle(186, 74, 2, '#ffe08a') +
    leaf(186, 58, 90, 0.8, '#4caf50') +
    circle(238, 100, 11, '#3b4ba8') +
    circle(146, 104, 10, '#3b4ba8') +
    path('M150 200q50 20 100 0', 'none', { stroke: '#fff', 'stroke-width': 5, opacity: 0.3 })
  );
}

function cola(): string {
  // One outline serves both as the clip and as the filled bottle, so the label's edge cannot drift
  // from the glass when the shape is edited.
  const bottle =
    'M184 58H216V80Q222 122 240 150Q254 176 241 205Q230 226 246 260Q260 300 252 334Q248 350 234 352H166Q152 350 148 334Q140 300 154 260Q170 226 159 205Q146 176 160 150Q178 122 184 80Z';
  // The label is a plain rectangle from x 130 to 270, wider than the bottle, and the clip trims it
  // to the curve. The clip path is written into the drawing itself, since `gradientsFor` looks up
  // gradients only.
  return (
    ellipse(200, 352, 70, 8, '#000', { opacity: 0.12 }) +
    `<clipPath id="colaC"><path d="${bottle}"/></clipPath>` +
    path(bottle, '#3b1d12') +
    group('', rect(130, 212, 140, 52, '#d7261e') + line('M130 246q35 -22 70 0t70 0', '#fff', 5), {
      'clip-path': 'url(#colaC)',
    }) +
    rect(180, 40, 40, 20, '#d7261e', { rx: 4 }) +
    line('M168 165Q158 190 166 206M160 272Q152 300 160 330', '#fff', 6, { opacity: 0.35 }) +
    circle(120, 180, 6, '#fff', { opacity: 0.6 }) +
    circle(285, 140, 5, '#fff', { opacity: 0.6 }) +
    circle(290, 230, 7, '#fff', { opacity: 0.5 }) +
    circle(110, 260, 4, '#fff', { opacity: 0.6 })
  );
}

function cake(): string {
  // The icing's lower edge. It starts and ends at x 85 and 315, the sides of the cake, so both
  // have to change together.
  const drips =
    'M85 172H315V196Q305 214 296 196Q286 232 274 198Q262 210 250 198Q238 236 226 200Q212 212 200 198Q188 226 176 200Q162 212 150 198Q138 234 126 198Q112 214 100 196Q92 218 85 196Z';
  // The leaf's rotation of 90 degrees lays it across the top of the berry; at size 0.5 it is 16
  // long.
  const berry = (x: number, y: number) =>
    path(`M${x} ${y + 22}c-16 -10 -18 -30 0 -30c18 0 16 20 0 30Z`, '#e63946') + leaf(x, y - 10, 90, 0.5, '#4caf50');
  // The body's sides are 115 from the middle, the same as the top ellipse's radius, so the two
  // meet without a step. Its bottom arc bulges downwards like the stand below it. Berries and
  // candle follow the icing, because they stand on it.
  return (
    ellipse(200, 342, 150, 14, '#000', { opacity: 0.1 }) +
    rect(180, 318, 40, 24, '#d8d8d8') +
    ellipse(200, 318, 155, 22, '#eeeeee') +
    path('M85 172V300A115 26 0 0 0 315 300V172Z', '#6b3a22') +
    rect(85, 240, 230, 14, '#f7d9e3') +
    ellipse(200, 172, 115, 28, '#f7d9e3') +
    path(drips, '#f7d9e3') +
    berry(140, 160) +
    berry(200, 150) +
    berry(260, 160) +
    rect(193, 92, 14, 50, '#7ec8e3', { rx: 3 }) +
    line('M193 104l14 -8M193 120l14 -8M193 136l14 -8', '#fff', 3) +
    path('M200 62c10 12 10 22 0 28c-10 -6 -10 -16 0 -28Z', '#ffb703')
  );
}

function donut(): string {
  const rnd = sequence(3);
  const colours = ['#ffffff', '#ffd166', '#06d6a0', '#118ab2', '#ef476f', '#8338ec'];
  const strokes = colours.map(() => '');
  // Five sprinkles for each of the six colours, joined into one path per colour. They start 66 to
  // 110 from the centre and are 10 long, so their lines stay between 56, the edge of the icing's
  // hole, and 120. The angle `t` needs only half a turn, as in `grains`.
  for (let i = 0; i < 30; i++) {
    const a = rnd() * Math.PI * 2;
    const r = 66 + rnd() * 44;
    const t = rnd() * Math.PI;
    strokes[i % colours.length] +=
      `M${num(200 + r * Math.cos(a))} ${num(200 + r * Math.sin(a))}l${num(10 * Math.cos(t))} ${num(10 * Math.sin(t))}`;
  }
  const sprinkles = strokes.map((d, i) => line(d, colours[i], 5)).join('');
  // Even-odd filling turns the inner circle into a hole whichever way the two circles are drawn,
  // so the background shows through the ring. With the default rule, two circles running the same
  // way would fill the middle as well.
  return (
    path(circleD(200, 208, 145) + circleD(200, 208, 44), '#000', { opacity: 0.1, 'fill-rule': 'evenodd' }) +
    path(circleD(200, 200, 145) + circleD(200, 200, 44), '#d99a4e', { 'fill-rule': 'evenodd' }) +
    path(wavyCircle(200, 200, 124, 7, 9) + circleD(200, 200, 56), '#f27ca8', { 'fill-rule': 'evenodd' }) +
    line(wavyCircle(200, 200, 56, 0, 1, 24), '#c25b86', 3, { opacity: 0.5 }) +
    sprinkles
  );
}

function icecream(): string {
  // The crossing lines run well past the cone, and the clip cuts them to the same triangle that is
  // filled. The scoops come later and hide the cone's straight top edge at y 196.
  return (
    ellipse(200, 352, 40, 6, '#000', { opacity: 0.1 }) +
    `<clipPath id="icecreamC"><path d="M132 196L200 352L268 196Z"/></clipPath>` +
    path('M132 196L200 352L268 196Z', '#e3a857') +
    group(
      '',
      line(
        'M120 200L230 350M160 196L260 330M200 196L270 290M90 240L200 360M240 190L120 350M200 190L110 300M280 200L170 360',
        '#c0812f',
        4,
      ),
      { 'clip-path': 'url(#icecreamC)' },
    ) +
    path(
      'M124 200q-4 -70 76 -74q80 4 76 74q-10 14 -22 0q-12 16 -26 0q-14 18 -28 0q-14 16 -28 0q-14 14 -26 0q-12 12 -22 0Z',
      '#f7a8c4',
    ) +
    circle(200, 112, 58, '#a8e6cf') +
    circle(186, 96, 6, '#fff', { opacity: 0.6 }) +
    circle(230, 124, 4, '#4a2c1a') +
    circle(168, 126, 4, '#4a2c1a') +
    line('M208 58q10 -24 30 -30', '#5a8f29', 4) +
    circle(206, 58, 14, '#d62839')
  );
}

function croissant(): string {
  // The rotation names (x, y) as its centre, so a segment turns in place and its position stays
  // readable from the arguments.
  const seg = (x: number, y: number, rot: number, rx: number, ry: number) =>
    ellipse(x, y, rx, ry, 'url(#croissantG)', {
      stroke: '#a35a22',
      'stroke-width': 3,
      transform: `rotate(${rot} ${x} ${y})`,
    });
  // Segments go from the tips to the middle, each pair over the one before, and the largest covers
  // the inner ends last. Left and right mirror each other around x 200 with opposite angles: 82
  // and 318, 124 and 276.
  return (
    ellipse(200, 300, 160, 20, '#000', { opacity: 0.1 }) +
    seg(82, 262, -60, 24, 36) +
    seg(318, 262, 60, 24, 36) +
    seg(124, 226, -40, 36, 54) +
    seg(276, 226, 40, 36, 54) +
    seg(200, 205, 0, 56, 80) +
    line('M160 170q40 30 80 0M156 210q44 30 88 0M166 250q34 22 68 0', '#c9782e', 3) +
    circle(120, 160, 3, '#e9b870') +
    circle(300, 170, 3, '#e9b870')
  );
}

function pasta(): string {
  // Centre x, centre y, both radii and the rotation in degrees. The radii have to stay above 9,
  // because the second pass draws each loop 9 smaller.
  const loops = [
    [200, 200, 90, 70, 0],
    [190, 210, 80, 60, 30],
    [210, 195, 85, 55, -25],
    [200, 205, 70, 80, 60],
    [195, 195, 95, 60, 80],
    [205, 200, 60, 45, 10],
    [200, 208, 75, 50, -60],
    [190, 200, 50, 70, 45],
  ];
  // The loops are drawn in two full passes, so all thin darker strands lie over all thick ones. In
  // the second pass a loop is 9 smaller and turned 20 degrees further: the first one goes from 90
  // by 70 at 0 degrees to 81 by 61 at 20.
  return (
    plate() +
    loops
      .map(([x, y, rx, ry, r]) =>
        ellipse(x, y, rx, ry, 'none', { stroke: '#f2cf6b', 'stroke-width': 7, transform: `rotate(${r} ${x} ${y})` }),
      )
      .join('') +
    loops
      .map(([x, y, rx, ry, r]) =>
        ellipse(x, y, rx - 9, ry - 9, 'none', {
          stroke: '#e7bd4d',
          'stroke-width': 4,
          transform: `rotate(${r + 20} ${x} ${y})`,
        }),
      )
      .join('') +
    path(wavyCircle(200, 195, 45, 6, 6, 48), '#c8321f') +
    circle(180, 185, 18, '#7a3b1c') +
    circle(222, 192, 17, '#7a3b1c') +
    circle(200, 220, 16, '#7a3b1c') +
    leaf(195, 160, -20, 1.2) +
    leaf(235, 225, 60, 1) +
    circle(170, 215, 3, '#fff8dc') +
    circle(235, 170, 3, '#fff8dc')
  );
}

function steak(): string {
  // The outline is used three times: as the clip for the grill marks, as the pale edge shifted by
  // (-6, -4), and as the meat over it. Only the part the shift uncovers shows as fat.
  const shape =
    'M110 180C110 130 180 115 230 125C290 135 315 175 300 225C288 265 240 290 190 285C130 280 110 235 110 180Z';
  return (
    ovalPlate(200, 215, 175, 130) +
    `<clipPath id="steakC"><path d="${shape}"/></clipPath>` +
    path(shape, '#f1d1a8', { transform: 'translate(-6 -4)' }) +
    path(shape, '#8b3b1f') +
    group('', line('M80 200L200 80M110 240L240 110M150 270L280 140M200 290L320 170', '#4a1d0c', 9), {
      'clip-path': 'url(#steakC)',
    }) +
    line('M90 300L170 250', '#5a8f29', 4) +
    leaf(105, 290, 55, 0.5) +
    leaf(125, 277, -35, 0.5) +
    leaf(145, 265, 55, 0.5) +
    circle(300, 290, 16, '#e63946') +
    circle(275, 305, 14, '#e63946') +
    path('M300 150q20 -10 35 10l-25 30Z', '#f4c542')
  );
}

function chicken(): string {
  // The bone is painted first, and the meat, which reaches x 62, covers its end from x 50 on. All
  // of it is laid out around the origin, so one transform string places, turns and scales a piece.
  const stick = (t: string) =>
    group(
      t,
      rect(50, -8, 60, 16, '#f7efe0', { rx: 8 }) +
        circle(112, -9, 11, '#f7efe0') +
        circle(112, 9, 11, '#f7efe0') +
        path(
          'M62 -12C30 -22 18 -50 -18 -48C-60 -46 -72 -10 -64 16C-56 44 -18 52 14 40C36 32 46 14 62 12Z',
          'url(#chickenG)',
        ) +
        circle(-30, -20, 6, '#f0b25e') +
        circle(-10, 15, 5, '#f0b25e') +
        circle(-45, 12, 4, '#f0b25e') +
        circle(15, -25, 5, '#f0b25e'),
    );
  return (
    plate() +
    stick('translate(150 150) rotate(20)') +
    stick('translate(160 250) rotate(-15)') +
    stick('translate(250 200) rotate(100) scale(0.9)') +
    leaf(290, 290, 30) +
    leaf(305, 275, -30)
  );
}

function soup(): string {
  let spiral = 'M200 200';
  // The swirl is a chain of 40 straight pieces, with angle and radius both growing evenly. Point 1
  // is about (201.7, 200.8); point 40 is at 18 radians, nearly three turns, and radius 76, well
  // inside the soup's 112. Larger angle steps would make the corners visible.
  for (let i = 1; i <= 40; i++) {
    const a = i * 0.45;
    const r = i * 1.9;
    spiral += `L${num(200 + r * Math.cos(a))} ${num(200 + r * Math.sin(a))}`;
  }
  return (
    steam(165, 80) +
    circle(200, 208, 148, '#000', { opacity: 0.1 }) +
    circle(200, 200, 148, '#fff') +
    circle(200, 200, 128, '#f0f0ee') +
    circle(200, 200, 112, 'url(#soupG)') +
    line(spiral, '#fff5e6', 5, { opacity: 0.9 }) +
    rect(140, 140, 18, 18, '#e8c07a', { rx: 3, transform: 'rotate(20 149 149)' }) +
    rect(250, 240, 18, 18, '#e8c07a', { rx: 3 }) +
    rect(150, 250, 16, 16, '#e8c07a', { rx: 3, transform: 'rotate(-15 158 258)' }) +
    circle(240, 160, 3, '#3f9b3a') +
    circle(170, 210, 3, '#3f9b3a') +
    circle(230, 280, 3, '#3f9b3a') +
    circle(130, 190, 3, '#3f9b3a') +
    line('M300 300L370 370', '#c7ccd3', 14) +
    ellipse(285, 285, 22, 32, '#dde1e6', { transform: 'rotate(-45 285 285)' })
  );
}

function dumpling(): string {
  // The pleats all start from (0, -38), just under the top of the dough, and spread to both sides.
  // The coordinates are relative to the piece's own centre, so it turns without moving.
  const one = (x: number, y: number, r: number) =>
    group(
      `translate(${x} ${y}) rotate(${r})`,
      path('M-40 12C-42 -26 -16 -40 0 -40C16 -40 42 -26 40 12C30 32 -30 32 -40 12Z', '#fbf3e4', {
        stroke: '#e6d5b8',
        'stroke-width': 3,
      }) + line('M0 -38L-20 -6M0 -38L-7 -4M0 -38L7 -4M0 -38L20 -6', '#e2cfae', 3),
    );
  // The tilt rises by 15 degrees from piece to piece: -30, -15, 0, 15 and 30 for indexes 0 to 4.
  // The upright one in the middle is painted over the ring around it.
  return (
    circle(200, 210, 158, '#000', { opacity: 0.1 }) +
    circle(200, 200, 158, '#d2a45a') +
    circle(200, 200, 142, 'none', { stroke: '#b9853c', 'stroke-width': 8, 'stroke-dasharray': '14 6' }) +
    circle(200, 200, 130, '#b7d88b') +
    around(5, 200, 205, 72)
      .map(([x, y], i) => one(x, y, i * 15 - 30))
      .join('') +
    one(200, 205, 0) +
    circle(345, 340, 34, '#fff') +
    circle(345, 340, 26, '#5a2e12')
  );
}

function kebab(): string {
  const skewer = (t: string) => {
    // The colours double as the kind of each piece: the brown one gets rounder corners and the
    // pale one an outline. Changing either colour means changing the comparison below as well, or
    // that styling is lost.
    const kinds = ['#8a4a24', '#e23d2e', '#8a4a24', '#4caf50', '#8a4a24', '#f3e6f0', '#8a4a24'];
    // Pieces are 36 wide at a pitch of 40, from x -140 to 136, on a skewer from -160 to 170. The
    // four dark marks, at x -130, -50, 30 and 110, fall on indexes 0, 2, 4 and 6, the brown
    // pieces; a new order in the list needs new marks.
    return group(
      t,
      line('M-160 0H170', '#b0b0b0', 6) +
        circle(172, 0, 7, '#8d8d8d') +
        kinds
          .map((c, i) =>
            rect(-140 + i * 40, -20, 36, 40, c, {
              rx: c === '#8a4a24' ? 10 : 6,
              stroke: c === '#f3e6f0' ? '#b56ba0' : undefined,
              'stroke-width': 3,
            }),
          )
          .join('') +
        line('M-130 -8l16 16M-50 -8l16 16M30 -8l16 16M110 -8l16 16', '#4a1d0c', 4),
    );
  };
  return (
    ovalPlate(200, 220, 175, 120) +
    skewer('translate(195 180) rotate(-20)') +
    skewer('translate(205 265) rotate(-20)') +
    leaf(320, 300, 20) +
    leaf(80, 150, -40)
  );
}

function falafel(): string {
  const ball = (x: number, y: number) =>
    circle(x, y, 32, 'url(#falafelG)') +
    circle(x - 10, y - 8, 3, '#c98f4c') +
    circle(x + 8, y + 10, 3, '#5d3515') +
    circle(x + 12, y - 12, 2.5, '#c98f4c') +
    circle(x - 12, y + 12, 2.5, '#5d3515');
  // The dip is complete before the balls are added. The balls do not overlap: their radius is 32,
  // and the closest centres, (205, 225) and (155, 270), are about 67 apart.
  return (
    plate() +
    circle(140, 150, 58, '#fff') +
    circle(140, 150, 50, '#ead6a6') +
    line('M140 150m-30 0a30 30 0 1 1 30 30a20 20 0 1 1 -20 -20', '#d2b47a', 4) +
    ellipse(140, 150, 16, 10, '#b5a33a', { opacity: 0.8 }) +
    circle(125, 130, 3, '#c0392b') +
    circle(160, 165, 3, '#c0392b') +
    circle(150, 125, 3, '#c0392b') +
    ball(250, 160) +
    ball(275, 235) +
    ball(205, 225) +
    ball(230, 295) +
    ball(155, 270) +
    leaf(300, 290, 20) +
    leaf(120, 220, -60) +
    path('M300 110l40 20l-46 14Z', '#f1d39c')
  );
}

function pancake(): string {
  // Listed from the bottom up, so each layer is painted over the one below. They are 28 apart and
  // 34 high, an overlap of 6. The top layer's upper edge is 206 - 16 = 190, which is where the
  // flat ellipse and the syrup are centred, so another layer means moving those too.
  const layers = [290, 262, 234, 206];
  return (
    ellipse(200, 315, 165, 30, '#fbfbfb') +
    layers
      .map((y) => rect(90, y - 16, 220, 34, '#d9913f', { rx: 17 }) + rect(96, y - 14, 208, 14, '#f0c070', { rx: 7 }))
      .join('') +
    ellipse(200, 190, 110, 24, '#f3c979') +
    path(
      'M110 190Q200 160 290 190Q292 215 282 236Q276 248 270 230Q262 206 240 212Q226 246 216 212Q200 204 178 212Q170 252 160 214Q140 206 126 214Q122 236 114 224Z',
      '#a0521d',
      { opacity: 0.85 },
    ) +
    rect(182, 160, 36, 26, '#ffe680', { rx: 4 }) +
    rect(182, 160, 36, 8, '#fff3b0', { rx: 4 }) +
    circle(140, 184, 9, '#3b4ba8') +
    circle(258, 186, 9, '#3b4ba8') +
    circle(240, 176, 8, '#4a5bbd') +
    leaf(160, 176, 70, 0.7)
  );
}

function bread(): string {
  // The long loaf and its cuts share one group, so the cuts turn with it. The round loaf is
  // painted later and hides its lower end; both fill with the same gradient.
  return (
    ellipse(200, 322, 175, 18, '#000', { opacity: 0.1 }) +
    rect(30, 300, 340, 24, '#a8713a', { rx: 10 }) +
    group(
      'rotate(-24 250 170)',
      rect(110, 140, 280, 64, 'url(#breadG)', { rx: 32 }) +
        line('M165 158l22 30M225 158l22 30M285 158l22 30M340 160l18 24', '#f6d9a0', 7),
    ) +
    path('M70 296C50 200 110 150 200 150C290 150 350 200 330 296Q200 314 70 296Z', 'url(#breadG)') +
    line('M120 215q30 -36 60 -44M150 250q40 -60 90 -76M200 272q40 -50 90 -66', '#f1d09a', 9) +
    circle(150, 190, 3, '#fff', { opacity: 0.7 }) +
    circle(260, 190, 3, '#fff', { opacity: 0.7 }) +
    circle(210, 230, 3, '#fff', { opacity: 0.7 }) +
    circle(280, 260, 3, '#fff', { opacity: 0.7 })
  );
}

function wrap(): string {
  // The origin is the centre of the cut face, and the wrapper rises above it to about y -130. The
  // face is painted over the wrapper's lower edge, and the pieces of filling go on top of it.
  const half = (t: string) =>
    group(
      t,
      path('M-62 0L-40 -120Q0 -140 40 -120L62 0Z', '#efd59e') +
        circle(-10, -90, 5, '#c98e45') +
        circle(20, -60, 4, '#c98e45') +
        ellipse(0, 0, 64, 40, '#f3dfab') +
        ellipse(0, 0, 54, 32, '#6dbb3b') +
        circle(-22, -6, 11, '#e23d2e') +
        circle(18, 8, 12, '#f3c142') +
        circle(8, -14, 10, '#fffaf0') +
        circle(-16, 14, 9, '#e9a06a') +
        circle(30, -8, 8, '#e23d2e'),
    );
  return (
    ellipse(200, 320, 165, 20, '#000', { opacity: 0.1 }) +
    rect(35, 290, 330, 34, '#b77b43', { rx: 14 }) +
    half('translate(140 270) rotate(-8)') +
    half('translate(268 278) rotate(10)')
  );
}

function waffle(): string {
  let cells = '';
  // Sixteen dents, 36 wide at a pitch of 46, which leaves ridges of 10. They cover 112 to 286 in
  // both directions, within the waffle's 92 to 308. Collected as one string, they go into the same
  // group as the waffle and turn with it by 8 degrees.
  for (let i = 0; i < 4; i++)
    for (let j = 0; j < 4; j++) cells += rect(112 + i * 46, 112 + j * 46, 36, 36, '#c27c2c', { rx: 6 });
  return (
    plate() +
    group('rotate(8 200 200)', rect(92, 92, 216, 216, '#e6a64e', { rx: 34 }) + cells) +
    path('M120 150Q200 120 270 180T230 290', 'none', {
      stroke: '#8b3f12',
      'stroke-width': 10,
      opacity: 0.75,
      'stroke-linecap': 'round',
    }) +
    rect(178, 178, 44, 34, '#ffe680', { rx: 5 }) +
    path('M268 110c-16 -10 -18 -30 0 -30c18 0 16 20 0 30Z', '#e63946', {
      transform: 'translate(10 30) scale(1.3) translate(-62 -25)',
    }) +
    circle(130, 270, 14, '#e63946') +
    circle(150, 290, 12, '#e63946')
  );
}

/** Gradients that some dishes fill with; only those a picture uses are emitted. */
const GRADIENTS: Record<string, string> = {
  pizzaC: radial('pizzaC', '#f0b865', '#d8913e'),
  burgerB: linear('burgerB', '#f4b95a', '#d9862a'),
  curryG: radial('curryG', '#e07a2c', '#a8461a'),
  biryaniP: linear('biryaniP', '#c8743a', '#8c4a1e'),
  burritoT: linear('burritoT', '#f1d08e', '#d8ab5c'),
  juiceJ: linear('juiceJ', '#ffb84d', '#ff8c1a'),
  smoothieS: linear('smoothieS', '#f06292', '#8e3b8f'),
  croissantG: radial('croissantG', '#f2bd63', '#c27127'),
  chickenG: radial('chickenG', '#e4a04b', '#a85a1f'),
  soupG: radial('soupG', '#ef7446', '#c8401f'),
  falafelG: radial('falafelG', '#a8703a', '#6b3f1a'),
  breadG: linear('breadG', '#e3a153', '#a85a22'),
};

/** The gradient definitions a drawing refers to. */
export function gradientsFor(markup: string): string {
  // Looks for the exact text `url(#id)`, closing bracket included, so an id that merely begins
  // another one does not match. A gradient used several times, such as `breadG`, is answered once,
  // and markup that uses none gives an empty string. The match is made on the table's key, which
  // therefore has to equal the id inside the definition.
  return Object.entries(GRADIENTS)
    .filter(([id]) => markup.includes(`url(#${id})`))
    .map(([, g]) => g)
    .join('');
}

/**
 * The functions are stored, not called, so loading the module draws nothing. A key that is not
 * listed gives undefined at run time, although the `Record<string, Dish>` type does not say so.
 */
export const DISHES: Record<string, Dish> = {
  pizza: { bg: ['#fff1dc', '#f6c98f'], accent: '#c0392b', draw: pizza },
  burger: { bg: ['#fff3d6', '#f2c27a'], accent: '#e67e22', draw: burger },
  fries: { bg: ['#fff8d9', '#f7d774'], accent: '#d62e2e', draw: fries },
  sushi: { bg: ['#fdeee6', '#f1b9a0'], accent: '#1d3557', draw: sushi },
  noodles: { bg: ['#fff0da', '#f0bf86'], accent: '#9b2226', draw: noodles },
  curry: { bg: ['#fff1d6', '#efb470'], accent: '#bc6c25', draw: curry },
  biryani: { bg: ['#fff4dc', '#f1c27d'], accent: '#8c4a1e', draw: biryani },
  salad: { bg: ['#f4fbe6', '#c9e59a'], accent: '#2d6a4f', draw: salad },
  taco: { bg: ['#fff3d9', '#f4c06d'], accent: '#f77f00', draw: taco },
  burrito: { bg: ['#fff2dc', '#eec083'], accent: '#d62828', draw: burrito },
  sandwich: { bg: ['#fdf6e3', '#ecd39b'], accent: '#6a994e', draw: sandwich },
  coffee: { bg: ['#f7e9da', '#d8b08a'], accent: '#6f4518', draw: coffee },
  tea: { bg: ['#fbf0d9', '#e6c27f'], accent: '#2a9d8f', draw: tea },
  juice: { bg: ['#fff5dd', '#ffd08a'], accent: '#f4a261', draw: juice },
  cake: { bg: ['#fdeef2', '#f3b8c8'], accent: '#b5179e', draw: cake },
  donut: { bg: ['#fff0e8', '#f7c3a8'], accent: '#ef476f', draw: donut },
  icecream: { bg: ['#eefaf6', '#bfe9d9'], accent: '#f15bb5', draw: icecream },
  croissant: { bg: ['#fff4df', '#efc88c'], accent: '#9c6644', draw: croissant },
  pasta: { bg: ['#fff3df', '#f3c88b'], accent: '#2a9d4f', draw: pasta },
  steak: { bg: ['#f9ebdf', '#deb08c'], accent: '#6d2e1f', draw: steak },
  chicken: { bg: ['#fff2d8', '#f2c070'], accent: '#e76f51', draw: chicken },
  soup: { bg: ['#fff0e3', '#f5bf95'], accent: '#e4572e', draw: soup },
  dumpling: { bg: ['#fdf3e1', '#e9c99a'], accent: '#bb3e03', draw: dumpling },
  kebab: { bg: ['#fff0dc', '#eeb57a'], accent: '#a44a3f', draw: kebab },
  falafel: { bg: ['#fbf4df', '#e6cd8e'], accent: '#588157', draw: falafel },
  pancake: { bg: ['#fff6e0', '#f4cf8a'], accent: '#3d5a80', draw: pancake },
  smoothie: { bg: ['#fdeef6', '#eab0d0'], accent: '#7b2cbf', draw: smoothie },
  cola: { bg: ['#fdecea', '#f2aaa4'], accent: '#b71c1c', draw: cola },
  rice: { bg: ['#fdf6e9', '#ead7b0'], accent: '#2f6fb3', draw: rice },
  bread: { bg: ['#fbf1e1', '#e5c28e'], accent: '#7f5539', draw: bread },
  wrap: { bg: ['#f7f9e6', '#dfe6a6'], accent: '#4f772d', draw: wrap },
  waffle: { bg: ['#fff5dc', '#f1cb84'], accent: '#b08968', draw: waffle },
};
