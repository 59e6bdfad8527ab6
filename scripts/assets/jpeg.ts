// A compact baseline JPEG writer: YCbCr without subsampling, gentle quantisation, and Huffman tables
// built from the picture's own symbol counts (limited to 16-bit codes as baseline decoders require).

/** Coefficient positions (row * 8 + column) in zigzag order. */
const zigzag: number[] = (() => {
  const order: number[] = [];
  // Here s is row plus column, so one pass walks one diagonal. Even diagonals run upwards, hence
  // the reversal: s = 2 gives rows 2, 1, 0 and positions 16, 9, 2.
  for (let s = 0; s < 15; s++) {
    const rows: number[] = [];
    for (let row = Math.max(0, s - 7); row <= Math.min(s, 7); row++) rows.push(row);
    if (s % 2 === 0) rows.reverse();
    for (const row of rows) order.push(row * 8 + (s - row));
  }
  return order;
})();

/**
 * Steps grow with distance from the DC corner, from 3 to 21 here and from 5 to 36 for chroma. They
 * are in row order and must stay below 256, as the table segment gives each one byte.
 */
const lumaQuant = Array.from({ length: 64 }, (_, i) => Math.round(3 + ((i >> 3) + (i & 7)) * 1.3));
const chromaQuant = Array.from({ length: 64 }, (_, i) => Math.round(5 + ((i >> 3) + (i & 7)) * 2.2));

/**
 * Indexed by sample position * 8 + frequency. Both axes of the transform read this one table.
 */
const cosines = Array.from({ length: 64 }, (_, i) => {
  const x = i >> 3;
  const u = i & 7;
  return Math.cos(((2 * x + 1) * u * Math.PI) / 16);
});
const scale = (u: number) => (u === 0 ? Math.SQRT1_2 : 1);

/**
 * A direct four-loop transform, 4096 products per block. A flat block of value v gives 8v at
 * position 0 and about zero elsewhere. The result is a fresh array, so the caller may refill its
 * block.
 */
function forwardDct(block: Float64Array): Float64Array {
  const out = new Float64Array(64);
  for (let v = 0; v < 8; v++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++) sum += block[y * 8 + x] * cosines[x * 8 + u] * cosines[y * 8 + v];
      }
      out[v * 8 + u] = 0.25 * scale(u) * scale(v) * sum;
    }
  }
  return out;
}

/** Magnitude category of a value and its extra bits. */
function category(value: number): { size: number; bits: number } {
  const magnitude = Math.abs(value);
  let size = 0;
  while (1 << size <= magnitude) size++;
  // Negative values are shifted up so that their first bit is 0: -5 has size 3 and becomes -5 + 8
  // - 1 = 2, written 010, while 5 is written 101.
  const bits = value >= 0 ? value : value + (1 << size) - 1;
  return { size, bits };
}

/**
 * The symbol is Huffman coded; the low size bits of bits follow it unchanged.
 */
type Token = { symbol: number; size: number; bits: number };

/** The DC and AC tokens of one quantised block (zigzag order), given the previous DC value. */
function blockTokens(coefficients: Int32Array, previousDc: number): { dc: Token; ac: Token[] } {
  const diff = category(coefficients[0] - previousDc);
  const dc = { symbol: diff.size, size: diff.size, bits: diff.bits };
  const ac: Token[] = [];
  let run = 0;
  for (let k = 1; k < 64; k++) {
    const value = coefficients[k];
    if (value === 0) {
      run++;
      continue;
    }
    // A symbol has four bits for the run, so longer runs are split, and only once a non-zero value
    // follows. Twenty zeros before a 5 give 0xf0, then run 4 and size 3, which is 0x43.
    while (run > 15) {
      ac.push({ symbol: 0xf0, size: 0, bits: 0 });
      run -= 16;
    }
    const c = category(value);
    ac.push({ symbol: (run << 4) | c.size, size: c.size, bits: c.bits });
    run = 0;
  }
  // Trailing zeros collapse into one end-of-block symbol. A block whose last coefficient is
  // non-zero gets none, since the decoder has already counted 64.
  if (run > 0) ac.push({ symbol: 0x00, size: 0, bits: 0 });
  return { dc, ac };
}

interface HuffmanTable {
  counts: number[]; // counts[l] = number of codes of length l (1..16)
  symbols: number[];
  codes: Map<number, { code: number; length: number }>;
}

