// The text the bridge receives for a value a script writes.

const dateTime = Date.prototype.getTime;

/** A date of any realm: a request arrives as objects of the worker's frame. */
function isDate(value: unknown): value is Date {
  return Object.prototype.toString.call(value) === '[object Date]';
}

function itemText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (isDate(value)) return String(dateTime.call(value));
  if (value === null || value === undefined) return '';
  if (Array.isArray(value)) return value.map(itemText).join(',');
  if (typeof value === 'object') {
    // A record keeps its content rather than becoming "[object Object]".
    try {
      return JSON.stringify(value) ?? '';
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/**
 * Texts unchanged, dates as epoch milliseconds, numbers and booleans in their
 * usual notation, lists joined by ",". No value at all clears the field: the
 * empty text, never "null".
 */
export function valueText(value: unknown): string {
  return itemText(value);
}
