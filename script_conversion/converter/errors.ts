// Conversion failures carry the line of the script as its caller handed it in.
export class ConversionError extends Error {
  lineNumber?: number;
  constructor(message: string, lineNumber?: number) {
    super(message);
    this.name = 'ConversionError';
    if (lineNumber !== undefined) this.lineNumber = lineNumber;
  }
}

interface ParserError extends Error {
  loc?: { line: number; column: number };
  lineNumber?: number;
}

/** The parser's own error, its line counted from the first line of the content. */
export function adjustParseError(err: unknown, lineOffset: number): unknown {
  const e = err as ParserError;
  if (!(e instanceof Error) || !e.loc) return err;
  const line = e.loc.line - lineOffset;
  e.lineNumber = line;
  e.message = e.message.replace(/\(\d+:(\d+)\)$/, `(${line}:$1)`);
  return e;
}
