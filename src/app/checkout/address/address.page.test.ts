/*
 * Drives the address page against a hand-written map and stubbed services, checking which point
 * and which text end up in a saved address. setUp builds the providers, creates the page, runs
 * loadMap and waits for the first address lookup; the tests then move the fake map, edit the
 * signals or swap a stub's answer. Two tests leave a promise open on purpose, to see that an
 * answer arriving too late changes nothing.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { of } from 'rxjs';
import { storeWith } from '../../../testing/store';
import { ServerService } from '../../core/api/server.service';
import { UiService } from '../../core/ui/ui';
import { Nav } from '../../core/ui/nav';
import { MapsService, type GeoMap, type LatLng } from '../../core/platform/maps/maps.service';
import { PositionService } from '../../core/platform/position/position.service';
import { AddressPage } from './address.page';

/**
 * Replaces the real map and keeps its state readable for the assertions. setCenter just stores the
 * point, while moveTo also runs the tile handlers, as when the customer drags the map; the page
 * looks up the address through those handlers.
 */
class FakeMap implements GeoMap {
  centre: LatLng;
  zoom = 0;
  tiles: (() => void)[] = [];
  destroyed = false;
  constructor(centre: LatLng) {
    this.centre = centre;
  }
  getCenter() {
    return this.centre;
  }
  setCenter(c: LatLng) {
    this.centre = c;
  }
  setZoom(z: number) {
    this.zoom = z;
  }
  onTilesLoaded(h: () => void) {
    this.tiles.push(h);
  }
  drawRoute() {}
  destroy() {
    this.destroyed = true;
  }
  moveTo(c: LatLng) {
    this.centre = c;
    this.tiles.forEach((h) => h());
  }
}

