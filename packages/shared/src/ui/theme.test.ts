import { BORDER_RADIUS, COLORS, FONTS, SCREEN, SHADOWS, SPACING } from './theme';

describe('theme tokens', () => {
  it.each([
    ['COLORS', () => Object.assign(COLORS, { primary: '#000000' })],
    ['FONTS.size', () => Object.assign(FONTS.size, { md: 99 })],
    ['SPACING', () => Object.assign(SPACING, { base: 99 })],
    ['BORDER_RADIUS', () => Object.assign(BORDER_RADIUS, { lg: 99 })],
    ['SHADOWS.md.shadowOffset', () => Object.assign(SHADOWS.md.shadowOffset, { height: 99 })],
    ['SCREEN', () => Object.assign(SCREEN, { headerHeight: 99 })],
  ])('%s cannot be changed at run time', (_label, change) => {
    expect(change).toThrow(TypeError);
    expect(COLORS.primary).toBe('#1c153e');
    expect(FONTS.size.md).toBe(14);
    expect(SHADOWS.md.shadowOffset.height).toBe(2);
  });

  it('writes every solid colour as #RRGGBB, so an appended alpha gives #RRGGBBAA', () => {
    const solid = Object.entries(COLORS).filter(([key]) => !key.startsWith('overlay'));
    expect(solid.filter(([, value]) => !/^#[0-9A-Fa-f]{6}$/.test(value))).toEqual([]);
  });
});
