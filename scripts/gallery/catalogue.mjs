// The app's built-in pictures: output file, what it shows, and the layers it is
// composed of (drawn in order, back to front). Coordinates are percent of the
// working canvas; the compositor trims and fits the result, so only the layers'
// positions relative to each other matter.

export const PROFILE_DIR = 'src/assets/imagesInternalGallery/imagesWidth190Profile';
/**
 * Relative to the repository root, like the other paths here. The gallery build also takes this
 * folder's parent as the place for CREDITS.md, so moving it to another parent moves the credits
 * file too.
 */
export const CATEGORY_DIR = 'src/assets/imagesInternalGallery/imagesWidth190Category';
/**
 * Not an entry of `pictures`, because it skips the compositor: the build renders the noImage
 * drawing at 380 px and writes it as a palette PNG, with no trimming, fitting or outline. The
 * credits receive it as a separate argument.
 */
export const NO_IMAGE_FILE = 'src/assets/imgs/noImg.png';

/**
 * The key `fluent` is what makes renderLayer load an emoji file; it looks for `fluent`, then
 * `icon`, then `drawn`, and throws if none is set. `extra` carries `rotate`, `flop` and `look`.
 * The emoji is fitted into a square before it is turned, and `at` stays the centre of the enlarged
 * box: size 60 is 240 px, which at 45 degrees needs about 340 px.
 */
const fluent = (code, at, size, extra = {}) => ({
  fluent: code,
  at,
  size,
  ...extra,
});
/**
 * `ref` is the icon set and the icon's name, split at the colon. Without `paint` in `extra` the
 * icon keeps its own colours, as noto:pizza does. `size` sets the longer side of the icon's
 * viewBox and the other side follows in proportion, so a narrow bottle of size 80 is 320 px tall
 * and less than that wide.
 */
const icon = (ref, at, size, extra = {}) => ({ icon: ref, at, size, ...extra });
/**
 * `name` must be a key of the drawings module, or the build stops with an error. An optional
 * `with` object in `extra` is handed to the drawing function, which gets an empty object
 * otherwise; the two juice jugs use it to share one drawing with different `light` and `dark`
 * colours.
 */
const drawn = (name, at, size, extra = {}) => ({
  drawn: name,
  at,
  size,
  ...extra,
});
/**
 * Goes first in a picture's layers, since later layers are painted over it. Its longer side is 384
 * of the 400 working pixels, so food placed well inside leaves the plate's rim to decide how the
 * finished picture is trimmed and scaled.
 */
const plate = () => drawn('plate', [50, 50], 96);

// Looks applied to Fluent emoji whose colours do not match the dish.
const GRILLED_FISH = { tint: '#C98A3F', linear: [0.92, 0], grilled: true };

// icon-park line art, painted element by element (see paintIcon).
const popsicle = (colour, edge) => [
  { fill: colour, stroke: edge },
  { stroke: '#FFFFFF' },
  { stroke: '#FFFFFF' },
  { fill: '#E6B77E', stroke: '#9C6B3A' },
];
/**
 * Paints are matched to the icon's elements by position only: the second and third elements get
 * the label colour, the last three the edge colour. An entry without `fill` leaves that element's
 * fill as the icon has it. Should an icon-park update reorder the elements, the colours would move
 * without an error; paintIcon throws only when there are more paints than elements.
 */
const sodaBottle = (glass, edge, label) => [
  { fill: glass, stroke: edge },
  { stroke: label },
  { stroke: label },
  { stroke: edge },
  { stroke: edge },
  { stroke: edge },
];
/**
 * The first two elements stay grey whatever the arguments, so only the third takes the drink's
 * colour as its fill. For the red can, that element gets #E53935 with a #7F1010 stroke, the next
 * two get white strokes and the last two #7F1010 again. Dropping an entry from the middle would
 * shift every later colour by one element.
 */
const sodaCan = (colour, edge, stripe) => [
  { fill: '#CFD8DC', stroke: '#78909C' },
  { fill: '#CFD8DC', stroke: '#78909C' },
  { fill: colour, stroke: edge },
  { stroke: stripe },
  { stroke: stripe },
  { stroke: edge },
  { stroke: edge },
];
/**
 * A plain list, not a function like the soda paints, because one picture uses it in one colouring.
 * Only the first element is filled; the other three just have their strokes recoloured. Elements
 * beyond the fourth, if the icon has any, would keep their own colours, since paintIcon accepts a
 * list that is too short.
 */
const WINE_BOTTLE = [
  { fill: '#2F5D3A', stroke: '#173020' },
  { stroke: '#F2C75C' },
  { stroke: '#173020' },
  { stroke: '#173020' },
];
/**
 * Every entry sets both colours, giving three filled areas with one shared outline colour.
 * paintIcon removes an element's existing `fill` or `stroke` before adding the new one, so a fill
 * given here also takes effect on an element that was drawn as an outline.
 */
