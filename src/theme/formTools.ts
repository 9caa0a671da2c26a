import { isDarkTheme } from './darkFlag';

// The fixed looks of the form tools' switch buttons, which differ from the palette's pairs.
const pick = (dark: string, light: string) => (isDarkTheme ? dark : light);

export const FormToolLook = {
  smallTabRadius: 16,
  smallTabFontSize: 12,
  get smallTabSelectedFill() {
    return pick('#35322B', '#E3DDD0');
  },
  get smallTabSelectedLabel() {
    return pick('#F4F1EA', '#181612');
  },
  get smallTabLabel() {
    return pick('#8A8478', '#78716C');
  },
  tabRadius: 24,
  tabFontSize: 13,
  get tabSelectedFill() {
    return pick('#F4F1EA', '#181612');
  },
  get tabSelectedLabel() {
    return pick('#1A1608', '#FAF8F4');
  },
  get tabLabel() {
    return pick('#B8B2A7', '#57534E');
  },
  titleSize: 18,
};
