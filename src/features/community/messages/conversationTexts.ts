// The conversation's texts that the community text table does not carry.
export const conversationTexts = {
  /** A captioned photo message was sent, but its photo could not be stored. */
  photoNotSent: "Your message was sent, but the photo couldn't be uploaded.",
} as const;
