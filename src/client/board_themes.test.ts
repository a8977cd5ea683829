/*
 * Pins down the table of board themes and the two helpers that read it. The table is checked for
 * length, order, colours, pictures and being frozen; the lookup for its fallback on a bad index;
 * and the colour conversion for how it combines alpha with opacity.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, boardThemes, getBoardTheme, type BoardTheme } from './board_themes.ts';

// Checks the theme table as data, row by row where order matters.
describe('boardThemes', () => {
  // The names below cover indexes 0 to 39 only, so this is what catches a theme added at the end.
  it('holds forty themes', () => {
    expect(boardThemes).toHaveLength(40);
  });

  // The stored index names a theme, so a reordering would silently change every user's board.
  it.each([
    [0, 'Default(Obsidian Claw)'],
    [1, 'Wooden'],
    [2, 'Frozen Divide'],
    [3, 'Grass'],
    [4, 'Marble Luxe'],
    [5, 'Classic Green'],
    [6, 'Ocean Breeze'],
    [7, 'Slate Stone'],
    [8, 'Autumn'],
    [9, 'Midnight'],
    [10, 'Marble'],
    [11, 'Vintage'],
    [12, 'Pastel'],
    [13, 'Desert Sands'],
    [14, 'Urban Night'],
    [15, 'Cherry Blossom'],
    [16, 'Frosty Winter'],
    [17, 'Emerald Isle'],
    [18, 'Sunrise Glow'],
    [19, 'Galaxy Nebula'],
    [20, 'Tropical Dawn'],
    [21, 'Cosmic Dust'],
    [22, 'Mystic Forest'],
    [23, 'Volcanic Ember'],
    [24, 'Aurora Veil'],
    [25, 'Canyon Sunset'],
    [26, 'Velvet Night'],
    [27, 'Coral Reef'],
    [28, 'Ancient Stone'],
    [29, 'Starlit Prairie'],
    [30, 'Twilight Oasis'],
    [31, 'Lunar Eclipse'],
    [32, 'Saffron Spice'],
    [33, 'Arctic Glow'],
    [34, 'Savanna Horizon'],
    [35, 'Mystic Quartz'],
    [36, 'Golden Harvest'],
    [37, 'Stormy Coast'],
    [38, 'Jade Temple'],
    [39, 'Dusk Vineyard'],
  ])('index %i is %s', (index, name) => {
    expect(boardThemes[index].name).toBe(name);
  });

  it('keeps the colours of the table', () => {
    expect(boardThemes[0]).toEqual({
      name: 'Default(Obsidian Claw)',
      lightColor: 0xffc0c0c0,
      darkColor: 0xff0a0a0a,
      highlightColor: 0xffff4500,
      lightImage: null,
      darkImage: null,
    });
    // Compares just the listed fields, so the last row's name and pictures are not looked at here.
    expect(boardThemes[39]).toMatchObject({
      lightColor: 0xfffff0f5,
      darkColor: 0xff800080,
      highlightColor: 0xfffffaf0,
    });
    // The range holds exactly the colours whose top byte is ff, so every theme colour must be
    // fully opaque. Plain comparison is used on purpose-sized numbers above 31 bits, which bitwise
    // operators would turn negative.
    for (const { lightColor, darkColor, highlightColor } of boardThemes) {
      for (const colour of [lightColor, darkColor, highlightColor]) {
        expect(colour >= 0xff000000 && colour <= 0xffffffff).toBe(true);
      }
    }
  });

  it('gives pictures to themes 1 to 4 only', () => {
    // Allows extra characters between the name and the extension, such as a hash added by a build,
    // but no further folder.
    const tile = (name: string) => expect.stringMatching(new RegExp(`/tiles/${name}[^/]*\\.avif$`));
    // One picture is enough to be listed, so a theme with only half a pair would fail the
    // comparison. The double brackets are needed because `flatMap` removes one level, leaving one
    // triple per theme.
    const withPictures = boardThemes.flatMap((theme, index) =>
      theme.lightImage || theme.darkImage ? [[index, theme.lightImage, theme.darkImage]] : [],
    );
    expect(withPictures).toEqual([
      [1, tile('wooden_light'), tile('wooden_dark')],
      [2, tile('frozen_divide_light'), tile('frozen_divide_dark')],
      [3, tile('grass_light'), tile('grass_dark')],
      [4, tile('marble_luxe_light'), tile('marble_luxe_dark')],
    ]);
    // The filter above only tests for a falsy value; this asks for `null` itself.
    expect(boardThemes[5]).toMatchObject({ lightImage: null, darkImage: null });
  });

  it('cannot be changed, neither the list nor a theme', () => {
    expect(Object.isFrozen(boardThemes)).toBe(true);
    expect(boardThemes.every((theme) => Object.isFrozen(theme))).toBe(true);
    // The cast only gets the writes past the type checker. Modules run in strict mode, where
    // writing to a frozen object throws instead of being ignored.
    const list = boardThemes as BoardTheme[];
    expect(() => list.push(list[0])).toThrow(TypeError);
    expect(() => (list[0] = list[1])).toThrow(TypeError);
    expect(() => ((list[1] as { name: string }).name = 'Plastic')).toThrow(TypeError);
    expect(boardThemes[0].name).toBe('Default(Obsidian Claw)');
    expect(boardThemes[1].name).toBe('Wooden');
  });
});

// Both ends of the range find their own theme; one past the end, a negative, a fraction and NaN
// all give theme 0.
describe('getBoardTheme', () => {
  it.each([
    [0, 'Default(Obsidian Claw)'],
    [4, 'Marble Luxe'],
    [39, 'Dusk Vineyard'],
    [40, 'Default(Obsidian Claw)'],
    [-1, 'Default(Obsidian Claw)'],
    [1.5, 'Default(Obsidian Claw)'],
    [Number.NaN, 'Default(Obsidian Claw)'],
  ])('index %s gives %s', (index, name) => {
    expect(getBoardTheme(index).name).toBe(name);
  });
});

// The top byte is the alpha and is multiplied by the opacity: 0x80 is 128 / 255, written as 0.502,
// and ff at 0.5 gives 0.5. The other bytes are red, green and blue, so 8b4513 reads 139, 69, 19;
// they are kept even when the alpha is 0.
describe('argbToCss', () => {
  it.each([
    [0xff8b4513, 1, 'rgba(139, 69, 19, 1)'],
    [0xffffeb3b, 0.5, 'rgba(255, 235, 59, 0.5)'],
    [0x800a0b0c, 1, 'rgba(10, 11, 12, 0.502)'],
    [0x00ffffff, 1, 'rgba(255, 255, 255, 0)'],
  ])('colour %# at opacity %s gives %s', (argb, opacity, css) => {
    expect(argbToCss(argb, opacity)).toBe(css);
  });
});
