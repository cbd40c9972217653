/**
 * A server answer or a stored value that does not have the expected shape. Deliberately not an
 * `ErreurAttendue`: screens treat it as an unexpected failure.
 */
export class ErreurDecodage extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ErreurDecodage';
  }
}
