/** Template filter: the first when the value is true, else the second. */
export function iif<A, B>(value: unknown, first: A, second: B): A | B {
  return value ? first : second;
}
