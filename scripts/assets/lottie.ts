// The success animation as a Lottie (bodymovin) document: a green disc pops in, a ring draws around it,
// then a white check mark is drawn across it. 250 × 200 at 60 frames a second, one second long.

const green = [0x3d / 255, 0xb8 / 255, 0x8e / 255, 1];
const ringColor = [0x73 / 255, 0xd0 / 255, 0xb1 / 255, 1];
const white = [1, 1, 1, 1];

/**
 * Wraps a constant as a Lottie property; a: 0 marks it as not animated, while a: 1 means k holds
 * keyframes.
 */
const still = (k: unknown) => ({ a: 0, k });
/**
 * The o handle leaves a keyframe and the i handle enters the next one. Three-part values such as
 * scale use the variant below, with one handle per component.
 */
const easeOut = { i: { x: [0.3], y: [1] }, o: { x: [0.5], y: [0] } };
const easeOut3 = { i: { x: [0.3, 0.3, 0.3], y: [1, 1, 1] }, o: { x: [0.5, 0.5, 0.5], y: [0, 0, 0] } };

/**
 * With the anchor at the origin, shapes drawn around (0, 0) land on position and scale about that
 * point.
 */
function transform(position: [number, number], scale: unknown = still([100, 100, 100])) {
  return { o: still(100), r: still(0), p: still([...position, 0]), a: still([0, 0, 0]), s: scale };
}

function groupTransform() {
  return {
    ty: "tr",
    p: still([0, 0]),
    a: still([0, 0]),
    s: still([100, 100]),
    r: still(0),
    o: still(100),
    sk: still(0),
    sa: still(0),
    nm: "Transform",
  };
}

/**
 * Reveals a path from its start by moving the end from 0 to 100 percent. The last keyframe has no
 * easing because nothing follows it.
 */
function trim(from: number, to: number) {
  return {
    ty: "tm",
    nm: "Draw",
    s: still(0),
    e: {
      a: 1,
      k: [
        { t: from, s: [0], ...easeOut },
        { t: to, s: [100] },
      ],
    },
    o: still(0),
    m: 1,
  };
}

function layer(index: number, name: string, ks: unknown, shapes: unknown[]) {
  return { ddd: 0, ind: index, ty: 4, nm: name, sr: 1, ks, ao: 0, shapes, ip: 0, op: 60, st: 0, bm: 0 };
}

export function successCheck(): string {
  const centre: [number, number] = [125, 100];
  // Grows past full size to 112 percent at frame 14, then settles at frame 22.
  const pop = {
    a: 1,
    k: [
      { t: 0, s: [0, 0, 100], ...easeOut3 },
      { t: 14, s: [112, 112, 100], ...easeOut3 },
      { t: 22, s: [100, 100, 100] },
    ],
  };
  // The trim must come after the path it cuts. Starting at frame 20, the mark overlaps the ring's
  // drawing, which ends at 30.
  const check = layer(1, "Check", transform(centre), [
    {
      ty: "gr",
      nm: "Check mark",
      it: [
        {
          ty: "sh",
          nm: "Path",
          ks: still({
            c: false,
            v: [
              [-30, 2],
              [-9, 23],
              [32, -20],
            ],
            i: [
              [0, 0],
              [0, 0],
              [0, 0],
            ],
            o: [
              [0, 0],
              [0, 0],
              [0, 0],
            ],
          }),
        },
        trim(20, 42),
        { ty: "st", nm: "Stroke", c: still(white), o: still(100), w: still(12), lc: 2, lj: 2, ml: 4 },
        groupTransform(),
      ],
    },
  ]);
  // The ring's inner edge is at 82 - 3 = 79, just outside the disc's largest radius of 70 * 1.12 =
  // 78.4.
  const ring = layer(2, "Ring", transform(centre), [
    {
      ty: "gr",
      nm: "Ring",
      it: [
        { ty: "el", nm: "Circle", d: 1, p: still([0, 0]), s: still([164, 164]) },
        trim(4, 30),
        { ty: "st", nm: "Stroke", c: still(ringColor), o: still(100), w: still(6), lc: 2, lj: 2, ml: 4 },
        groupTransform(),
      ],
    },
  ]);
  const disc = layer(3, "Disc", transform(centre, pop), [
    {
      ty: "gr",
      nm: "Disc",
      it: [
        { ty: "el", nm: "Circle", d: 1, p: still([0, 0]), s: still([140, 140]) },
        { ty: "fl", nm: "Fill", c: still(green), o: still(100), r: 1 },
        groupTransform(),
      ],
    },
  ]);
  // Earlier layers are drawn on top, so the check comes first and the disc last.
  const doc = {
    v: "5.7.0",
    fr: 60,
    ip: 0,
    op: 60,
    w: 250,
    h: 200,
    nm: "success check",
    ddd: 0,
    assets: [],
    layers: [check, ring, disc],
  };
  return `${JSON.stringify(doc)}\n`;
}
