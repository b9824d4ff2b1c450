/*
 * Wraps screens in components that fetch their code on demand. Each chunk constant holds one
 * dynamic import, and each export pairs a chunk with a function that picks its screen from the
 * arrived module. Screens built on the same constant share its state, so once one has loaded, the
 * others draw without another fetch. Importing this module starts no load; a screen asks for its
 * chunk after it is first mounted.
 */
import { lazyChunk } from './lazy/lazyChunk';
import { lazyScreen } from './lazy/lazyScreen';

// Everything here stays out of the first screen's script: each import() is a chunk of its own in
// the browser build, fetched the first time one of its screens is drawn.
const music = lazyChunk(() => import('./areas/music'));
const store = lazyChunk(() => import('./areas/store'));
const tour = lazyChunk(() => import('./areas/tour'));
const community = lazyChunk(() => import('./areas/community'));
const promotions = lazyChunk(() => import('./areas/promotions'));
/**
 * This chunk and the two below supply a single screen each, so they import its module directly
 * instead of going through a file in areas.
 */
const live = lazyChunk(() => import('../features/live/LiveStudio'));
const settings = lazyChunk(() => import('./stacks/SettingsNavigator'));
const auth = lazyChunk(() => import('./stacks/AuthNavigator'));

/**
 * The picking function runs only after the chunk has arrived. These calls belong at module level:
 * made during a render, they would produce a new component type each time and the screen would
 * lose its state.
 */
export const MusicNavigator = lazyScreen(music, area => area.MusicNavigator);
export const NowPlayingSheet = lazyScreen(music, area => area.NowPlayingSheet);
export const Merch = lazyScreen(store, area => area.Merch);
export const CartScreen = lazyScreen(store, area => area.CartScreen);
export const StoreCheckoutScreen = lazyScreen(store, area => area.StoreCheckoutScreen);
export const TourNavigator = lazyScreen(tour, area => area.TourNavigator);
export const TourUploadPhotosScreen = lazyScreen(tour, area => area.TourUploadPhotosScreen);
export const TourMyUploadsScreen = lazyScreen(tour, area => area.TourMyUploadsScreen);
export const ShowAttendees = lazyScreen(tour, area => area.ShowAttendees);
export const CommunityNavigator = lazyScreen(community, area => area.CommunityNavigator);
export const CommunityOverlayNavigator = lazyScreen(community, area => area.CommunityOverlayNavigator);
export const FanProfileSetup = lazyScreen(promotions, area => area.FanProfileSetup);
export const FreeEp = lazyScreen(promotions, area => area.FreeEp);
export const WinTickets = lazyScreen(promotions, area => area.WinTickets);
export const LiveStudio = lazyScreen(live, chunk => chunk.LiveStudio);
export const SettingsNavigator = lazyScreen(settings, chunk => chunk.SettingsNavigator);
export const AuthNavigator = lazyScreen(auth, chunk => chunk.AuthNavigator);
