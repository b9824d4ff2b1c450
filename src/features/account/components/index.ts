// The settings kit every settings page is built from.
export { SettingsHeader, SettingsBackButton, type SettingsHeaderProps } from './SettingsHeader';
export { SettingsScreenLayout, type SettingsScreenLayoutProps } from './SettingsScreenLayout';
export { Card, type CardProps } from './Card';
export { GoldButton, DangerButton, type GoldButtonProps, type DangerButtonProps } from './buttons';
export { ReadOnlyField, FieldLabel, SectionCaption } from './fields';
export { EmptyState, type EmptyStateProps } from './EmptyState';
export { SettingsRow, type SettingsRowProps } from './SettingsRow';
export { ProfileSummaryCard } from './ProfileSummaryCard';
export { ProfileAvatar, type ProfileAvatarProps } from './ProfileAvatar';
export { accountInitial, displayName, formatJoined } from './accountText';
export { settingsRows, type SettingsRowEntry, type SettingsRouteName } from './settingsRows';
export { settingsStrings } from './settingsStrings';
