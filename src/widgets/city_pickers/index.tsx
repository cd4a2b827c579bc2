/*
 * Opens the city list as a full-screen dialog route and hands the choice back as a promise.
 * Missing options are filled in first, then a route is pushed whose builder renders the selector.
 * A selection removes that same route with the result, which settles the promise given to the
 * caller. The module also re-exports the types and helpers that callers need.
 */
import { FullscreenDialogRoute, Navigator } from '../../navigator'
import { metaCities, metaProvinces } from '../../data/city_meta'
import { BaseStyle, defaultCityItemStyle, defaultSideBarStyle, defaultTopStickStyle } from './base_style'
import { CitiesSelector } from './cities_selector'
import type { MetaCities, MetaProvinces } from './cities_utils'
import type { HotCity, Result } from './result'

export { Result, type HotCity } from './result'

export { BaseStyle } from './base_style'
export {
  CitiesUtils,
  CityTree,
  nextStickyState,
  type CityOffsetRange,
  type Point,
  type TagCount,
} from './cities_utils'

export const CITIES_PICKER_ROUTE = 'CitiesPicker'

export class CityPickers {
  static readonly metaProvinces: MetaProvinces = metaProvinces
  static readonly metaCities: MetaCities = metaCities

  /** Opens the full-screen city list; gives the tapped city, or nothing when the user went back. */
  static showCitiesSelector(options: {
    title?: string
    locationCode?: string
    provincesData?: MetaProvinces
    citiesData?: MetaCities
    hotCities?: HotCity[]
    sideBarStyle?: BaseStyle
    cityItemStyle?: BaseStyle
    topStickStyle?: BaseStyle
  }): Promise<Result | undefined> {
    // Built once per call, so redraws of the route reuse the same objects. Only null or undefined
    // falls back to a default: an empty title stays empty.
    const props = {
      title: options.title ?? '城市选择器',
      locationCode: options.locationCode ?? '110100',
      provincesData: options.provincesData ?? CityPickers.metaProvinces,
      citiesData: options.citiesData ?? CityPickers.metaCities,
      hotCities: options.hotCities ?? [],
      sideBarStyle: defaultSideBarStyle.merge(options.sideBarStyle),
      cityItemStyle: defaultCityItemStyle.merge(options.cityItemStyle),
      topStickStyle: defaultTopStickStyle.merge(options.topStickStyle),
    }
    // The builder's callback refers to `route` itself; this works because it is read only on a
    // selection, after the constant is assigned.
    const route = new FullscreenDialogRoute<Result>({
      settings: { name: CITIES_PICKER_ROUTE },
      builder: () => (
        <CitiesSelector {...props} onSelect={(result) => Navigator.removeRoute(route, result)} />
      ),
    })
    return Navigator.push(route)
  }
}