/** Optimal code lengths for the counted symbols, cut to 16 bits, with the all-ones code left unused. */
export function buildHuffman(frequencies: Map<number, number>): HuffmanTable {
  // Symbols are bytes, so 256 cannot clash with one. Its weight of 0 puts it in the first merge
  // and therefore at the greatest depth.
  const reserved = 256;
  const nodes: Array<{ weight: number; symbols: number[] }> = [...frequencies.entries()]
    .filter(([, f]) => f > 0)
    .map(([symbol, weight]) => ({ weight, symbols: [symbol] }));
  nodes.push({ weight: 0, symbols: [reserved] });
  const length = new Map<number, number>();
  for (const node of nodes) length.set(node.symbols[0], 0);
  if (nodes.length === 1) length.set(reserved, 1);
  while (nodes.length > 1) {
    // Breaking ties by symbol keeps the result independent of the order in which the map was
    // filled.
    nodes.sort((a, b) => a.weight - b.weight || a.symbols[0] - b.symbols[0]);
    const [a, b] = nodes.splice(0, 2);
    // Each merge puts its symbols one level deeper. Counts A = 5 and B = 2 first join B with the
    // reserved symbol, then A, giving lengths 1 for A and 2 for the other two.
    for (const s of [...a.symbols, ...b.symbols]) length.set(s, (length.get(s) ?? 0) + 1);
    nodes.push({ weight: a.weight + b.weight, symbols: [...a.symbols, ...b.symbols] });
  }
  const bits = new Array<number>(40).fill(0);
  for (const l of length.values()) bits[l]++;
  // Move over-long codes up the tree until every code fits in 16 bits.
  for (let i = bits.length - 1; i > 16; i--) {
    while (bits[i] > 0) {
      // One of the two longest codes takes over their shared prefix at i - 1. The other pairs with
      // a code of length j, both becoming j + 1. The number of codes and the code space used stay
      // the same.
      let j = i - 2;
      while (bits[j] === 0) j--;
      bits[i] -= 2;
      bits[i - 1] += 1;
      bits[j + 1] += 2;
      bits[j] -= 1;
    }
  }
  // Drop the reserved symbol from the longest length.
  let longest = 16;
  while (bits[longest] === 0) longest--;
  bits[longest]--;
  const ordered = [...frequencies.entries()]
    .filter(([, f]) => f > 0)
    .sort((a, b) => b[1] - a[1] || a[0] - b[0])
    .map(([symbol]) => symbol);
  const counts = bits.slice(0, 17);
  const symbols: number[] = [];
  const codes = new Map<number, { code: number; length: number }>();
  let code = 0;
  let next = 0;
  for (let l = 1; l <= 16; l++) {
    // Frequent symbols take the short lengths; inside a length, codes rise in the order the
    // symbols are listed. Decoders rebuild the codes from counts and symbols alone, so both must
    // follow this order. In the example above A gets 0, B gets 10, and 11 stays unused.
    const group = ordered.slice(next, next + counts[l]).sort((a, b) => a - b);
    next += counts[l];
    for (const symbol of group) {
      symbols.push(symbol);
      codes.set(symbol, { code, length: l });
      code++;
    }
    code <<= 1;
  }
  return { counts, symbols, codes };
}

/**
 * Packs bits into bytes, highest bit first. Between calls fewer than eight bits are pending, so
 * finish() must run before bytes is read.
 */
class BitWriter {
  readonly bytes: number[] = [];
  private buffer = 0;
  private count = 0;

  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.buffer = (this.buffer << 1) | ((value >> i) & 1);
      this.count++;
      if (this.count === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.bytes.push(this.buffer);
    // A 0xFF inside the data is followed by a zero byte so it is not read as a marker.
    if (this.buffer === 0xff) this.bytes.push(0);
    this.buffer = 0;
    this.count = 0;
  }

  finish(): void {
    // Pads the last byte with ones; flushByte resets the count and so ends the loop.
    while (this.count !== 0) this.write(1, 1);
  }
}

