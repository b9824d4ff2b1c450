/*
 * Shows the video tabs as a row of chips; the active tab is held by the caller, which hears of
 * presses through onTabChange.
 */
import { memo } from 'react';

import { ChipRow } from '../../ui/ChipRow';
import type { VideoTab } from '../../data/video/videoPageRules';
import { videosScreenStrings } from './videosScreenStrings';

export interface TabBarProps {
  activeTab: VideoTab;
  onTabChange: (key: VideoTab) => void;
}

export const TabBar = memo(function TabBar({ activeTab, onTabChange }: TabBarProps) {
  return <ChipRow options={videosScreenStrings.tabs} value={activeTab} onChange={onTabChange} />;
});
