// The drawing of assets/logo.svg (the scales of justice) on a 64 by 64 box, tintable. The web
// build draws it as the page's own SVG (Logo.web.tsx), keeping the SVG library out of the
// first screen's code.
export const LOGO_PATHS = [
  'M32 8v46',
  'M20 54h24',
  'M12 18h40',
  'M32 12l-3 6h6z',
  'M16 18l-8 18a9 9 0 0 0 16 0z',
  'M48 18l-8 18a9 9 0 0 0 16 0z',
];
