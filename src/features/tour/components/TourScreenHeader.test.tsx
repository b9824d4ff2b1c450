/*
 * Renders the tour header against a real store and checks which texts win for given site settings,
 * which tab is marked and which key a press reports.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { loadSiteSettings } from '../../shell/siteSettingsSlice';
import { createAppStore } from '../../../state/store';
import { renderWithProviders } from '../../../test/render';
import { TourScreenHeader } from './TourScreenHeader';

/**
 * Dispatches the fulfilled action by hand, so settings are in the store before the first render
 * and nothing is fetched. With null the store keeps its initial state, which shows the default
 * texts. Returns the spy for the tab change.
 */
function renderHeader(settings: Record<string, string> | null, sub: 'upcoming' | 'previous' = 'upcoming') {
  const { store } = createAppStore();
  if (settings) store.dispatch(loadSiteSettings.fulfilled(settings as never, 'request'));
  const onChangeSub = jest.fn();
  renderWithProviders(<TourScreenHeader sub={sub} onChangeSub={onChangeSub} />, { store });
  return onChangeSub;
}

describe('the tour header', () => {
  // Each text is settled separately. In the last row section_shows_title beats shows_title, while
  // the subtitle has no setting at all and keeps its default.
  it.each([
    ['no settings', null, 'Tour Dates', 'Catch us live at a show near you', 'Previous Shows'],
    [
      'the older keys only',
      { shows_title: 'Gigs', shows_subtitle: 'On the road' },
      'Gigs',
      'On the road',
      'Previous Shows',
    ],
    [
      'the section keys over the older ones',
      { section_shows_title: 'Tour', shows_title: 'Gigs', section_shows_previous_title: 'Past gigs' },
      'Tour',
      'Catch us live at a show near you',
      'Past gigs',
    ],
  ])('with %s', (_label, settings, title, subtitle, previous) => {
    renderHeader(settings);
    expect(screen.getByRole('header')).toHaveTextContent(title);
    expect(screen.getByText(subtitle)).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Upcoming Shows' })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: previous })).toBeOnTheScreen();
  });

  it('marks the active tab and hands the pressed key on', () => {
    // Starts on the previous tab, so pressing the other one asks for a real change; the key
    // 'upcoming' is handed on, not the label.
    const onChangeSub = renderHeader(null, 'previous');
    expect(screen.getByRole('tab', { name: 'Previous Shows' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Upcoming Shows' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('tab', { name: 'Upcoming Shows' }));
    expect(onChangeSub).toHaveBeenCalledWith('upcoming');
  });
});
