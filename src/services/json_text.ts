import { parse } from 'lossless-json';

/** The deepest nesting of arrays and objects read; the parser takes a step of the stack for each. */
export const maxJsonNesting = 1000;

const quote = 0x22;
const backslash = 0x5c;
const [openList, closeList, openObject, closeObject] = [0x5b, 0x5d, 0x7b, 0x7d];

/** Throws a plain reason when brackets outside strings nest deeper than the parser may go. */
function checkNesting(text: string): void {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === backslash) i++;
      else if (code === quote) inString = false;
    } else if (code === quote) {
      inString = true;
    } else if (code === openList || code === openObject) {
      if (++depth > maxJsonNesting) {
        throw new Error(
          `the file nests lists and objects more than ${maxJsonNesting.toLocaleString('en-US')} levels deep`,
        );
      }
    } else if (code === closeList || code === closeObject) {
      depth--;
    }
  }
}

/** Line and column, from 1, of a position in the text; a column counts characters. */
function lineAndColumn(text: string, position: number): { line: number; column: number } {
  let line = 1;
  let lineStart = 0;
  for (let i = text.indexOf('\n'); i !== -1 && i < position; i = text.indexOf('\n', i + 1)) {
    line++;
    lineStart = i + 1;
  }
  let column = 1;
  for (let i = lineStart; i < position; i++) {
    const code = text.charCodeAt(i);
    // The second half of a surrogate pair belongs to the character before it.
    if (code < 0xdc00 || code > 0xdfff) column++;
  }
  return { line, column };
}

/**
 * Parses JSON text with every number kept exactly as written (a repeated key keeps its last
 * value, as in JSON.parse); a text that is not JSON, or nests too deeply, throws a reason in
 * plain words that says where.
 */
export function parseJsonText(text: string): unknown {
  checkNesting(text);
  try {
    return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue });
  } catch (error) {
    const position = /at position (\d+)/.exec(error instanceof Error ? error.message : '');
    if (!(error instanceof SyntaxError) || position === null) throw error;
    const { line, column } = lineAndColumn(text, Number(position[1]));
    throw new Error(`the file is not valid JSON (line ${line}, column ${column})`, {
      cause: error,
    });
  }
}
