// Draws the pictures under data/static/traffic/images/: splash, stop marks, promotion banners and the QR codes.
// Run: npx tsx scripts/make_static.ts   (YTL_PUBLIC_ORIGIN sets the site the QR codes point at;
// labels need a CJK font with full punctuation: apt-get install fonts-wqy-microhei, or YTL_FONT=/path/to/font.ttf|.ttc).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as fontkit from 'fontkit';
import * as PImage from 'pureimage';
import QRCode from 'qrcode';

type Bitmap = ReturnType<typeof PImage.make>;
type Context = ReturnType<Bitmap['getContext']>;

const OUT_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'data', 'static', 'traffic', 'images');
const ORIGIN = (process.env.YTL_PUBLIC_ORIGIN ?? 'http://127.0.0.1:8080').replace(/\/+$/, '');
const FONT_FILE = process.env.YTL_FONT ?? '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';
// The proportional face of the WenQuanYi collection; any other collection gives its first face.
const FONT_FACE = 'WenQuanYiMicroHei';

interface Picture {
  file: string;
  width: number;
  height: number;
  /** A small mark shown over other colours: drawn on a clear ground, larger, then reduced (see `markBitmap`). */
  mark?: boolean;
  draw(ctx: Context, width: number, height: number): void;
}

function gradient(ctx: Context, w: number, h: number, from: string, to: string, vertical = true): void {
  const g = vertical ? ctx.createLinearGradient(0, 0, 0, h) : ctx.createLinearGradient(0, 0, w, 0);
  // pureimage parses colour strings here, though its typings ask for a number.
  const stop = g.addColorStop.bind(g) as unknown as (t: number, color: string) => void;
  stop(0, from);
  stop(1, to);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
}

/** The label font. pureimage's own text (opentype.js 0.4) reads no .ttc, so fontkit lays the glyphs out. */
function openFont(file: string): fontkit.Font {
  if (!fs.existsSync(file)) throw new Error(`font ${file} not found: apt-get install fonts-wqy-microhei, or set YTL_FONT`);
  const opened = fontkit.openSync(file);
  if (!('fonts' in opened)) return opened;
  return opened.fonts.find((face) => face.postscriptName === FONT_FACE) ?? opened.fonts[0];
}

const font = openFont(FONT_FILE);

/** `text` centred on x with its baseline at y, `size` pixels to the em. */
function label(ctx: Context, text: string, x: number, y: number, size: number, color: string): void {
  const missing = [...text].filter((ch) => !font.hasGlyphForCodePoint(ch.codePointAt(0)!));
  if (missing.length) throw new Error(`${FONT_FILE} has no glyph for ${missing.join(' ')} in "${text}"`);
  const run = font.layout(text);
  const scale = size / font.unitsPerEm;
  let penX = x - (run.advanceWidth * scale) / 2;
  ctx.fillStyle = color;
  run.glyphs.forEach((glyph, i) => {
    const { xAdvance, xOffset, yOffset } = run.positions[i];
    penX += xAdvance * scale;
    if (!glyph.path.commands.length) return; // a blank
    const left = penX - xAdvance * scale + xOffset * scale, baseline = y - yOffset * scale;
    const px = (fx: number) => left + fx * scale, py = (fy: number) => baseline - fy * scale;
    ctx.beginPath();
    let start: [number, number] = [0, 0];
    for (const { command, args: a } of glyph.path.commands) {
      if (command === 'moveTo') { start = [a[0], a[1]]; ctx.moveTo(px(a[0]), py(a[1])); }
      else if (command === 'lineTo') ctx.lineTo(px(a[0]), py(a[1]));
      else if (command === 'quadraticCurveTo') ctx.quadraticCurveTo(px(a[0]), py(a[1]), px(a[2]), py(a[3]));
      else if (command === 'bezierCurveTo') ctx.bezierCurveTo(px(a[0]), py(a[1]), px(a[2]), py(a[3]), px(a[4]), py(a[5]));
      // pureimage closes only the first contour of a path, so each one is closed by hand.
      else ctx.lineTo(px(start[0]), py(start[1]));
    }
    ctx.fill();
  });
}

function roundBox(ctx: Context, x: number, y: number, w: number, h: number, r: number, color: string): void {
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
  ctx.fill();
}

function disc(ctx: Context, x: number, y: number, r: number, color: string): void {
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.closePath();
  ctx.fill();
}

function arrow(ctx: Context, x: number, y: number, size: number, color: string): void {
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.moveTo(x - size, y - size);
  ctx.lineTo(x + size, y);
  ctx.lineTo(x - size, y + size);
  ctx.closePath();
  ctx.fill();
}

