/**
 * Marker of an expected, recoverable failure, as opposed to a program error.
 * Each concrete type carries one French text; callers tell them apart by exact type.
 */
export abstract class ErreurAttendue extends Error {
  constructor(message: string) {
    super(message);
    // Keeps `instanceof` right whatever the compilation target.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = new.target.name;
  }
}
