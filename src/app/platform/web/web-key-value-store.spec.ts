import { WebKeyValueStore } from './web-key-value-store';

describe('WebKeyValueStore', () => {
  afterEach(() => localStorage.clear());

  it('keeps entries in localStorage under Capacitor Preferences names and reads them back', async () => {
    const store = new WebKeyValueStore();
    expect(await store.get('name')).toBeNull();
    await store.set('name', '20');
    expect(localStorage.getItem('CapacitorStorage.name')).toBe('20');
    expect(await store.get('name')).toBe('20');
  });
});
