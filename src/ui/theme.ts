// The terminal's one dark style: colour roles, corner radii and the spacing rule.
export const colors = {
  bg: '#17130F',
  paperRaised: '#241E19',
  paperSunken: '#0F0D0A',
  border: '#3A322A',
  borderStrong: '#524739',
  ink: '#F5EFE8',
  muted: '#B5A996',
  brand: '#FF7A52',
  brandSoft: 'rgba(255,122,82,0.16)',
  info: '#6FA8DC',
  success: '#6FBE93',
  warning: '#E0A94A',
  critical: '#F27B62',
} as const;

export type ColorRole = keyof typeof colors;

/**
 * Labels and spinners on filled buttons, the label of a selected segment: the
 * dark of the page, since white on the brand and critical fills reads below 4.5:1.
 */
export const onFill = '#17130F';

/** The least width and height of anything staff tap, hit slop included. */
export const touchTarget = 48;

/** Behind sheets and dialogs. */
export const backdrop = 'rgba(0,0,0,0.6)';

export const radius = { sm: 8, md: 12, lg: 18, full: 999 } as const;

/** n steps of 4 layout units. */
export function spacing(steps: number): number {
  return 4 * steps;
}

/** A centred dialog: the dimmed page behind it and its raised panel. */
export const dialog = {
  backdrop: { flex: 1, backgroundColor: backdrop, justifyContent: 'center', padding: spacing(4) },
  panel: {
    backgroundColor: colors.paperRaised,
    borderColor: colors.borderStrong,
    borderWidth: 1,
    borderRadius: radius.lg,
    maxHeight: '95%',
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
  },
} as const;

/** A sheet rising from the bottom: the dimmed page above it (a tap there closes it) and the sheet. */
export const bottomSheet = {
  backdrop: { flex: 1, backgroundColor: backdrop, justifyContent: 'flex-end' },
  dismiss: { flex: 1 },
  panel: {
    backgroundColor: colors.paperRaised,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    maxHeight: '90%',
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
} as const;

export const theme = { colors, radius, spacing, touchTarget } as const;
