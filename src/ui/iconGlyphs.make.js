// Rewrites src/ui/iconGlyphs.ts and iconGlyphsMore.ts: the outlines of the few icon glyphs the
// client draws, read from the icon fonts shipped in @expo/vector-icons (Font Awesome 6 Free,
// CC BY 4.0 / SIL OFL; Ionicons, MIT). To add an icon, add its name to WANTED and run
// `node src/ui/iconGlyphs.make.js`; an icon Home or a header draws also goes into AT_START.
/* eslint-disable */
const fs = require('fs');
const path = require('path');

/** Drawn by Home and the headers: these come with the start bundle, the rest a moment later. */
const AT_START = new Set([
  'arrow-back', 'close', 'person-circle-outline', 'search', 'gavel', 'house', 'key', 'clock', 'cubes', 'heart', 'heart-outline',
]);

/** Our name: [font family, style, the font's own name if it differs]. */
const WANTED = {
  'arrow-back': ['ion'],
  'chevron-down': ['ion'],
  'chevron-up': ['ion'],
  'close': ['ion'],
  'copy-outline': ['ion'],
  'person-circle-outline': ['ion'],
  'search': ['ion'],
  'share-social': ['ion'],
  'checkbox': ['ion'],
  'square-outline': ['ion'],
  'mail': ['ion'],
  'add': ['ion'],
  'calendar-outline': ['ion'],
  'call-outline': ['ion'],
  'person': ['ion'],
  'information-circle': ['ion'],
  'bulb-outline': ['ion'],
  'image-outline': ['ion'],
  'document-text-outline': ['ion'],
  'ribbon-outline': ['ion'],
  'checkmark': ['ion'],
  'checkmark-circle': ['ion'],
  'close-circle': ['ion'],
  'heart': ['ion'],
  'heart-outline': ['ion'],
  'notifications-outline': ['ion'],
  'bath': ['fa', 'solid'],
  'clock': ['fa', 'regular'],
  'cubes': ['fa', 'solid'],
  'flag': ['fa', 'solid'],
  'gavel': ['fa', 'solid'],
  'id-card': ['fa', 'solid'],
  'signature': ['fa', 'solid'],
  'house': ['fa', 'solid'],
  'house-circle-check': ['fa', 'solid'],
  'house-circle-xmark': ['fa', 'solid'],
  'key': ['fa', 'solid'],
  'location-dot': ['fa', 'solid'],
  'people-arrows': ['fa', 'solid'],
  'ruler-combined': ['fa', 'solid'],
  'user-tie': ['fa', 'solid'],
  'kitchen-set': ['fa', 'solid'],
  'person-swimming': ['fa', 'solid'],
  'shield-halved': ['fa', 'solid'],
  'droplet': ['fa', 'solid'],
  'fire-burner': ['fa', 'solid'],
  'water-ladder': ['fa', 'solid'],
  'building-shield': ['fa', 'solid'],
  'faucet-drip': ['fa', 'solid'],
  'whatsapp': ['fa', 'brands'],
  'x-twitter': ['fa', 'brands'],
  'facebook': ['fa', 'brands'],
};

