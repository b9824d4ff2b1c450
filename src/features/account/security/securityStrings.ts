/** Texts of the security page. */
export const securityStrings = {
  pageTitle: 'Security',
  title: 'Security Settings',
  subtitle: 'Manage your password and security options',
  password: {
    intro: 'Change the password you use to sign in with your email address.',
    heading: 'Change Password',
    open: 'Change Password',
    cancel: 'Cancel',
    submit: 'Change Password',
    submitting: 'Saving…',
    currentLabel: 'Current Password',
    currentPlaceholder: 'Enter current password',
    newLabel: 'New Password',
    newPlaceholder: 'Enter new password (min 8 characters)',
    confirmLabel: 'Confirm New Password',
    confirmPlaceholder: 'Confirm new password',
    changed: 'Password changed successfully',
  },
  errors: {
    currentMissing: 'Enter your current password.',
    // A function, so that the number in the sentence comes from the rule that was applied:
    // passwordFormError passes MIN_PASSWORD_LENGTH, and 8 gives "Password must be at least 8
    // characters." The placeholder newPlaceholder above spells out the same 8 as plain text, so a
    // new minimum has to be changed there by hand. The tests compare the finished sentence word
    // for word, so they change with the wording too.
    tooShort: (min: number) => `Password must be at least ${min} characters.`,
    mismatch: 'Passwords do not match.',
  },
  logOut: {
    button: 'Log Out',
    title: 'Log Out?',
    message: 'You will need to sign in again to access your account.',
    confirm: 'Log Out',
  },
  danger: {
    title: 'Danger Zone',
    text: 'Once you delete your account, there is no going back. This action cannot be undone.',
    button: 'Delete Account Permanently',
  },
  deletion: {
    title: 'Delete Account?',
    message: 'This permanently deletes your account and all of your data. This action cannot be undone.',
    confirm: 'Delete Account',
    done: 'Your account has been deleted.',
  },
  cancel: 'Cancel',
} as const;
