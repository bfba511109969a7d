import { inject } from '@angular/core';
import { environment } from '../../../../environments/environment';
import { apiBase } from '../../api/addresses';
import { UiService } from '../../ui/ui';
import { MapsService, type AddressFields, type GeoMap, type LatLng, type Prediction, type Route } from './maps.service';

/**
 * Chooses the maps provider from the build settings: the maps vendor's API when a key is set, the
 * reference server's built-in maps otherwise. Neither is part of the first download: the provider's
 * code (and with it Leaflet or the vendor's loader) is fetched when a screen first uses maps.
 */
export function mapsFactory(): MapsService {
  const ui = inject(UiService);
  const { mapsKey, tileUrl } = environment;
  return new LazyMaps(
    mapsKey
      ? () => import('./google-maps').then((m) => new m.GoogleMaps(mapsKey, ui))
      : () => import('./builtin-maps').then((m) => new m.BuiltInMaps(apiBase, ui, tileUrl)),
    ui,
  );
}

/** Forwards to the provider once its code has arrived; without it, answers like a failed lookup. */
export class LazyMaps extends MapsService {
  private provider: Promise<MapsService> | null = null;
  private lastAddress: { at: LatLng; max: number; answer: Promise<AddressFields[] | null> } | null = null;

  constructor(
    private readonly load: () => Promise<MapsService>,
    private readonly ui: Pick<UiService, 'plainAlert'>,
  ) {
    super();
  }

  private use(): Promise<MapsService> {
    this.provider ??= this.load().catch((err) => {
      this.provider = null;
      throw err;
    });
    return this.provider;
  }

  private async attempt<T>(run: (m: MapsService) => Promise<T>, otherwise: () => T): Promise<T> {
    let maps: MapsService;
    try {
      maps = await this.use();
    } catch (err) {
      console.warn('Maps could not load', err);
      return otherwise();
    }
    return run(maps);
  }

  async createMap(element: HTMLElement, centre: LatLng, zoom: number): Promise<GeoMap> {
    return (await this.use()).createMap(element, centre, zoom);
  }

  predictions(input: string): Promise<Prediction[] | null> {
    return this.attempt(
      (m) => m.predictions(input),
      () => null,
    );
  }

  geocodePlace(placeId: string): Promise<LatLng | null> {
    return this.attempt(
      (m) => m.geocodePlace(placeId),
      () => {
        void this.ui.plainAlert('Geocoder failed due to: ERROR');
        return null;
      },
    );
  }

  /**
   * A map settling on the spot just looked up (the device's position, projected and back) asks for
   * the same address again: it gets the answer already on its way. A failed lookup is not kept.
   */
  reverseGeocode(position: LatLng, max: number): Promise<AddressFields[] | null> {
    const last = this.lastAddress;
    if (last && last.max === max && samePlace(last.at, position)) return last.answer;
    const entry = {
      at: position,
      max,
      answer: this.attempt(
        (m) => m.reverseGeocode(position, max),
        () => null,
      ),
    };
    this.lastAddress = entry;
    void entry.answer.then((found) => {
      if (found === null && this.lastAddress === entry) this.lastAddress = null;
    });
    return entry.answer;
  }

  directions(origin: LatLng, destination: LatLng): Promise<Route | null> {
    return this.attempt(
      (m) => m.directions(origin, destination),
      () => null,
    );
  }
}

/** Within about a metre: closer than any two addresses. */
export function samePlace(a: LatLng, b: LatLng): boolean {
  return Math.abs(a.lat - b.lat) < 1e-5 && Math.abs(a.lng - b.lng) < 1e-5;
}
