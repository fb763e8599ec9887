/**
 * Faults a test asks for, per API path: fail with a status, answer garbage or an empty body, a transport error
 * (connection dropped), an HTTP error page, or a delay. Each fault may be limited to a number of calls.
 */
export class Faults {
  #byPath = new Map();

  set(path, fault) {
    this.#byPath.set(path, { times: Infinity, ...fault });
  }

  clear() {
    this.#byPath.clear();
  }

  /** The fault for this call, counting it down. */
  take(path) {
    const fault = this.#byPath.get(path) ?? this.#byPath.get('*');
    if (!fault) return undefined;
    fault.times -= 1;
    if (fault.times <= 0) this.#byPath.delete(this.#byPath.get(path) ? path : '*');
    return fault;
  }
}
