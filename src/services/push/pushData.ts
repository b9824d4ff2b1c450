/** The key-value data of a notification; values should be strings but come from outside. */
export type PushData = Readonly<Record<string, unknown>>;