/** A real, scannable QR code of `text`, `size` pixels square (with its quiet zone) at (x, y). */
function qr(ctx: Context, text: string, x: number, y: number, size: number): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const cells = modules.size + 8;
  const cell = Math.floor(size / cells);
  const offset = Math.floor((size - cell * cells) / 2) + 4 * cell;
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(x, y, size, size);
  ctx.fillStyle = '#000000';
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) ctx.fillRect(x + offset + col * cell, y + offset + row * cell, cell, cell);
    }
  }
}

function stopMark(file: string, text: string, color: string): Picture {
  return {
    file, width: 48, height: 48, mark: true,
    draw(ctx, w, h) {
      disc(ctx, w / 2, h / 2, w / 2 - 1, color);
      label(ctx, text, w / 2, h * 0.67, w * 0.46, '#FFFFFF');
    },
  };
}

function banner(from: string, to: string, title: string, subtitle: string, ink: string): Picture['draw'] {
  return (ctx, w, h) => {
    gradient(ctx, w, h, from, to, false);
    disc(ctx, w * 0.86, h * 0.3, h * 0.42, 'rgba(255,255,255,0.18)');
    disc(ctx, w * 0.1, h * 0.95, h * 0.3, 'rgba(255,255,255,0.15)');
    // Shown at about half size on a phone: the subtitle stays at 11 px or more there.
    label(ctx, title, w / 2, h * 0.48, h * 0.17, ink);
    label(ctx, subtitle, w / 2, h * 0.8, h * 0.12, ink);
  };
}

function steps(color: string, names: [string, string, string]): Picture['draw'] {
  return (ctx, w, h) => {
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, w, h);
    names.forEach((name, i) => {
      const x = (w / 3) * (i + 0.5);
      disc(ctx, x, h * 0.36, h * 0.2, color);
      label(ctx, String(i + 1), x, h * 0.44, h * 0.12, '#FFFFFF');
      label(ctx, name, x, h * 0.85, h * 0.09, '#333333');
      if (i < 2) arrow(ctx, x + w / 6, h * 0.36, h * 0.08, color);
    });
  };
}

function qrCard(background: string, text: string, title: string, caption: string): Picture['draw'] {
  return (ctx, w, h) => {
    ctx.fillStyle = background;
    ctx.fillRect(0, 0, w, h);
    const size = Math.round(w * 0.78);
    const top = Math.round(h * 0.2);
    label(ctx, title, w / 2, top * 0.62, w * 0.055, '#FFFFFF');
    roundBox(ctx, (w - size) / 2 - 8, top - 8, size + 16, size + 16, 12, '#FFFFFF');
    qr(ctx, text, (w - size) / 2, top, size);
    label(ctx, caption, w / 2, top + size + (h - top - size) * 0.55, w * 0.04, '#FFFFFF');
  };
}

