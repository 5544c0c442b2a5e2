// The colours that records and tables carry as values (statuses, ratings, approval results,
// process types, buttons) are drawn through the stylesheet's palette variables, so a look that
// asks for more contrast can darken them. Colours the palette does not hold (a server's own
// menu colours) are drawn as given.

/** Palette variable of each colour value, keyed by its upper-case six-digit hex. */
export const PALETTE_VARIABLES: Readonly<Record<string, string>> = {
  '#008AFE': '--lx-blue',
  '#249AFE': '--lx-blue-bar',
  '#FF5F66': '--lx-red',
  '#FFB324': '--lx-orange',
  '#999999': '--lx-grey',
  '#FFC31F': '--lx-yellow',
  '#FF6C6C': '--lx-red-missing',
  '#E3F2FF': '--lx-blue-tint',
  '#FFF6DD': '--lx-yellow-tint',
  '#FFE0E0': '--lx-red-tint',
  '#F5F5F5': '--lx-day-empty',
  '#4C5A6F': '--lx-dark',
  '#1D6BD6': '--lx-confirm',
  '#D0D0D0': '--lx-disabled',
  '#B2B2B2': '--lx-muted',
  '#333333': '--lx-text',
  '#FFFFFF': '--lx-white',
  '#F7F8F9': '--lx-bg',
  '#83A6BA': '--lx-type-slate',
  '#96A7EC': '--lx-type-violet',
  '#FDAE97': '--lx-type-peach',
  '#87D6F8': '--lx-type-sky',
  '#58DBC2': '--lx-type-mint',
  '#F79292': '--lx-type-rose',
  '#F4B774': '--lx-type-sand',
  '#FFB4BD': '--lx-type-pink',
}

function sixDigits(colour: string): string {
  const hex = colour.trim().toUpperCase()
  return /^#[0-9A-F]{3}$/.test(hex) ? '#' + [...hex.slice(1)].map((c) => c + c).join('') : hex
}

/** The colour as a palette variable when the palette holds it, otherwise unchanged. */
export function paletteColor(colour: string | undefined): string | undefined {
  if (colour === undefined) return undefined
  const name = PALETTE_VARIABLES[sixDigits(colour)]
  return name ? `var(${name})` : colour
}
