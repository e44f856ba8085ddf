/** How a decoded JSON value is named in error texts: "null", "an array", "a number 42", … */
export function describeJson(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string':
      return 'a string';
    case 'number':
      return `a number ${value}`;
    case 'boolean':
      return `a boolean ${value}`;
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}
