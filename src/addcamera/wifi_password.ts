/**
 * The Wi-Fi password on its way from the entry screen to the configuration write: held in memory only, in a
 * private field that no serialisation, log line or route record shows, and cleared once it was written.
 */
export class WifiPassword {
  #value: string;

  constructor(value: string) {
    this.#value = value;
  }

  get value(): string {
    return this.#value;
  }

  get length(): number {
    return this.#value.length;
  }

  clear(): void {
    this.#value = '';
  }

  toJSON(): string {
    return '***';
  }

  toString(): string {
    return '***';
  }
}
