/*
 * Lets the customer pick a delivery point on a map and saves it with an address text. Entering the
 * view starts loadMap, which finds the device, makes the map and follows its tile loads; each load
 * looks up the centre and overwrites the address signal. The search takes another route to the
 * same place: a chosen prediction is geocoded and recentres the map. saveAddress then reads the
 * centre from the map itself, so the point sent is the one shown at that moment.
 */
import { ChangeDetectionStrategy, Component, type ElementRef, inject, signal, viewChild } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonList } from '@ionic/angular/ion-list';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonInput } from '@ionic/angular/ion-input';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { location } from 'ionicons/icons';
import { LocalStore } from '../../core/storage/local-store';
import { CheckoutClient } from '../../core/api/clients/checkout.client';
import { type SaveAddressRequest } from '../../core/api/server.service';
import { UiService, withLoading } from '../../core/ui/ui';
import { Nav } from '../../core/ui/nav';
import { MapsService, type GeoMap, type LatLng, type Prediction } from '../../core/platform/maps/maps.service';
import { PositionService } from '../../core/platform/position/position.service';
import type { TextPack } from '../../core/api/server.records';
import { readTextPack } from '../../shared/text';
import { addressFromFields } from './address.rules';
import { PLACE_SEARCH_FAILED } from '../../onboarding/city/city.rules';
import { loadState } from '../../shared/load-state/load-state';
import { LoadFailedComponent } from '../../shared/load-state/load-failed.component';
import { MapUnavailableComponent, type MapProblem } from '../../shared/map-unavailable.component';

export const MAP_ZOOM = 16;

/** A new delivery address: the point under the centre pin, its address text, and a landmark. */
@Component({
  selector: 'app-address',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonContent,
    IonSearchbar,
    IonList,
    IonItem,
    IonLabel,
    IonTextarea,
    IonInput,
    IonButton,
    IonIcon,
    LoadFailedComponent,
    MapUnavailableComponent,
  ],
  templateUrl: './address.page.html',
  styleUrl: './address.page.css',
})
export class AddressPage {
  private readonly store = inject(LocalStore);
  private readonly api = inject(CheckoutClient);
  private readonly ui = inject(UiService);
  private readonly nav = inject(Nav);
  private readonly maps = inject(MapsService);
  private readonly position = inject(PositionService);
  private readonly platform = inject(Platform);
  /**
   * Undefined until the view is rendered, in which case loadMap makes no map.
   */
  private readonly mapArea = viewChild<ElementRef<HTMLElement>>('mapArea');

  readonly text = signal<TextPack | null>(readTextPack(this.store));
  readonly map = signal<GeoMap | null>(null);
  readonly address = signal('');
  readonly landmark = signal('');
  readonly autocomplete = { input: signal('') };
  readonly autocompleteItems = signal<Prediction[]>([]);
  placeid: string | null = null;
  readonly saving = signal(false);
  /** Why there is no map after the last try: only a map's centre can be saved, so the customer is told and can try again. */
  readonly noMap = signal<MapProblem | null>(null);
  // Only the newest start-up may place its map: an older one, or one finishing after the screen was left, is dropped.
  private mapTurn = 0;

  constructor() {
    addIcons({ location });
  }

  ionViewWillEnter(): void {
    void this.loadMap();
  }

  ionViewWillLeave(): void {
    // Invalidates a loadMap still waiting, whose turn no longer matches when it resumes.
    this.mapTurn++;
    this.map()?.destroy();
    this.map.set(null);
  }

