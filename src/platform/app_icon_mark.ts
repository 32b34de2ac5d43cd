/**
 * The logo mark "柯" as the icon draws it, in a 256-unit square over the icon's gradient (`APP_ICON_COLORS` of
 * src/ui/theme.ts): the glyph of Noto Sans CJK SC Bold (SIL Open Font License) at 150 units, placed as the launcher
 * icon has it, turned into a path so that no font has to be there and no picture has to be fetched.
 * public/index.html draws the same path (a test holds them equal), and scripts/make_icon.ts renders the icon's
 * pictures from it.
 */
export const APP_ICON_MARK = {
  viewBox: '0 0 256 256',
  glyph:
    'M111.7 72.8V89.5H170.1V185.9C170.1 188.5 169.1 189.2 166.2 189.3C163.4 189.5 153.8 189.5 144.8 189.1C147.2 194.2 149.9 202 150.6 206.9C163.8 206.9 173.4 206.5 179.6 203.6C185.8 200.9 187.8 196 187.8 186.1V89.5H198V72.8ZM132.8 120.7H144.9V149.3H132.8ZM118.1 105.5V173.3H132.8V164.5H160.4V105.5ZM78.7 65.9V94.6H59.8V111.2H78C73.4 127.7 65.2 145.9 56 155.8C58.7 160.7 62.6 168.7 64.1 173.6C69.3 166.7 74.5 156.5 78.7 145.4V206.8H95.6V139.9C99 145.6 102.3 151.1 104.3 155.3L114.9 140.3C112.2 136.7 101.2 122.3 95.6 116V111.2H110.6V94.6H95.6V65.9Z',
} as const;