function parse(file) {
  const b = fs.readFileSync(file);
  const numTables = b.readUInt16BE(4);
  const tables = {};
  for (let i = 0; i < numTables; i++) {
    const o = 12 + i * 16;
    tables[b.toString('latin1', o, o + 4)] = { offset: b.readUInt32BE(o + 8), length: b.readUInt32BE(o + 12) };
  }
  const head = tables.head.offset;
  const unitsPerEm = b.readUInt16BE(head + 18);
  const locFormat = b.readInt16BE(head + 50);
  const hhea = tables.hhea.offset;
  const ascender = b.readInt16BE(hhea + 4), descender = b.readInt16BE(hhea + 6);
  const numHMetrics = b.readUInt16BE(hhea + 34);
  const numGlyphs = b.readUInt16BE(tables.maxp.offset + 4);
  const loca = [];
  for (let i = 0; i <= numGlyphs; i++) loca.push(locFormat ? b.readUInt32BE(tables.loca.offset + i * 4) : b.readUInt16BE(tables.loca.offset + i * 2) * 2);
  const advance = (g) => b.readUInt16BE(tables.hmtx.offset + Math.min(g, numHMetrics - 1) * 4);
  // cmap
  const cmap = tables.cmap.offset;
  const n = b.readUInt16BE(cmap + 2);
  const map = new Map();
  for (let i = 0; i < n; i++) {
    const sub = cmap + b.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = b.readUInt16BE(sub);
    if (format === 12) {
      const groups = b.readUInt32BE(sub + 12);
      for (let g = 0; g < groups; g++) {
        const o = sub + 16 + g * 12;
        const start = b.readUInt32BE(o), end = b.readUInt32BE(o + 4), gid = b.readUInt32BE(o + 8);
        for (let c = start; c <= end; c++) map.set(c, gid + c - start);
      }
    } else if (format === 4) {
      const segX2 = b.readUInt16BE(sub + 6);
      const ends = sub + 14, starts = ends + segX2 + 2, deltas = starts + segX2, ranges = deltas + segX2;
      for (let s = 0; s < segX2 / 2; s++) {
        const end = b.readUInt16BE(ends + s * 2), start = b.readUInt16BE(starts + s * 2);
        const delta = b.readInt16BE(deltas + s * 2), ro = b.readUInt16BE(ranges + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let gid;
          if (ro === 0) gid = (c + delta) & 0xffff;
          else {
            const at = ranges + s * 2 + ro + (c - start) * 2;
            gid = b.readUInt16BE(at);
            if (gid) gid = (gid + delta) & 0xffff;
          }
          if (!map.has(c)) map.set(c, gid);
        }
      }
    }
  }
  function contours(g, dx = 0, dy = 0) {
    const start = tables.glyf.offset + loca[g];
    if (loca[g + 1] === loca[g]) return [];
    const nc = b.readInt16BE(start);
    if (nc < 0) {
      let o = start + 10, out = [], more = true;
      while (more) {
        const flags = b.readUInt16BE(o), idx = b.readUInt16BE(o + 2); o += 4;
        let x, y;
        if (flags & 1) { x = b.readInt16BE(o); y = b.readInt16BE(o + 2); o += 4; } else { x = b.readInt8(o); y = b.readInt8(o + 1); o += 2; }
        if (flags & 8) o += 2; else if (flags & 0x40) o += 4; else if (flags & 0x80) o += 8;
        if ((flags & 0xc8) !== 0) throw new Error('scaled component');
        out = out.concat(contours(idx, dx + x, dy + y));
        more = !!(flags & 0x20);
      }
      return out;
    }
    const endPts = [];
    for (let i = 0; i < nc; i++) endPts.push(b.readUInt16BE(start + 10 + i * 2));
    const count = endPts[nc - 1] + 1;
    let o = start + 10 + nc * 2;
    const il = b.readUInt16BE(o); o += 2 + il;
    const flags = [];
    while (flags.length < count) { const f = b[o++]; flags.push(f); if (f & 8) { let r = b[o++]; while (r--) flags.push(f); } }
    const xs = [], ys = [];
    let v = 0;
    for (const f of flags) { if (f & 2) { const d = b[o++]; v += f & 16 ? d : -d; } else if (!(f & 16)) { v += b.readInt16BE(o); o += 2; } xs.push(v); }
    v = 0;
    for (const f of flags) { if (f & 4) { const d = b[o++]; v += f & 32 ? d : -d; } else if (!(f & 32)) { v += b.readInt16BE(o); o += 2; } ys.push(v); }
    const out = []; let s = 0;
    for (const e of endPts) {
      const pts = [];
      for (let i = s; i <= e; i++) pts.push({ x: xs[i] + dx, y: ys[i] + dy, on: !!(flags[i] & 1) });
      out.push(pts); s = e + 1;
    }
    return out;
  }
  return { unitsPerEm, ascender, descender, map, advance, contours };
}

/** Half the fonts' units: plenty for icons, and shorter numbers in the start bundle. */
const SCALE = 0.5;

