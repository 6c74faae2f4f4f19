// Readers for the texts an operator sends: trimmed, required, bounded, and free of the control
// characters that would garble the app's views (a body keeps its line breaks).
import { EnvelopeError } from '../envelope_error';
import { hasForbiddenCharacters, type TextShape } from '../text_characters';

/** A one-line text: no line breaks or tabs either. */
export function lineText(value: unknown, name: string, max: number): string {
  return requiredText(value, name, max, 'singleLine');
}

export function requiredText(
  value: unknown,
  name: string,
  max: number,
  shape: TextShape = 'multiLine',
): string {
  if (typeof value !== 'string' || value.trim() === '') {
    throw new EnvelopeError(`"${name}" is required and must be a text`);
  }
  const text = value.replace(/\r\n?/g, '\n').trim();
  if (shape === 'singleLine' && /[\t\n]/.test(text)) throw new EnvelopeError(`"${name}" must be one line`);
  if (hasForbiddenCharacters(text, shape)) {
    throw new EnvelopeError(`"${name}" may not contain control characters`);
  }
  if ([...text].length > max) throw new EnvelopeError(`"${name}" may hold at most ${max} characters`);
  return text;
}

/** A row id from a path segment. */
export function rowId(text: string, what: string): number {
  if (!/^[1-9]\d{0,15}$/.test(text)) throw new EnvelopeError(`${what} must be a positive whole number`);
  return Number(text);
}
