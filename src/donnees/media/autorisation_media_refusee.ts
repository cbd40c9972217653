/** The user refused the permission the picker needs (the camera's). */
export class AutorisationMediaRefuseeError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'AutorisationMediaRefuseeError';
  }
}
