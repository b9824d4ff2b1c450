/*
 * Offers the music filters as a row of chips; the selected key is held by the caller.
 */
import { memo } from 'react';

import { ChipRow, type ChipOption } from '../../ui/ChipRow';
import { musicStrings } from './musicStrings';

export type MusicFilterKey = 'all' | 'new' | 'accessible' | 'locked' | 'owned';

export const MUSIC_FILTER_KEYS: readonly MusicFilterKey[] = ['all', 'new', 'accessible', 'locked', 'owned'];

/**
 * Built once at module load, so ChipRow receives the same array on every render. Chips follow the
 * order of MUSIC_FILTER_KEYS.
 */
const MUSIC_FILTER_OPTIONS: readonly ChipOption<MusicFilterKey>[] = MUSIC_FILTER_KEYS.map(key => ({
  key,
  label: musicStrings.filters[key],
}));

export interface FilterChipsProps {
  value: MusicFilterKey;
  onChange: (key: MusicFilterKey) => void;
}

export const FilterChips = memo(function FilterChips({ value, onChange }: FilterChipsProps) {
  return <ChipRow options={MUSIC_FILTER_OPTIONS} value={value} onChange={onChange} />;
});