function toPath(font, contours) {
  const X = (x) => x * SCALE;
  const Y = (y) => (448 - y) * SCALE;
  let d = '';
  let cx = 0, cy = 0;
  let last = '';
  const R = Math.round;
  // A command repeated needs no letter of its own; a minus sign separates numbers by itself.
  const put = (command, values) => {
    const text = values.map((v, k) => (k === 0 && command !== last ? String(v) : v < 0 ? String(v) : ' ' + v)).join('');
    d += (command === last ? '' : command) + text;
    last = command;
  };
  for (const c of contours) {
    if (!c.length) continue;
    const startIdx = c.findIndex((p) => p.on);
    let pts;
    if (startIdx < 0) pts = [{ x: (c[0].x + c[1].x) / 2, y: (c[0].y + c[1].y) / 2, on: true }, ...c.slice(1), c[0]];
    else pts = [...c.slice(startIdx), ...c.slice(0, startIdx)];
    const n = pts.length;
    const at = (k) => pts[k % n];
    const sx = R(X(pts[0].x)), sy = R(Y(pts[0].y));
    last = '';
    put('m', [sx - cx, sy - cy]);
    last = 'm!';
    cx = sx; cy = sy;
    let i = 1;
    while (i < n || (i === n && !at(i).on)) {
      const p = at(i);
      if (p.on) {
        const x = R(X(p.x)), y = R(Y(p.y));
        if (x !== cx || y !== cy) put('l', [x - cx, y - cy]);
        cx = x; cy = y; i++;
      } else {
        const next = at(i + 1);
        const end = next.on ? next : { x: (p.x + next.x) / 2, y: (p.y + next.y) / 2 };
        const qx = R(X(p.x)), qy = R(Y(p.y)), ex = R(X(end.x)), ey = R(Y(end.y));
        if (ex === cx && ey === cy && qx === cx && qy === cy) {
          // nothing to draw
        } else if (qx === cx && qy === cy) put('l', [ex - cx, ey - cy]);
        else put('q', [qx - cx, qy - cy, ex - cx, ey - cy]);
        cx = ex; cy = ey;
        i += next.on ? 2 : 1;
      }
      if (i > n) break;
    }
    d += 'z'; cx = sx; cy = sy; last = 'z';
  }
  return d;
}

const base = path.join(path.dirname(require.resolve('@expo/vector-icons/package.json')), 'build/vendor/react-native-vector-icons');
const maps = {
  fa: require(path.join(base, 'glyphmaps/FontAwesome6Free.json')),
  ion: require(path.join(base, 'glyphmaps/Ionicons.json')),
};
const fonts = {
  solid: parse(path.join(base, 'Fonts/FontAwesome6_Solid.ttf')),
  regular: parse(path.join(base, 'Fonts/FontAwesome6_Regular.ttf')),
  brands: parse(path.join(base, 'Fonts/FontAwesome6_Brands.ttf')),
  ion: parse(path.join(base, 'Fonts/Ionicons.ttf')),
};
const start = [];
const more = [];
for (const [name, [family, style, source]] of Object.entries(WANTED).sort(([a], [b]) => a.localeCompare(b))) {
  const code = maps[family][source || name];
  if (code === undefined) throw new Error(`No glyph named ${source || name}`);
  const font = fonts[family === 'ion' ? 'ion' : style];
  const gid = font.map.get(code);
  if (!gid) throw new Error(`${name} is not in the ${style || family} font`);
  const d = toPath(font, font.contours(gid));
  (AT_START.has(name) ? start : more).push(`  '${name}': [${Math.round(font.advance(gid) * SCALE)}, '${d}'],`);
}
for (const name of AT_START) if (!WANTED[name]) throw new Error(`${name} is at start but not wanted`);
const head = `// Generated by iconGlyphs.make.js from the icon fonts of @expo/vector-icons: do not edit.
// Each entry: [advance width, path data] in a 256-high box (half the fonts' em, baseline at 224).
`;
fs.writeFileSync(
  path.join(__dirname, 'iconGlyphs.ts'),
  `${head}
export const GLYPH_HEIGHT = 256;

/** The glyphs Home and the headers draw, in the start bundle. */
export const GLYPHS = {
${start.join('\n')}
} as const satisfies Record<string, readonly [number, string]>;
`,
);
fs.writeFileSync(
  path.join(__dirname, 'iconGlyphsMore.ts'),
  `${head}
/** Every other glyph, loaded after the first paint or with the first screen that draws one. */
export const MORE_GLYPHS = {
${more.join('\n')}
} as const satisfies Record<string, readonly [number, string]>;
`,
);
