/** Fixed texts of the common components. */
export const uiStrings = {
  input: {
    showPassword: 'Show password',
    hidePassword: 'Hide password',
  },
  confirmDialog: {
    cancel: 'Cancel',
  },
  sheetBackBar: {
    back: 'Back',
  },
} as const;
