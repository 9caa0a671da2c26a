import { isDarkTheme } from './darkFlag';

// The fixed looks of the chat's frame that the palette's pairs do not give.
const pick = (dark: string, light: string) => (isDarkTheme ? dark : light);

export const ChatFrameLook = {
  /** Case discussion mode: the "Facts" chip and the fact anchor panel. */
  caseDiscussion: '#9B59B6',
  /** The page's soft glow, from its centre high in the middle out to the page colour. */
  get glowCentre() {
    return pick('#12101A', '#FFFFFF');
  },
  get glowEdge() {
    return pick('#0B0A09', '#FAF8F4');
  },
  /** Where the glow is centred: this share of the way from the middle up to the top edge. */
  glowLift: 0.7,
  modelMenuMaxWidth: 332,
  modelMenuRadius: 24,
  /** The model menu's card alpha over the blurred content. */
  get modelMenuCardAlpha() {
    return isDarkTheme ? 0.96 : 0.98;
  },
  modelMenuBlur: 18,
  /** The fact panel: this wide on screens wider than `factPanelWideFrom`, else a share. */
  factPanelWidth: 380,
  factPanelWideFrom: 600,
  factPanelNarrowShare: 0.85,
  factScrimOpacity: 0.35,
} as const;
