/*
 * Drives LazyMaps with hand-made loaders and providers, so no real maps code is fetched. The cases
 * cover a load that fails and is tried again, the answers given while no provider exists, and the
 * reuse of the last address lookup. Each builds its own instance, because the provider and the
 * last address are kept per instance.
 */
import { LazyMaps } from './maps.provider';
import { MapsService } from './maps.service';

describe('LazyMaps', () => {
  it('answers like a failed lookup while the provider cannot load, and loads it once it can', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const provider = {
      predictions: vi.fn(async () => [{ description: 'Rossio', place_id: 'r' }]),
    } as unknown as MapsService;
    // The first load rejects and later ones resolve, so two loads for three lookups show that a
    // failure is forgotten and a success kept.
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(provider);
    const ui = { plainAlert: vi.fn(async () => undefined) };
    const maps = new LazyMaps(load, ui);
    expect(await maps.predictions('Ro')).toBeNull();
    expect(await maps.predictions('Ro')).toEqual([{ description: 'Rossio', place_id: 'r' }]);
    await maps.predictions('Ros');
    expect(load).toHaveBeenCalledTimes(2);
    vi.restoreAllMocks();
  });

  it('shows the geocoder alert and rejects a map when the provider is unreachable', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const ui = { plainAlert: vi.fn(async () => undefined) };
    const maps = new LazyMaps(() => Promise.reject(new Error('offline')), ui);
    expect(await maps.geocodePlace('x')).toBeNull();
    expect(ui.plainAlert).toHaveBeenCalledWith('Geocoder failed due to: ERROR');
    // Unlike the lookups, createMap has no substitute answer, so the loader's own error reaches
    // the caller.
    await expect(maps.createMap(document.createElement('div'), { lat: 0, lng: 0 }, 16)).rejects.toThrow('offline');
    vi.restoreAllMocks();
  });

  it('asks for the address of one spot once, but again after a failure or for another spot', async () => {
    const reverse = vi
      .fn()
      .mockResolvedValueOnce(null)
      .mockResolvedValue([{ street: 'Rossio' }]);
    const maps = new LazyMaps(async () => ({ reverseGeocode: reverse }) as unknown as MapsService, {
      plainAlert: vi.fn(),
    });
    expect(await maps.reverseGeocode({ lat: 38.7139, lng: -9.1394 }, 5)).toBeNull();
    // Both calls start before either settles. The positions differ by about 0.0000053 in latitude
    // and 0.0000019 in longitude, under the 1e-5 limit, so the second call gets the first one's
    // promise and `toBe` holds.
    const [a, b] = await Promise.all([
      maps.reverseGeocode({ lat: 38.7139, lng: -9.1394 }, 5),
      maps.reverseGeocode({ lat: 38.713894720077136, lng: -9.13940191268921 }, 5),
    ]);
    expect(a).toEqual([{ street: 'Rossio' }]);
    expect(b).toBe(a);
    expect(reverse).toHaveBeenCalledTimes(2);
    // A latitude 0.001 away is another spot, and the next call changes only `max`, from 5 to 1;
    // both miss the kept answer, taking the count from two to four.
    await maps.reverseGeocode({ lat: 38.7149, lng: -9.1394 }, 5);
    await maps.reverseGeocode({ lat: 38.7149, lng: -9.1394 }, 1);
    expect(reverse).toHaveBeenCalledTimes(4);
  });
});