const SPIRIT_BOTTLE = [
  { fill: '#D98A2B', stroke: '#6B3A10' },
  { fill: '#5D4037', stroke: '#6B3A10' },
  { fill: '#FFF3D6', stroke: '#6B3A10' },
];

/**
 * The build renders these in order and writes each to `dir`/`file`, so two entries with the same
 * path would leave only the later one. A layer, measured after rotation, must fit the 600 px
 * working canvas, which is the 400 px area plus 100 px on each side; otherwise the build stops
 * there, with the earlier files already written. A lone layer's `size` hardly shows in the result:
 * size 90 is drawn at 360 px, then trimmed and scaled to fit 178 px. Between layers it matters, as
 * it sets their proportions.
 */
export const pictures = [
  // Establishment logos
  {
    dir: PROFILE_DIR,
    file: 'cheeseburger.webp',
    shows: 'cheeseburger',
    layers: [fluent('1f354', [50, 50], 90)],
  },
  {
    dir: PROFILE_DIR,
    file: 'mexicanLogo.webp',
    shows: 'taco with a chili pepper',
    layers: [fluent('1f32e', [44, 56], 76), fluent('1f336-fe0f', [74, 32], 46, { rotate: 20 })],
  },
  {
    dir: PROFILE_DIR,
    file: 'japaneseLogo.webp',
    shows: 'sushi',
    layers: [fluent('1f363', [50, 50], 90)],
  },
  {
    dir: PROFILE_DIR,
    file: 'chineseLogo.webp',
    shows: 'takeout box with chopsticks',
    layers: [fluent('1f962', [66, 32], 50), fluent('1f961', [46, 56], 76)],
  },
  {
    dir: PROFILE_DIR,
    file: 'steakHouse.webp',
    shows: 'steak with fork and knife',
    layers: [fluent('1f374', [50, 40], 76), fluent('1f969', [50, 60], 70)],
  },
  {
    dir: PROFILE_DIR,
    file: 'padariaLogo.webp',
    shows: 'baguette and croissant (bakery)',
    layers: [fluent('1f956', [42, 42], 76), fluent('1f950', [62, 64], 56)],
  },
  {
    dir: PROFILE_DIR,
    file: 'frangoFrito.webp',
    shows: 'fried chicken drumsticks',
    layers: [
      fluent('1f357', [34, 50], 64, { rotate: -10 }),
      fluent('1f357', [66, 54], 64, { flop: true, rotate: 10 }),
    ],
  },
  {
    dir: PROFILE_DIR,
    file: 'coffeeLogo.webp',
    shows: 'cup of coffee',
    layers: [fluent('2615', [50, 50], 90)],
  },
  {
    dir: PROFILE_DIR,
    file: 'seaFood.webp',
    shows: 'lobster and shrimp (seafood)',
    layers: [fluent('1f99e', [44, 46], 78), fluent('1f990', [70, 70], 46)],
  },
  {
    dir: PROFILE_DIR,
    file: 'pizzaLogo.webp',
    shows: 'pizza slice with a tomato',
    layers: [fluent('1f355', [46, 48], 80, { rotate: -10 }), fluent('1f345', [74, 72], 36)],
  },
  {
    dir: PROFILE_DIR,
    file: 'foodtruckLogo.webp',
    shows: 'food truck with a hot dog',
    layers: [fluent('1f69a', [46, 58], 78), fluent('1f32d', [70, 28], 44, { rotate: -15 })],
  },
  {
    dir: PROFILE_DIR,
    file: 'restaurantVegan.webp',
    shows: 'green salad with a seedling (vegan)',
    layers: [fluent('1f957', [46, 58], 76), fluent('1f331', [72, 28], 46)],
  },
  {
    dir: PROFILE_DIR,
    file: 'beerLogo.webp',
    shows: 'mug of beer',
    layers: [fluent('1f37a', [50, 50], 90)],
  },

  // Menu categories
  {
    dir: CATEGORY_DIR,
    file: 'picole.webp',
    shows: 'popsicles',
    layers: [
      icon('icon-park:icecream-five', [60, 48], 74, {
        rotate: 14,
        paint: popsicle('#FFA726', '#B85C00'),
      }),
      icon('icon-park:icecream-five', [40, 52], 78, {
        rotate: -10,
        paint: popsicle('#F06292', '#A3184F'),
      }),
    ],
  },
  {
    dir: CATEGORY_DIR,
    file: 'shrimp.webp',
    shows: 'shrimp',
    layers: [fluent('1f990', [50, 50], 90)],
  },
  {
    dir: CATEGORY_DIR,
    file: 'entrada1.webp',
    shows: 'cheese and olives on a board',
    layers: [
      drawn('board', [50, 62], 96),
      fluent('1f9c0', [36, 46], 56),
      fluent('1fad2', [64, 56], 32),
      fluent('1fad2', [78, 62], 28, { rotate: 40 }),
    ],
  },
  {
    dir: CATEGORY_DIR,
    file: 'entrada2.webp',
    shows: 'dumplings and falafel on a plate',
    layers: [
      plate(),
      fluent('1f95f', [34, 42], 46, { rotate: -15 }),
      fluent('1f95f', [64, 38], 44, { rotate: 20 }),
      fluent('1f9c6', [52, 66], 44),
    ],
  },
  {
    dir: CATEGORY_DIR,
    file: 'porcaoArroz.webp',
    shows: 'bowl of rice',
    layers: [fluent('1f35a', [50, 50], 90)],
  },
  {
    dir: CATEGORY_DIR,
    file: 'porcaoBatataFrita.webp',
    shows: 'portion of French fries',
    layers: [fluent('1f35f', [50, 50], 90)],
  },
  {
    dir: CATEGORY_DIR,
    file: 'churrascoCarne.webp',
    shows: 'meat on the bone over flames',
    layers: [fluent('1f525', [50, 60], 66), fluent('1f356', [50, 44], 72)],
  },
  {
    dir: CATEGORY_DIR,
    file: 'churrascoCarne2.webp',
    shows: 'skewer of barbecued beef',
    layers: [
      fluent('1f525', [40, 72], 44),
      drawn('skewer', [50, 50], 80),
      fluent('1f969', [36, 64], 38, { rotate: -20 }),
      fluent('1f969', [52, 48], 40, { rotate: 15 }),
      fluent('1f969', [68, 32], 38, { rotate: -35 }),
    ],
  },
  {
    dir: CATEGORY_DIR,
    file: 'carangueijoNaPanela.webp',
    shows: 'crab in a pot',
    layers: [fluent('1f372', [50, 58], 80), fluent('1f980', [50, 40], 50, { rotate: -10 })],
  },
  {
    dir: CATEGORY_DIR,
    file: 'carangueijoNoPrato.webp',
    shows: 'crab on a plate with lemon',
    layers: [plate(), fluent('1f980', [48, 46], 62), fluent('1f34b', [72, 72], 26)],
  },
  {
    dir: CATEGORY_DIR,
    file: 'comidaGrelhada.webp',
    shows: 'grilled skewers and corn over flames',
    layers: [
      fluent('1f525', [34, 72], 46),
      fluent('1f525', [66, 72], 46),
      fluent('1f33d', [50, 38], 56, { rotate: 45 }),
      fluent('1f362', [50, 54], 60, { rotate: -45 }),
    ],
  },
  {
    dir: CATEGORY_DIR,
    file: 'comidaGrelhada2.webp',
    shows: 'steak, mushroom and tomato on the grill',
    layers: [
      drawn('grill', [50, 50], 96),
      fluent('1f969', [38, 46], 50, { rotate: -10 }),
      fluent('1f344', [68, 36], 32),
      fluent('1f345', [64, 68], 32),
    ],
  },
  {
    dir: CATEGORY_DIR,
    file: 'peixeGrelhadoNoPrato.webp',
    shows: 'grilled fish on a plate',
    layers: [
      plate(),
      fluent('1f41f', [48, 46], 64, { look: GRILLED_FISH }),
      fluent('1f34b', [72, 72], 24),
      fluent('1f96c', [28, 72], 26),
    ],
  },
  {
    dir: CATEGORY_DIR,
    file: 'salmaoGrelhadoNoPrato.webp',
    shows: 'grilled salmon fillet on a plate',
    layers: [
      plate(),
      drawn('salmonFillet', [46, 46], 62),
      fluent('1f96c', [70, 68], 30),
      fluent('1f34b', [32, 70], 24),
    ],
  },
  {
    dir: CATEGORY_DIR,
    file: 'lagostaNoPrato.webp',
    shows: 'lobster on a plate',
    layers: [plate(), fluent('1f99e', [48, 48], 66, { rotate: 35 }), fluent('1f34b', [76, 74], 20)],
  },
  {
    dir: CATEGORY_DIR,
    file: 'camaroesNoPrato.webp',
    shows: 'shrimps on a plate',
    layers: [
      plate(),
      fluent('1f990', [32, 50], 36, { rotate: -25 }),
      fluent('1f990', [50, 44], 36),
      fluent('1f990', [68, 50], 36, { rotate: 25 }),
      fluent('1f34b', [50, 74], 24),
    ],
  },
  {
    dir: CATEGORY_DIR,
    file: 'pratoDeMacarrao.webp',
    shows: 'plate of spaghetti',
    layers: [fluent('1f35d', [50, 50], 90)],
  },
  {
    dir: CATEGORY_DIR,
    file: 'lasanha.webp',
    shows: 'slice of lasagna on a plate',
    layers: [plate(), drawn('lasagna', [50, 52], 80)],
  },
  {
    dir: CATEGORY_DIR,
    file: 'pizza.webp',
    shows: 'slice of pizza',
    layers: [fluent('1f355', [50, 50], 90)],
  },
  {
    dir: CATEGORY_DIR,
    file: 'pizza2.webp',
    shows: 'slice of pepperoni pizza',
    layers: [icon('noto:pizza', [50, 50], 90)],
  },
  {
    dir: CATEGORY_DIR,
    file: 'refrigerantesGarrafa.webp',
    shows: 'bottles of soft drink',
    layers: [
      icon('icon-park:bottle-two', [62, 50], 80, {
        rotate: 8,
        paint: sodaBottle('#2E9E45', '#124D20', '#FFD54F'),
      }),
      icon('icon-park:bottle-two', [38, 52], 80, {
        rotate: -8,
        paint: sodaBottle('#5A2A14', '#1E0C04', '#E53935'),
      }),
    ],
  },
  {
    dir: CATEGORY_DIR,
    file: 'refrigerantesLata.webp',
    shows: 'cans of soft drink',
    layers: [
      icon('icon-park:cola', [63, 48], 70, {
        rotate: 8,
        paint: sodaCan('#43A047', '#1B5E20', '#FFEB3B'),
      }),
      icon('icon-park:cola', [38, 54], 72, {
        rotate: -8,
        paint: sodaCan('#E53935', '#7F1010', '#FFFFFF'),
      }),
    ],
  },
  {
    dir: CATEGORY_DIR,
    file: 'sucoJarra.webp',
    shows: 'jug of orange juice',
    layers: [
      drawn('jug', [44, 50], 84, {
        with: { light: '#FFB74D', dark: '#F57C00' },
      }),
      fluent('1f34a', [76, 74], 34),
    ],
  },
  {
    dir: CATEGORY_DIR,
    file: 'sucoJarraAcerola.webp',
    shows: 'jug of acerola juice',
    layers: [
      drawn('jug', [44, 50], 84, {
        with: { light: '#EF5350', dark: '#B71C1C' },
      }),
      fluent('1f352', [76, 72], 36),
    ],
  },
  {
    dir: CATEGORY_DIR,
    file: 'bebidasAlcoolicas.webp',
    shows: 'bottles of wine, spirits and champagne',
    layers: [
      icon('icon-park:bottle-one', [32, 48], 76, {
        rotate: -8,
        paint: WINE_BOTTLE,
      }),
      icon('icon-park:bottle-three', [68, 50], 70, {
        rotate: 8,
        paint: SPIRIT_BOTTLE,
      }),
      fluent('1f37e', [50, 62], 62),
    ],
  },
  {
    dir: CATEGORY_DIR,
    file: 'drinksAlcoolicos.webp',
    shows: 'cocktails',
    layers: [fluent('1f379', [36, 54], 68), fluent('1f378', [64, 50], 68)],
  },
  {
    dir: CATEGORY_DIR,
    file: 'sobremesas.webp',
    shows: 'cake slice, pudding and strawberry',
    layers: [fluent('1f370', [42, 46], 70), fluent('1f36e', [68, 70], 44), fluent('1f353', [76, 30], 28)],
  },
  {
    dir: CATEGORY_DIR,
    file: 'sobremesaDeChocolate.webp',
    shows: 'chocolate cake slice and chocolate bar',
    layers: [
      drawn('chocolateCake', [44, 50], 76),
      fluent('1f353', [54, 24], 22, { rotate: 15 }),
      fluent('1f36b', [78, 66], 40, { rotate: -15 }),
    ],
  },
  {
    dir: CATEGORY_DIR,
    file: 'copoDeWhisky.webp',
    shows: 'glass of whisky',
    layers: [fluent('1f943', [50, 50], 90)],
  },
  {
    dir: CATEGORY_DIR,
    file: 'cervejas.webp',
    shows: 'clinking beer mugs',
    layers: [fluent('1f37b', [50, 50], 90)],
  },
  {
    dir: CATEGORY_DIR,
    file: 'wineIconRealistc.webp',
    shows: 'glass of red wine',
    layers: [icon('noto:wine-glass', [50, 50], 90)],
  },
];
