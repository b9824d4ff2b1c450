// The member pickers' texts that the community text table does not carry.
export const memberPickerTexts = {
  /** The new-message list filters the loaded members by name only, so it promises no more. */
  nameSearchPlaceholder: 'Search members by name…',
  nameSearchLabel: 'Search members by name',
  groupNameLabel: 'Group name',
  memberSearchLabel: 'Search members',
  loading: 'Loading members',
} as const;
