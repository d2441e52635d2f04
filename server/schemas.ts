// Declared input of the services: each text parameter with its French label and its maximum length.
import type { FieldSchema, InputSchema } from './registry';

/** Maximum lengths of the usual kinds of field. */
export const LIMITS = {
  /** Identifiers (GUIDs and the like). */
  id: 64,
  /** Short codes and choices: a civility, a postal code, a flag. */
  code: 32,
  /** Names, aliases, localities, way numbers and types. */
  name: 100,
  /** Way names and address additions. */
  way: 200,
  email: 254,
  phone: 32,
  /** A date as "DD/MM/YYYY" and its like. */
  date: 10,
  password: 128,
  /** Web addresses. */
  address: 2048,
  /** Descriptions and comments. */
  description: 4000,
  /** Post texts and message bodies. */
  text: 10_000,
  /** Device push tokens. */
  token: 4096,
} as const;

/** A text parameter named in refusals by `label`, at most `maxLength` characters long. */
export function field(label: string, maxLength: number, more: FieldSchema = {}): FieldSchema {
  return { type: 'string', description: label, maxLength, ...more };
}

/** The schema of a query or form body made of these fields; other parameters pass unchecked. */
export function schemaOf(
  properties: Record<string, FieldSchema>,
  more: Omit<InputSchema, 'type' | 'properties'> = {},
): InputSchema {
  return { type: 'object', properties, ...more };
}