async function setUp(position: LatLng | null, saveReply: object = {}) {
  let map: FakeMap | null = null;
  // Held in an object so that a test can change the position after setUp; the stub reads it at
  // each call.
  const where = { position };
  // The geocoder stub builds the street from the latitude, so the address text shows which point
  // was looked up: latitude 38.8 gives Rua 38.8, Portugal.
  const maps = {
    createMap: vi.fn(async (_el: HTMLElement, centre: LatLng): Promise<GeoMap> => (map = new FakeMap(centre))),
    reverseGeocode: vi.fn(async (p: LatLng) => [
      [
        ['country', 'Portugal'],
        ['street', `Rua ${p.lat}`],
        ['number', ''],
      ],
    ]),
    predictions: vi.fn(async (input: string) => [{ description: `${input} Lisboa`, place_id: 'p1' }]),
    geocodePlace: vi.fn(async () => ({ lat: 38.72, lng: -9.14 }) as LatLng | null),
    directions: vi.fn(),
  };
  const server = { saveAddress: vi.fn((_b: object) => of(saveReply)) };
  const ui = { presentToast: vi.fn(async () => undefined), showLoading: vi.fn(() => ({ dismiss: vi.fn() })) };
  const nav = { back: vi.fn() };
  await storeWith({ app_text: JSON.stringify({}), user_id: '7' }, [
    { provide: MapsService, useValue: maps },
    { provide: PositionService, useValue: { current: async () => where.position } },
    { provide: ServerService, useValue: server },
    { provide: UiService, useValue: ui },
    { provide: Nav, useValue: nav },
    {
      provide: Platform,
      useValue: { ready: async () => 'dom', backButton: { subscribeWithPriority: () => ({ unsubscribe() {} }) } },
    },
  ]);
  const fixture = TestBed.createComponent(AddressPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // Called by hand because TestBed does not fire Ionic's view events, so ionViewWillEnter would
  // not run here.
  await page.loadMap();
  // loadMap does not wait for the address lookup it starts; a zero timeout lets that promise chain
  // finish first.
  await new Promise((r) => setTimeout(r, 0));
  // A function, since createMap assigns the variable later and may replace it; the cast undoes the
  // compiler's narrowing of map to null.
  return { page, fixture, maps, server, ui, nav, where, map: () => map as FakeMap | null };
}

describe('AddressPage', () => {
  it('centres the map on the device at zoom 16 and fills the address from it', async () => {
    const { page, maps } = await setUp({ lat: 38.7, lng: -9.1 });
    expect(maps.createMap).toHaveBeenCalledWith(expect.any(HTMLElement), { lat: 38.7, lng: -9.1 }, 16);
    expect(maps.reverseGeocode).toHaveBeenCalledWith({ lat: 38.7, lng: -9.1 }, 5);
    expect(page.address()).toBe('Rua 38.7, Portugal');
  });

  it('moving the map replaces an edited address with the new centre', async () => {
    const { page, map } = await setUp({ lat: 38.7, lng: -9.1 });
    page.address.set('My own words');
    map()!.moveTo({ lat: 38.8, lng: -9.2 });
    await new Promise((r) => setTimeout(r, 0));
    expect(page.address()).toBe('Rua 38.8, Portugal');
  });

  it('saves the map centre, not the device or the prediction, and goes back to checkout', async () => {
    const { page, server, nav, map } = await setUp({ lat: 38.7, lng: -9.1 });
    // Moves the centre without firing the tile handlers, so the point sent, 38.75, can come from
    // nowhere but getCenter at the time of saving.
    map()!.setCenter({ lat: 38.75, lng: -9.15 });
    page.saveAddress('Rua Augusta 100', '');
    expect(server.saveAddress).toHaveBeenCalledWith({
      user_id: '7',
      lat: 38.75,
      lng: -9.15,
      address: 'Rua Augusta 100',
    });
    // The stubbed reply arrives synchronously and completes, so saving is false again and the
    // second save goes through without waiting.
    expect(nav.back).toHaveBeenCalledWith('checkout');
    page.saveAddress('Rua Augusta 100', 'Near the arch');
    expect(server.saveAddress).toHaveBeenLastCalledWith(expect.objectContaining({ landmark: 'Near the arch' }));
  });

  it('a refused save shows the server text and stays', async () => {
    const { page, ui, nav } = await setUp(
      { lat: 38.7, lng: -9.1 },
      { msg: 'error', error: 'Please enter the address' },
    );
    page.saveAddress('x', '');
    expect(ui.presentToast).toHaveBeenCalledWith('Please enter the address');
    expect(nav.back).not.toHaveBeenCalled();
  });

  it('without a device position there is no map and Save stays disabled', async () => {
    const { page, fixture, server, maps } = await setUp(null);
    expect(maps.createMap).not.toHaveBeenCalled();
    page.address.set('Typed by hand');
    fixture.detectChanges();
    const save = (fixture.nativeElement as HTMLElement).querySelector('.save-address') as HTMLIonButtonElement;
    expect(save.disabled).toBe(true);
    // Calls past the disabled button with an address in the signal, so the missing map is what
    // holds the request back.
    page.saveAddress();
    expect(server.saveAddress).not.toHaveBeenCalled();
  });

  describe('without a map', () => {
    const here = { lat: 38.7, lng: -9.1 };
    const note = (fixture: { nativeElement: HTMLElement }) =>
      fixture.nativeElement.querySelector('app-map-unavailable')?.textContent ?? null;

    it.each([
      ['no device position', null, false, 'Your position is needed'],
      ['a map that cannot load', here, true, 'The map could not be shown'],
    ])('with %s says why, and Try again makes the map once it can', async (_case, position, mapFails, message) => {
      const { page, fixture, maps, where } = await setUp(null);
      where.position = position;
      // Rejects a single call: the later tap on Try again falls back to the working stub.
      if (mapFails) maps.createMap.mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'));
      await page.loadMap();
      fixture.detectChanges();
      expect(page.noMap()).not.toBeNull();
      expect(note(fixture)).toContain(message);
      expect((fixture.nativeElement.querySelector('.save-address') as HTMLIonButtonElement).disabled).toBe(true);

      where.position = here;
      (fixture.nativeElement.querySelector('app-map-unavailable ion-button') as HTMLElement).click();
      // The click starts loadMap without handing back its promise, so the outcome has to be
      // polled.
      await vi.waitFor(() => expect(page.map()).not.toBeNull());
      fixture.detectChanges();
      expect(page.noMap()).toBeNull();
      expect(note(fixture)).toBeNull();
    });

    it('a map arriving after the screen was left is dropped, not kept', async () => {
      const { page, maps, where } = await setUp(null);
      where.position = here;
      let arrive: ((m: GeoMap) => void) | undefined;
      maps.createMap.mockImplementationOnce(() => new Promise<GeoMap>((done) => (arrive = done)));
      const loading = page.loadMap();
      // Leaving has to happen after createMap was called. Earlier, loadMap would stop at its check
      // after the position, and the destroy of a late map would go untested.
      await vi.waitFor(() => expect(arrive).toBeDefined());
      page.ionViewWillLeave();
      const late = new FakeMap(here);
      arrive!(late);
      await loading;
      expect(late.destroyed).toBe(true);
      expect(page.map()).toBeNull();
    });
  });

  it('searches while there is text, clears without a request, and moves the map to a chosen place', async () => {
    const { page, maps, map } = await setUp({ lat: 38.7, lng: -9.1 });
    page.searchChanged('Rossio');
    await new Promise((r) => setTimeout(r, 0));
    expect(page.autocompleteItems()).toEqual([{ description: 'Rossio Lisboa', place_id: 'p1' }]);
    page.SelectSearchResult(page.autocompleteItems()[0]);
    expect(page.autocompleteItems()).toEqual([]);
    expect(page.autocomplete.input()).toBe('');
    // Lets geocodePlace resolve before the map is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(map()!.centre).toEqual({ lat: 38.72, lng: -9.14 });
    expect(map()!.zoom).toBe(16);
    maps.predictions.mockClear();
    page.searchChanged('');
    expect(maps.predictions).not.toHaveBeenCalled();
    expect(page.autocompleteItems()).toEqual([]);
  });

  it('a late prediction answer for a cleared search does not come back', async () => {
    const { page, maps } = await setUp({ lat: 38.7, lng: -9.1 });
    let answer!: (v: { description: string; place_id: string }[]) => void;
    maps.predictions.mockReturnValueOnce(new Promise((r) => (answer = r)));
    page.searchChanged('Ros');
    // Empties the text while the lookup is still open, so the answer for Ros no longer matches the
    // input and is thrown away.
    page.ClearAutocomplete();
    answer([{ description: 'late', place_id: 'x' }]);
    await new Promise((r) => setTimeout(r, 0));
    expect(page.autocompleteItems()).toEqual([]);
  });
});
