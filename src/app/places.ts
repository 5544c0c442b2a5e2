import type { ChosenPlace } from '@/platform'

/**
 * What a form keeps of a place from the location chooser: the address text (name directly
 * followed by address) and the grid text "longitude,latitude" with four decimals each.
 */
export function placeTexts(place: ChosenPlace): { address: string; grid: string } {
  return {
    address: place.name + place.address,
    grid: place.longitude.toFixed(4) + ',' + place.latitude.toFixed(4),
  }
}