/** Encodes straight RGBA pixels (alpha ignored) as a baseline JPEG. */
export function encodeJpeg(width: number, height: number, rgba: Uint8Array): Buffer {
  const planes = [
    new Float64Array(width * height),
    new Float64Array(width * height),
    new Float64Array(width * height),
  ];
  for (let i = 0; i < width * height; i++) {
    const r = rgba[i * 4];
    const g = rgba[i * 4 + 1];
    const b = rgba[i * 4 + 2];
    planes[0][i] = 0.299 * r + 0.587 * g + 0.114 * b;
    planes[1][i] = -0.168736 * r - 0.331264 * g + 0.5 * b + 128;
    planes[2][i] = 0.5 * r - 0.418688 * g - 0.081312 * b + 128;
  }
  const quant = [lumaQuant, chromaQuant, chromaQuant];
  const blocksX = Math.ceil(width / 8);
  const blocksY = Math.ceil(height / 8);
  // Blocks in scan order, each as its three components' quantised zigzag coefficients.
  const tokens: Array<{ component: number; dc: Token; ac: Token[] }> = [];
  const previousDc = [0, 0, 0];
  const block = new Float64Array(64);
  for (let by = 0; by < blocksY; by++) {
    for (let bx = 0; bx < blocksX; bx++) {
      for (let c = 0; c < 3; c++) {
        for (let y = 0; y < 8; y++) {
          for (let x = 0; x < 8; x++) {
            // Edge blocks repeat the last row and column.
            const px = Math.min(width - 1, bx * 8 + x);
            const py = Math.min(height - 1, by * 8 + y);
            block[y * 8 + x] = planes[c][py * width + px] - 128;
          }
        }
        const frequency = forwardDct(block);
        const coefficients = new Int32Array(64);
        // Both the transform and the quantiser are in row order, so the same zigzag lookup serves
        // both.
        for (let k = 0; k < 64; k++) coefficients[k] = Math.round(frequency[zigzag[k]] / quant[c][zigzag[k]]);
        const { dc, ac } = blockTokens(coefficients, previousDc[c]);
        // The quantised value is kept because the decoder predicts from that one, not from the
        // exact average.
        previousDc[c] = coefficients[0];
        tokens.push({ component: c, dc, ac });
      }
    }
  }
  const tally = () => [new Map<number, number>(), new Map<number, number>()];
  const dcCounts = tally();
  const acCounts = tally();
  const bump = (map: Map<number, number>, symbol: number) => map.set(symbol, (map.get(symbol) ?? 0) + 1);
  // Counting must finish before any token is written: a symbol missing from the counts has no code
  // and makes put throw. Table 0 serves luma, and both chroma planes share table 1.
  for (const t of tokens) {
    const table = t.component === 0 ? 0 : 1;
    bump(dcCounts[table], t.dc.symbol);
    for (const a of t.ac) bump(acCounts[table], a.symbol);
  }
  const dcTables = dcCounts.map(buildHuffman);
  const acTables = acCounts.map(buildHuffman);

  const writer = new BitWriter();
  const put = (table: HuffmanTable, token: Token) => {
    const entry = table.codes.get(token.symbol);
    if (!entry) throw new Error(`symbol ${token.symbol} has no code`);
    writer.write(entry.code, entry.length);
    if (token.size > 0) writer.write(token.bits, token.size);
  };
  for (const t of tokens) {
    const table = t.component === 0 ? 0 : 1;
    put(dcTables[table], t.dc);
    for (const a of t.ac) put(acTables[table], a);
  }
  writer.finish();

  const out: number[] = [];
  const u16 = (v: number) => out.push((v >> 8) & 0xff, v & 0xff);
  const segment = (marker: number, body: number[]) => {
    out.push(0xff, marker);
    // The length includes its own two bytes but not the marker.
    u16(body.length + 2);
    out.push(...body);
  };
  out.push(0xff, 0xd8);
  segment(0xe0, [...Buffer.from("JFIF\0", "latin1"), 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  segment(0xdb, [0, ...zigzag.map((i) => lumaQuant[i]), 1, ...zigzag.map((i) => chromaQuant[i])]);
  // Sample depth, height before width, then id, sampling and quantiser table for each component.
  // 0x11 means one block per component in turn, matching the token order above.
  segment(0xc0, [
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    3,
    1,
    0x11,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ]);
  const huffmanBody: number[] = [];
  const addTable = (klass: number, id: number, table: HuffmanTable) =>
    huffmanBody.push((klass << 4) | id, ...table.counts.slice(1, 17), ...table.symbols);
  addTable(0, 0, dcTables[0]);
  addTable(1, 0, acTables[0]);
  addTable(0, 1, dcTables[1]);
  addTable(1, 1, acTables[1]);
  segment(0xc4, huffmanBody);
  // Each component names its DC and AC table in one byte, so 0x11 picks table 1 for both, as in
  // put.
  segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]);
  out.push(...writer.bytes, 0xff, 0xd9);
  return Buffer.from(out);
}
