// Pictures drawn in code for the dishes and props no emoji shows: plates,
// boards, the grill, the skewer, salmon fillet, lasagna, chocolate cake, juice
// jugs and the
// "no picture" placeholder. Each function returns a complete SVG document;
// the compositor sets its pixel size before rasterising it with sharp.

const svg = (viewBox, content) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${content}</svg>`;

/** Cream plate seen from above, with a faint inner rim. */
function plate() {
  // The gradient's centre sits at 44% of the height, a little above the middle, so the lower edge
  // falls further along the colour ramp and comes out darker. The second circle has no fill: it
  // only draws the rim line.
  return svg(
    '0 0 100 100',
    `<defs><radialGradient id="g" cx="50%" cy="44%" r="56%">
      <stop offset="0" stop-color="#FFFDF7"/><stop offset="0.72" stop-color="#FBF3E2"/>
      <stop offset="1" stop-color="#E9D9BA"/></radialGradient></defs>
    <circle cx="50" cy="50" r="49" fill="url(#g)" stroke="#D9C59E" stroke-width="1"/>
    <circle cx="50" cy="50" r="35" fill="none" stroke="#E8D8B6" stroke-width="1.4"/>`,
  );
}

/** Wooden serving board with a handle, for starters. */
function board() {
  // The handle's hole is a dark circle painted on the wood, not a real opening, so nothing behind
  // the board shows through it. The viewBox is 130 wide because the handle reaches x = 126, past
  // the board's own edge at 108.
  return svg(
    '0 0 130 70',
    `<defs><linearGradient id="w" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#D9A066"/><stop offset="1" stop-color="#A8693A"/></linearGradient></defs>
    <path d="M10 10 H100 Q108 10 108 18 V24 H118 Q126 24 126 35 Q126 46 118 46 H108 V52 Q108 60 100 60 H10 Q2 60 2 52 V18 Q2 10 10 10 Z"
      fill="url(#w)" stroke="#7A4A24" stroke-width="2"/>
    <circle cx="117" cy="35" r="4" fill="#7A4A24"/>
    <path d="M12 22 Q50 18 96 24 M14 36 Q55 32 98 38 M12 49 Q48 46 94 50" fill="none"
      stroke="#9A5E31" stroke-width="1.3" stroke-linecap="round" opacity="0.7"/>`,
  );
}

/** Round grill grate over glowing coals. */
function grill() {
  const bars = [26, 38, 50, 62, 74]
    .map((x) => {
      // Half the chord of a circle of radius 44 at this x, by Pythagoras. At x = 50 it is 44, so
      // the bar runs from y = 6 to 94; at x = 26 it is sqrt(1936 - 576), about 36.9, so the bar
      // runs from about 13.1 to 86.9. A bar outside 6 to 94 would give NaN.
      const half = Math.sqrt(44 * 44 - (x - 50) ** 2);
      return `<line x1="${x}" y1="${50 - half}" x2="${x}" y2="${50 + half}"/>`;
    })
    .join('');
  // The same bars are drawn twice: wide and grey, then thin and pale one unit to the left, as a
  // highlight. The ring must come last: its stroke covers radius 43 to 47 and hides the rounded
  // bar ends, which reach about 46.
  return svg(
    '0 0 100 100',
    `<defs><radialGradient id="c" cx="50%" cy="50%" r="50%">
      <stop offset="0" stop-color="#FFB74D"/><stop offset="0.6" stop-color="#F4511E"/>
      <stop offset="1" stop-color="#8E1B0E"/></radialGradient></defs>
    <circle cx="50" cy="50" r="47" fill="#424242"/>
    <circle cx="50" cy="50" r="43" fill="url(#c)"/>
    <g stroke="#B0B7BB" stroke-width="4.2" stroke-linecap="round">${bars}</g>
    <g stroke="#ECEFF1" stroke-width="1.3" stroke-linecap="round" transform="translate(-1 0)">${bars}</g>
    <circle cx="50" cy="50" r="45" fill="none" stroke="#757575" stroke-width="4"/>`,
  );
}

/** Diagonal steel skewer with a wooden grip, lower left to upper right. */
function skewer() {
  // Later lines cover earlier ones. Steel and grip share the diagonal x + y = 100, and the grip
  // runs on to (20, 80), past the steel's start at (18, 82), so it hides that end. Its highlight
  // lies on x + y = 98, slightly towards the upper left.
  return svg(
    '0 0 100 100',
    `<line x1="18" y1="82" x2="94" y2="6" stroke="#90A4AE" stroke-width="3.6" stroke-linecap="round"/>
    <line x1="18" y1="82" x2="94" y2="6" stroke="#ECEFF1" stroke-width="1.2" stroke-linecap="round"/>
    <line x1="4" y1="96" x2="20" y2="80" stroke="#8D5A2B" stroke-width="9" stroke-linecap="round"/>
    <line x1="6" y1="92" x2="16" y2="82" stroke="#C08552" stroke-width="2.4" stroke-linecap="round"/>`,
  );
}

/** Grilled salmon fillet: pink-orange flesh, pale fat lines, dark grill marks. */
function salmonFillet() {
  // One path serves as clip, underside and flesh, so their edges stay aligned when the shape
  // changes.
  const outline = 'M8 34 C8 16 30 8 56 10 C80 12 94 22 92 38 C90 54 72 62 46 60 C22 58 8 50 8 34 Z';
  // The dark copy, moved 3 units down, is painted first, so only a strip along the lower edge
  // stays visible and gives the fillet its thickness. Fat lines and grill marks run past the
  // outline on purpose; the clip path cuts them at the edge.
  return svg(
    '0 0 100 70',
    `<defs>
      <linearGradient id="s" x1="0" y1="0" x2="0.3" y2="1">
        <stop offset="0" stop-color="#FFA883"/><stop offset="1" stop-color="#F0683F"/></linearGradient>
      <clipPath id="k"><path d="${outline}"/></clipPath></defs>
    <path d="${outline}" fill="#B9502F" transform="translate(0 3)"/>
    <path d="${outline}" fill="url(#s)"/>
    <g clip-path="url(#k)">
      <path d="M28 8 C20 26 22 44 32 62 M46 8 C38 26 40 44 50 62 M64 8 C56 26 58 44 68 62 M80 12 C73 28 75 44 84 58"
        fill="none" stroke="#FFE0D2" stroke-width="2.6" stroke-linecap="round" opacity="0.85"/>
      <g stroke="#5D2E17" stroke-width="4.5" stroke-linecap="round" opacity="0.78">
        <line x1="10" y1="50" x2="40" y2="4"/><line x1="30" y1="60" x2="62" y2="6"/>
        <line x1="52" y1="64" x2="84" y2="10"/><line x1="74" y1="64" x2="100" y2="22"/></g></g>`,
  );
}

/** Slab of lasagna: pasta, sauce and béchamel layers under a browned cheese top. */
function lasagna() {
  // Start, end and colour of each layer, as fractions of the depth from the top. Each layer starts
  // where the one before ends, from 0 to 1, which leaves no gaps.
  const layers = [
    [0, 0.16, '#C62828'],
    [0.16, 0.3, '#F2C46D'],
    [0.3, 0.44, '#FFF3D6'],
    [0.44, 0.6, '#A63A1E'],
    [0.6, 0.74, '#F2C46D'],
    [0.74, 0.88, '#C62828'],
    [0.88, 1, '#EBB456'],
  ];
  // The polygons in the template repeat this value in their fixed points (68 = 38 + 30, 54 = 24 +
  // 30, 62 = 30 + 30), so a new depth has to be carried over there too.
  const depth = 30;
  // Takes the two ends of a face's top edge and moves them straight down by the layer's fractions.
  // The first front layer gets (36,38), (90,30), (90,34.8) and (36,42.8), since 0.16 * 30 = 4.8.
  const band = (xa, ya, xb, yb, [t0, t1, colour]) =>
    `<polygon points="${xa},${ya + t0 * depth} ${xb},${yb + t0 * depth} ${xb},${yb + t1 * depth} ${xa},${ya + t1 * depth}" fill="${colour}"/>`;
  // Both faces start from or end at the corner (36, 38), so the stripes meet at equal heights
  // there.
  const front = layers.map((l) => band(36, 38, 90, 30, l)).join('');
  const side = layers.map((l) => band(12, 24, 36, 38, l)).join('');
  // Painting order makes the solid: faces first, a thin black veil that darkens only the side
  // face, then the cheese top, the sauce hanging over the front edge, and the outline last to
  // cover the seams.
  return svg(
    '0 0 100 74',
    `${front}
    <g>${side}</g>
    <polygon points="12,24 36,38 36,68 12,54" fill="#000" opacity="0.16"/>
    <polygon points="12,24 66,16 90,30 36,38" fill="#F6BE4B" stroke="#E0A032" stroke-width="0.8"/>
    <g fill="#C8741E" opacity="0.85">
      <ellipse cx="34" cy="25" rx="5" ry="2.2"/><ellipse cx="58" cy="22" rx="4" ry="1.8"/>
      <ellipse cx="70" cy="28" rx="5" ry="2"/><ellipse cx="46" cy="31" rx="3.5" ry="1.5"/></g>
    <path d="M36 38 L90 30 L90 33 Q84 36 80 33 Q74 38 68 34 Q60 39 54 35 Q46 40 40 36 Z" fill="#C62828"/>
    <path d="M52 22 C56 16 64 16 66 20 C62 24 56 25 52 22 Z" fill="#43A047" stroke="#2E7D32" stroke-width="0.6"/>
    <path d="M52 22 L66 20" stroke="#2E7D32" stroke-width="0.6"/>
    <polygon points="12,24 66,16 90,30 90,62 36,68 12,54" fill="none" stroke="#8E3A12" stroke-width="1.2" stroke-linejoin="round"/>`,
  );
}

/** Wedge of layered chocolate cake with a glossy ganache top. */
function chocolateCake() {
  // The fixed outline below depends on this: 74 = 40 + 34 at the tip and 64 = 30 + 34 at the back.
  const depth = 34;
  const tip = [8, 40];
  const back = [94, 30];
  const layers = [
    [0, 0.12, '#3B1F12'],
    [0.12, 0.4, '#6E3B22'],
    [0.4, 0.5, '#D9A36F'],
    [0.5, 0.8, '#6E3B22'],
    [0.8, 0.88, '#D9A36F'],
    [0.88, 1, '#5A2F1A'],
  ];
  // Only one cut face is visible, so each layer is a single strip from tip to back. The filling at
  // 0.4 to 0.5 lies 13.6 to 17 units down: y 53.6 to 57 at the tip, 43.6 to 47 at the back.
  const face = layers
    .map(
      ([t0, t1, colour]) =>
        `<polygon points="${tip[0]},${tip[1] + t0 * depth} ${back[0]},${back[1] + t0 * depth} ${back[0]},${back[1] + t1 * depth} ${tip[0]},${tip[1] + t1 * depth}" fill="${colour}"/>`,
    )
    .join('');
  // The dripping glaze follows the top's front edge from (8, 40) to (94, 30) and is painted after
  // the top, so it hides the line between top and cut face.
  return svg(
    '0 0 100 80',
    `<defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#6A3A22"/><stop offset="1" stop-color="#2E170C"/></linearGradient></defs>
    ${face}
    <polygon points="8,40 94,30 94,64 8,74" fill="none" stroke="#2A140A" stroke-width="1.2" stroke-linejoin="round"/>
    <polygon points="8,40 70,12 94,30" fill="url(#t)" stroke="#2A140A" stroke-width="1.2" stroke-linejoin="round"/>
    <path d="M8 40 L94 30 L94 37 Q90 40 87 36 Q83 44 78 37 Q73 41 68 38 Q62 47 57 39 Q51 43 46 41 Q40 49 35 43 Q28 46 24 42 Q18 48 14 42 Z" fill="#3B1F12"/>
    <path d="M30 32 Q52 20 72 20" fill="none" stroke="#FFFFFF" stroke-width="2.2" stroke-linecap="round" opacity="0.28"/>`,
  );
}

/** Glass jug of juice; the liquid colours tell the flavour apart. */
function jug({ light, dark }) {
  const body = 'M26 16 L72 16 L78 94 Q78 104 68 104 L30 104 Q20 104 20 94 L24 30 Q14 24 12 14 Q20 17 26 16 Z';
  // The handle comes first so that the glass overlaps its ends. The juice is a plain rectangle cut
  // to the jug by the clip path; its top and the surface ellipse both sit at y = 36 and must move
  // together to change the fill level. The white stroke under the thinner grey one leaves a pale
  // edge along the outline.
  return svg(
    '0 0 100 110',
    `<defs>
      <linearGradient id="j" x1="0" y1="0" x2="1" y2="0">
        <stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient>
      <clipPath id="b"><path d="${body}"/></clipPath></defs>
    <path d="M72 30 C96 30 98 74 76 82" fill="none" stroke="#FFFFFF" stroke-opacity="0.9" stroke-width="8" stroke-linecap="round"/>
    <path d="M72 30 C92 32 93 72 76 78" fill="none" stroke="#B0BEC5" stroke-width="2.5" stroke-linecap="round"/>
    <path d="${body}" fill="#FFFFFF" fill-opacity="0.55"/>
    <g clip-path="url(#b)">
      <rect x="0" y="36" width="100" height="80" fill="url(#j)"/>
      <ellipse cx="50" cy="36" rx="30" ry="4" fill="${light}" stroke="#FFFFFF" stroke-opacity="0.6" stroke-width="1.2"/>
      <rect x="30" y="22" width="6" height="76" rx="3" fill="#FFFFFF" opacity="0.55"/>
      <rect x="40" y="44" width="13" height="12" rx="3" fill="#FFFFFF" opacity="0.35" transform="rotate(14 46 50)"/>
      <rect x="54" y="52" width="12" height="11" rx="3" fill="#FFFFFF" opacity="0.3" transform="rotate(-10 60 57)"/></g>
    <path d="${body}" fill="none" stroke="#FFFFFF" stroke-width="2.6" stroke-linejoin="round"/>
    <path d="${body}" fill="none" stroke="#90A4AE" stroke-width="1" stroke-linejoin="round"/>`,
  );
}

/**
 * The keys are the function names themselves, so renaming a function changes its key. Only jug
 * needs an argument, an object with the light and dark colours; without it the call throws.
 */
export const drawings = {
  plate,
  board,
  grill,
  skewer,
  salmonFillet,
  lasagna,
  chocolateCake,
  jug,
};

/** The placeholder shown where a form has no picture yet (light grey tile, picture outline). */
export function noImage(size) {
  // The shapes keep their 380-unit coordinates and scale with the size: at 190 the 14-unit lines
  // come out 7 pixels wide. Nothing is painted outside the rounded tile, so its corners stay
  // transparent.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 380 380">
    <rect x="6" y="6" width="368" height="368" rx="44" fill="#ECEFF1" stroke="#D5DBDF" stroke-width="4"/>
    <g fill="none" stroke="#A7B1B8" stroke-width="14" stroke-linecap="round" stroke-linejoin="round">
      <rect x="92" y="104" width="196" height="172" rx="22"/>
      <path d="M104 250 L160 186 L204 232 L232 206 L276 252"/>
    </g>
    <circle cx="232" cy="156" r="18" fill="#A7B1B8"/>
  </svg>`;
}
