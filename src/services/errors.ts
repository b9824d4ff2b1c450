/**
 * The app's own error base. The prototype is set again so `instanceof` holds
 * for subclasses even where the class transform cannot extend built-ins.
 * Subclasses set their own `name`: minified builds rename classes.
 */
export class AppError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'AppError';
    if (options && 'cause' in options) {
      (this as { cause?: unknown }).cause = options.cause;
    }
  }
}
