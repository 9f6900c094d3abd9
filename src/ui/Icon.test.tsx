/*
 * Guards the icon set in two ways: by reading the source files as text and by rendering icons. The
 * text scan collects the names given to icons and compares them with the glyph tables; the
 * outlines themselves are checked for shape. The render tests cover size, accessibility, style
 * order and glyphs that load after the start set.
 */
import fs from 'node:fs';
import path from 'node:path';

import { act, render, screen } from '@testing-library/react-native';

import { GLYPH_HEIGHT, GLYPHS } from './iconGlyphs';
import { MORE_GLYPHS } from './iconGlyphsMore';
import { Icon, iconWidth, loadMoreGlyphs, type IconName } from './Icon';

/**
 * In a merge the later table wins over a duplicate name, so a separate test below checks that the
 * tables share none.
 */
const ALL: Record<string, readonly [number, string]> = { ...GLYPHS, ...MORE_GLYPHS };
const ICON_NAMES = Object.keys(ALL) as IconName[];

const SRC = path.resolve(__dirname, '..');

/**
 * Walks the folders recursively and leaves out test files, so names used in tests alone do not
 * count as used by screens.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Every quoted name the sources hand to an icon: `<Icon name="…"`, and the names in icon tables. */
function namesUsed(): { file: string; name: string }[] {
  const found: { file: string; name: string }[] = [];
  for (const file of sourceFiles(SRC)) {
    const text = fs.readFileSync(file, 'utf8');
    if (!text.includes('@/ui/Icon') && !text.includes('./Icon')) continue;
    // Group 1 is a plain quoted name, group 2 an expression in braces: for name={open ? 'close' :
    // 'search'} the inner loop adds both 'close' and 'search'.
    for (const match of text.matchAll(/<Icon\b[^>]*?\bname=(?:"([^"]+)"|\{([^}]*)\})/gs)) {
      if (match[1]) found.push({ file, name: match[1] });
      // Conditional names: every quoted alternative.
      for (const quoted of (match[2] ?? '').matchAll(/'([^']+)'/g)) found.push({ file, name: quoted[1] });
    }
  }
  return found;
}

describe('the icon set', () => {
  it('has a glyph for every name the screens use', () => {
    const used = namesUsed();
    // Without this, a pattern that stopped matching would find no names and the check for missing
    // ones would pass on an empty list.
    expect(used.length).toBeGreaterThan(20);
    const missing = used.filter(({ name }) => !ICON_NAMES.includes(name as IconName));
    expect(missing).toEqual([]);
  });

  it('no source file draws from an icon font', () => {
    const offenders = sourceFiles(SRC).filter((file) => /from '@expo\/vector-icons/.test(fs.readFileSync(file, 'utf8')));
    expect(offenders).toEqual([]);
  });

  it('has each glyph once, either at start or later', () => {
    expect(Object.keys(GLYPHS).filter((name) => name in MORE_GLYPHS)).toEqual([]);
  });

  it.each(ICON_NAMES)('%s is one closed outline path within its box', (name) => {
    const [advance, d] = ALL[name];
    expect(advance).toBeGreaterThan(0);
    expect(advance).toBeLessThanOrEqual(2 * GLYPH_HEIGHT);
    expect(d).toMatch(/^m[-\d ]/);
    expect(d).toMatch(/z$/);
    // Lower-case letters alone, so each outline is built of relative moves, lines and quadratic
    // curves.
    expect(d).toMatch(/^[mlqz\d\s-]+$/);
    // Each command takes whole pairs of numbers.
    for (const command of d.match(/[mlq][^mlqz]*/g) ?? []) {
      // A minus sign also starts a new number, so '10-5' counts as two.
      const numbers = command.slice(1).match(/-?\d+/g) ?? [];
      expect(numbers.length % 2).toBe(0);
    }
  });
});

describe('Icon', () => {
  it.each<[IconName, number, number]>([
    ['search', 22, 22],
    ['house', 16, 18],
    ['close', 28, 28],
  ])('%s drawn %d high is %d wide', async (name, size, width) => {
    expect(iconWidth(name, size)).toBe(width);
    await render(<Icon testID="icon" name={name} size={size} color="#000" />);
    expect(screen.getByTestId('icon')).toHaveStyle({ width, height: size });
  });

  it('is hidden from assistive technology unless it is given a name', async () => {
    const { rerender } = await render(<Icon testID="icon" name="gavel" size={16} color="#fff" />);
    expect(screen.queryByRole('image')).toBeNull();
    await rerender(<Icon testID="icon" name="gavel" size={16} color="#fff" accessibilityLabel="Legal" />);
    expect(screen.getByRole('image', { name: 'Legal' })).toBeTruthy();
  });

  it('an icon past the start set draws once its outline has come', async () => {
    await render(<Icon testID="icon" name="whatsapp" size={20} color="#25d366" style={{ marginRight: 4 }} />);
    await act(async () => {
      await loadMoreGlyphs();
    });
    expect(iconWidth('whatsapp', 20)).toBe((MORE_GLYPHS.whatsapp[0] / GLYPH_HEIGHT) * 20);
    // Rules out a square box: the width must come from the glyph's own advance, not from the size
    // alone.
    expect(iconWidth('whatsapp', 20)).not.toBe(20);
    expect(screen.getByTestId('icon')).toHaveStyle({ width: iconWidth('whatsapp', 20), height: 20, marginRight: 4 });
  });

  it('a caller style wins over its own size', async () => {
    await render(<Icon testID="icon" name="key" size={16} color="#fff" style={{ width: 24, marginRight: 4 }} />);
    // The style sets no height, so that still comes from size.
    expect(screen.getByTestId('icon')).toHaveStyle({ width: 24, height: 16, marginRight: 4 });
  });
});