const PICTURES: Picture[] = [
  {
    file: 'app_splash.jpg', width: 750, height: 1334,
    // The app centres this on white at the screen's width: a white ground hides the bands on longer screens.
    draw(ctx, w, h) {
      ctx.fillStyle = '#FFFFFF';
      ctx.fillRect(0, 0, w, h);
      // A metro line with three stations, the app's mark.
      const y = h * 0.38;
      ctx.fillStyle = '#1D6FE0';
      ctx.fillRect(w * 0.24, y - 6, w * 0.52, 12);
      [0.24, 0.5, 0.76].forEach((f) => disc(ctx, w * f, y, 26, '#1D6FE0'));
      [0.24, 0.5, 0.76].forEach((f) => disc(ctx, w * f, y, 13, '#FFFFFF'));
      label(ctx, '悦途鹿', w / 2, h * 0.52, 96, '#1D6FE0');
      label(ctx, '公交地铁 · 换乘出行', w / 2, h * 0.58, 32, '#555555');
      label(ctx, '精准实时查公交、查地铁', w / 2, h * 0.88, 24, '#999999');
    },
  },
  {
    file: 'share.jpg', width: 500, height: 400,
    draw(ctx, w, h) {
      gradient(ctx, w, h, '#1D6FE0', '#5FB8FF');
      label(ctx, '悦途鹿', w / 2, h * 0.48, 48, '#FFFFFF');
      label(ctx, '精准实时查公交、查地铁', w / 2, h * 0.68, 20, '#EAF4FF');
    },
  },
  stopMark('ic-bus-station.png', '站', '#4CAF50'),
  stopMark('ic-up-subway.png', '上', '#03A9F4'),
  stopMark('ic-down-subway.png', '下', '#03A9F4'),
  stopMark('ic-up-bus.png', '上', '#00C853'),
  stopMark('ic-down-bus.png', '下', '#00C853'),
  { file: 'banner-meituan-takeout.jpg', width: 710, height: 300, draw: banner('#FFC300', '#FEDB04', '外卖红包 天天领', '领取后下单立减，每天都能领', '#5D4037') },
  { file: 'banner-meituan-hotel.png', width: 710, height: 300, draw: banner('#1E88E5', '#34B5E2', '特惠酒店 红包立减', '出行住宿，领红包订酒店更划算', '#FFFFFF') },
  { file: 'step-takeout.png', width: 690, height: 200, draw: steps('#F44336', ['领红包', '选美食', '下单抵扣']) },
  { file: 'step-hotel.jpg', width: 690, height: 200, draw: steps('#34B5E2', ['领红包', '选酒店', '预订立减']) },
  {
    file: 'meituan-takeout-qrcode.png', width: 480, height: 480,
    draw: (ctx, w) => qr(ctx, `${ORIGIN}/site/help?from=takeout#meituan`, 0, 0, w),
  },
  {
    file: 'meituan-hotel-qrcode.png', width: 480, height: 480,
    draw: (ctx, w) => qr(ctx, `${ORIGIN}/site/help?from=hotel#meituan`, 0, 0, w),
  },
  { file: 'alipay_envelope.png', width: 710, height: 900, draw: qrCard('#F55929', `${ORIGIN}/site/help#alipay`, '支付宝扫码领红包', '打开支付宝扫一扫，从相册选取本图') },
  { file: 'pay_qrcode_alipay.jpg', width: 332, height: 498, draw: qrCard('#1677FF', `${ORIGIN}/site/sponsor`, '支付宝扫码赞助', '感谢你对悦途鹿的支持') },
  { file: 'pay_qrcode_wechat.png', width: 332, height: 498, draw: qrCard('#07C160', `${ORIGIN}/site/sponsor#wechat`, '微信扫码赞助', '感谢你对悦途鹿的支持') },
  { file: 'adv-sponsor.png', width: 690, height: 200, draw: banner('#FF7043', '#FFA726', '喜欢悦途鹿？', '点这里赞助我们，让实时公交一直免费', '#FFFFFF') },
  { file: 'adv-help.png', width: 690, height: 200, draw: banner('#26A69A', '#66BB6A', '换乘小技巧', '切换“步行少”“换乘少”，找到最合适的路线', '#FFFFFF') },
  { file: 'adv-greeting.png', width: 690, height: 200, draw: banner('#5C6BC0', '#42A5F5', '悦途鹿 祝你一路顺风', '公交地铁，出行无忧', '#FFFFFF') },
];

const MARK_OVERSAMPLING = 4;

/**
 * pureimage starts every bitmap opaque black and smooths edges only along rows, so a mark is drawn on a clear
 * ground at four times its size and box-filtered down, its colours weighted by their cover (no dark fringe).
 */
function markBitmap(picture: Picture): Bitmap {
  const n = MARK_OVERSAMPLING;
  const big = PImage.make(picture.width * n, picture.height * n);
  big.data.fill(0);
  picture.draw(big.getContext('2d'), big.width, big.height);
  const small = PImage.make(picture.width, picture.height);
  for (let y = 0; y < small.height; y++) {
    for (let x = 0; x < small.width; x++) {
      const sum = [0, 0, 0, 0];
      for (let dy = 0; dy < n; dy++) {
        for (let dx = 0; dx < n; dx++) {
          const i = ((y * n + dy) * big.width + x * n + dx) * 4;
          const alpha = big.data[i + 3];
          for (let c = 0; c < 3; c++) sum[c] += big.data[i + c] * alpha;
          sum[3] += alpha;
        }
      }
      const o = (y * small.width + x) * 4;
      for (let c = 0; c < 3; c++) small.data[o + c] = sum[3] ? Math.round(sum[c] / sum[3]) : 0;
      small.data[o + 3] = Math.round(sum[3] / (n * n));
    }
  }
  return small;
}

async function main(): Promise<void> {
  fs.mkdirSync(OUT_DIR, { recursive: true });
  for (const picture of PICTURES) {
    let bitmap: Bitmap;
    if (picture.mark) bitmap = markBitmap(picture);
    else {
      bitmap = PImage.make(picture.width, picture.height);
      picture.draw(bitmap.getContext('2d'), picture.width, picture.height);
    }
    const out = fs.createWriteStream(path.join(OUT_DIR, picture.file));
    if (picture.file.endsWith('.jpg')) await PImage.encodeJPEGToStream(bitmap, out, 90);
    else await PImage.encodePNGToStream(bitmap, out);
    console.log(`${picture.file} ${picture.width}x${picture.height}`);
  }
}

await main();
