// Checks a request's raw values before the schema validator coerces them. Coercion alone would take
// "0x10", "1e3", "Infinity" or `true` as numbers; fields declared only as numbers take decimal texts and
// numbers, nothing else. Fields that also allow text are read by their route's own parsers.

interface PropSchema {
  type?: string | readonly string[]
}

interface ObjectSchema {
  properties?: Record<string, PropSchema>
}

const INTEGER_TEXT = /^\s*-?\d{1,15}\s*$/
const NUMBER_TEXT = /^\s*-?\d{1,15}(?:\.\d{1,15})?\s*$/

function typesOf(p: PropSchema): readonly string[] {
  return p.type === undefined ? [] : typeof p.type === 'string' ? [p.type] : p.type
}

function acceptable(value: unknown, integer: boolean): boolean {
  if (typeof value === 'number') return Number.isFinite(value)
  if (typeof value === 'string') return (integer ? INTEGER_TEXT : NUMBER_TEXT).test(value)
  // absent or null is for the schema's own required and type checks
  return value === undefined || value === null
}

/** The name of the first numeric field whose raw value is no decimal number; undefined when all are. */
export function badNumberField(schema: unknown, data: unknown): string | undefined {
  const props = (schema as ObjectSchema | undefined)?.properties
  if (!props || !data || typeof data !== 'object') return undefined
  const record = data as Record<string, unknown>
  for (const [key, p] of Object.entries(props)) {
    const types = typesOf(p)
    if (!types.length || types.some((t) => t !== 'integer' && t !== 'number' && t !== 'null')) continue
    if (!Object.prototype.hasOwnProperty.call(record, key)) continue
    const integer = !types.includes('number')
    const raw = record[key]
    const values = Array.isArray(raw) ? raw : [raw]
    if (values.some((v) => !acceptable(v, integer))) return key
  }
  return undefined
}