  async loadMap(): Promise<void> {
    // Taken before the first wait. If turn 1 is still waiting when turn 2 starts, mapTurn is 2 and
    // turn 1 stops at its next check.
    const turn = ++this.mapTurn;
    await this.platform.ready();
    this.noMap.set(null);
    const here = await this.position.current();
    if (turn !== this.mapTurn) return;
    if (!here) {
      // A map from an earlier try stays usable when the position is lost, so the notice is set
      // just when there is none.
      if (!this.map()) this.noMap.set('position');
      return;
    }
    void this.getAddressFromCoords(here.lat, here.lng);
    const el = this.mapArea()?.nativeElement;
    if (!el) return;
    // The old map goes before the new one is built in the same element.
    this.map()?.destroy();
    this.map.set(null);
    let map: GeoMap;
    try {
      map = await this.maps.createMap(el, here, MAP_ZOOM);
    } catch (err) {
      // The map's code or the vendor's script could not be fetched (offline, blocked).
      console.error('Could not show the map', err);
      // A failure of an outdated start-up must not put a notice over a newer one's map.
      if (turn === this.mapTurn) this.noMap.set('map');
      return;
    }
    // The map was made while the page moved on, so nothing else holds it and it has to be
    // destroyed here.
    if (turn !== this.mapTurn) {
      map.destroy();
      return;
    }
    map.onTilesLoaded(() => {
      const centre = map.getCenter();
      void this.getAddressFromCoords(centre.lat, centre.lng);
    });
    this.map.set(map);
  }

  async getAddressFromCoords(lat: number, lng: number): Promise<void> {
    try {
      const results = await this.maps.reverseGeocode({ lat, lng }, 5);
      const text = addressFromFields(results?.[0]);
      // Null means the geocoder had no result and keeps the current text; any other result
      // replaces it, including words typed by the customer.
      if (text !== null) this.address.set(text);
    } catch (err) {
      console.error('Reverse geocoding failed', err);
    }
  }

  /** The place search: failed when the last text could not be looked up. */
  readonly search = loadState(() => void this.UpdateSearchResults());
  readonly searchFailed = PLACE_SEARCH_FAILED;

  async UpdateSearchResults(): Promise<void> {
    const input = this.autocomplete.input();
    // Clears a failure left from the previous text, also when the new text is empty and no lookup
    // follows.
    this.search.done();
    if (!input) {
      this.autocompleteItems.set([]);
      return;
    }
    const predictions = await this.maps.predictions(input);
    // A late answer for a text already changed or cleared must not bring its list back.
    if (this.autocomplete.input() !== input) return;
    // A missing list means the lookup failed; an empty list is a valid answer with no matches.
    if (predictions) this.search.done();
    else this.search.fail();
    this.autocompleteItems.set([...(predictions ?? [])]);
  }

  searchChanged(value: unknown): void {
    // The value arrives untyped; null and undefined become no text instead of the words null and
    // undefined, which would be searched.
    this.autocomplete.input.set(value === null || value === undefined ? '' : String(value));
    void this.UpdateSearchResults();
  }

  SelectSearchResult(item: Prediction): void {
    this.placeid = item.place_id;
    // The list and the text go at once; the map moves when the place's position arrives.
    void this.geocodePlaceId(item.place_id);
    this.ClearAutocomplete();
  }

  async geocodePlaceId(placeId: string): Promise<void> {
    const at: LatLng | null = await this.maps.geocodePlace(placeId);
    const map = this.map();
    // Either can be gone by now: the place may have no position, and the view may have been left
    // during the wait.
    if (at && map) {
      map.setZoom(MAP_ZOOM);
      map.setCenter(at);
    }
  }

  ClearAutocomplete(): void {
    this.search.done();
    this.autocompleteItems.set([]);
    this.autocomplete.input.set('');
  }

  /** Saves the point under the pin; without a map there is no point to save. */
  saveAddress(address: string = this.address(), landmark: string = this.landmark()): void {
    const map = this.map();
    // The saving flag drops a second tap while a request is open.
    if (!map || !address || this.saving()) return;
    const centre = map.getCenter();
    const body: SaveAddressRequest = { user_id: this.store.get('user_id'), lat: centre.lat, lng: centre.lng, address };
    if (landmark) body.landmark = landmark;
    this.saving.set(true);
    this.api
      .saveAddress(body)
      .pipe(withLoading(this.ui))
      .subscribe({
        next: (reply) => {
          if (reply.msg === 'error') void this.ui.presentToast(reply.error);
          else void this.nav.back('checkout');
        },
        // Released on completion instead of in next, so a request that ends without a reply lets
        // the customer save again too.
        complete: () => this.saving.set(false),
      });
  }
}
