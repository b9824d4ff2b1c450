/*
 * Drives the promotion hooks through a fake backend that can hold a request and answer it later.
 * Holding a reply lets a test look at the loading state, or make an older load answer after a
 * newer one. The promotion caches outlive a single test, so both are emptied before each one.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { invalidatePromo, invalidateWinTicketsPromo } from '../../data/promotions/promotionCache';
import { settle } from '../../test/held';
import { installFakeBackend, type Answer, type FakeBackend } from '../video/testing/fakeBackend';
import { useFreeEpPromo, useWinTicketsPromo } from './useFreeEpPromo';

jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

const PAGES_PATH = '/rest/v1/tenant_portal_pages';
const promoPage = (albumId: string): Answer => ({
  status: 200,
  body: [
    { page_key: 'promo', title: null, body: null, content: { enabled: true, album_id: albumId }, is_enabled: true },
  ],
});

let backend: FakeBackend;
beforeEach(() => {
  backend = installFakeBackend();
  // A page cached by an earlier test would answer the next hook without a request, and a held
  // reply would then never be reached.
  invalidatePromo();
  invalidateWinTicketsPromo();
});
afterEach(() => backend.restore());

describe('useFreeEpPromo', () => {
  test('holds nothing while loading, then the promotion', async () => {
    const reply = backend.holdNext(PAGES_PATH);
    const { result } = renderHook(() => useFreeEpPromo());
    expect(result.current).toMatchObject({ promo: null, enabled: false });
    await act(async () => {
      await reply.reached;
      reply.release(promoPage('album-a'));
    });
    await waitFor(() => expect(result.current.enabled).toBe(true));
    expect(result.current.promo?.albumId).toBe('album-a');
  });

  test('refresh reads afresh, and a reply of the load it replaced is dropped', async () => {
    const first = backend.holdNext(PAGES_PATH);
    const { result } = renderHook(() => useFreeEpPromo());
    await first.reached;
    // The second hold is placed before `refresh`, because the new read starts as soon as `act`
    // flushes the effect.
    const second = backend.holdNext(PAGES_PATH);
    act(() => result.current.refresh());
    await second.reached;
    await act(async () => {
      second.release(promoPage('album-b'));
      await settle();
    });
    expect(result.current.promo?.albumId).toBe('album-b');
    await act(async () => {
      // The first load answers last. Its effect was cleaned up when `refresh` raised the reload
      // count, so album-a must not replace album-b.
      first.release(promoPage('album-a'));
      await settle();
    });
    expect(result.current.promo?.albumId).toBe('album-b');
  });

  test('refresh shows the loading state again and goes to the backend, past the cache', async () => {
    backend.answer = () => promoPage('album-a');
    const { result } = renderHook(() => useFreeEpPromo());
    await waitFor(() => expect(result.current.promo?.albumId).toBe('album-a'));
    const reply = backend.holdNext(PAGES_PATH);
    act(() => result.current.refresh());
    expect(result.current).toMatchObject({ promo: null, enabled: false });
    await act(async () => {
      await reply.reached;
      reply.release(promoPage('album-c'));
    });
    await waitFor(() => expect(result.current.promo?.albumId).toBe('album-c'));
    // One request for the first load and one for the refresh; a single request would mean the
    // cache had answered the refresh.
    expect(backend.sentTo(PAGES_PATH)).toHaveLength(2);
  });
});

describe('useWinTicketsPromo', () => {
  test('holds the contest page', async () => {
    backend.answer = () => ({
      status: 200,
      body: [{ page_key: 'win_tickets', title: 'Win', body: null, content: { enabled: true }, is_enabled: true }],
    });
    const { result } = renderHook(() => useWinTicketsPromo());
    await waitFor(() => expect(result.current.enabled).toBe(true));
    expect(result.current.promo?.title).toBe('Win');
    // PostgREST writes an equality filter as `eq.` followed by the value, so this proves which
    // page was asked for.
    expect(backend.sentTo(PAGES_PATH)[0].params.get('page_key')).toBe('eq.win_tickets');
  });
});
