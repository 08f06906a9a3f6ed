// Checks answers against VK's own JSON schema. Only what that schema uses is understood: type,
// properties, items, $ref, allOf, enum, minimum/maximum, format "uri", and VK's property-level
// "required": true. Unknown keywords are ignored, as JSON Schema does.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

type Schema = {
  $ref?: string;
  type?: string | string[];
  properties?: Record<string, Schema & { required?: boolean }>;
  items?: Schema;
  allOf?: Schema[];
  enum?: unknown[];
  minimum?: number;
  maximum?: number;
  format?: string;
};

export type SchemaDocument = {
  methods: Record<string, { responses: Record<string, Schema> }>;
  definitions: Record<string, Schema>;
  errors: Record<string, { code: number; description: string }>;
};

export const VK_SCHEMA_PATH = join(__dirname, 'vk-schema', 'vk-api-subset.json');

export function loadVkSchema(path = process.env.VK_SCHEMA_PATH || VK_SCHEMA_PATH): SchemaDocument {
  return JSON.parse(readFileSync(path, 'utf8')) as SchemaDocument;
}

const TYPE_CHECKS: Record<string, (v: unknown) => boolean> = {
  integer: (v) => Number.isInteger(v),
  number: (v) => typeof v === 'number' && Number.isFinite(v),
  string: (v) => typeof v === 'string',
  boolean: (v) => typeof v === 'boolean',
  array: (v) => Array.isArray(v),
  object: (v) => typeof v === 'object' && v !== null && !Array.isArray(v),
  null: (v) => v === null,
};

export type CheckResult = {
  problems: string[]; // where the value breaks the schema
  undeclared: string[]; // object members the schema does not name (allowed, but often a typo)
};

export class VkSchemaChecker {
  constructor(private readonly doc: SchemaDocument) {}

  // The schema of a method's `response` answer, e.g. users.search.
  responseSchema(method: string): Schema {
    const schema = this.doc.methods[method]?.responses.response;
    if (!schema) throw new Error(`The schema has no method ${method}`);
    return schema;
  }

  check(value: unknown, schema: Schema, path = '$'): CheckResult {
    const result: CheckResult = { problems: [], undeclared: [] };
    this.walk(value, schema, path, result);
    // Shares of one object (allOf, $ref) may say the same thing twice.
    return { problems: [...new Set(result.problems)], undeclared: [...new Set(result.undeclared)] };
  }

  checkAnswer(method: string, answer: unknown): CheckResult {
    return this.check(answer, this.responseSchema(method));
  }

  private resolve(ref: string): Schema {
    const match = /^#\/(definitions|errors)\/([^/]+)$/.exec(ref);
    const target = match
      ? (this.doc[match[1] as 'definitions'] as Record<string, Schema>)[match[2]]
      : undefined;
    if (!target) throw new Error(`Unresolvable $ref ${ref}`);
    return target;
  }

  // Every member name an object schema declares, through $ref and allOf.
  private declared(schema: Schema, names = new Set<string>()): Set<string> {
    if (schema.$ref) this.declared(this.resolve(schema.$ref), names);
    for (const name of Object.keys(schema.properties ?? {})) names.add(name);
    for (const part of schema.allOf ?? []) this.declared(part, names);
    return names;
  }

  // `whole` is false while walking a $ref or allOf share of the value that is being checked anyway.
  private walk(value: unknown, schema: Schema, path: string, out: CheckResult, whole = true): void {
    if (schema.$ref) this.walk(value, this.resolve(schema.$ref), path, out, false);
    for (const part of schema.allOf ?? []) this.walk(value, part, path, out, false);

    if (schema.type !== undefined) {
      const types = Array.isArray(schema.type) ? schema.type : [schema.type];
      if (!types.some((t) => TYPE_CHECKS[t]?.(value))) {
        out.problems.push(`${path}: expected ${types.join(' or ')}, got ${JSON.stringify(value)}`);
        return;
      }
    }
    if (schema.enum && !schema.enum.includes(value)) {
      out.problems.push(`${path}: ${JSON.stringify(value)} is not one of ${JSON.stringify(schema.enum)}`);
    }
    if (typeof value === 'number') {
      if (schema.minimum !== undefined && value < schema.minimum)
        out.problems.push(`${path}: below ${schema.minimum}`);
      if (schema.maximum !== undefined && value > schema.maximum)
        out.problems.push(`${path}: above ${schema.maximum}`);
    }
    if (schema.format === 'uri' && typeof value === 'string' && !URL.canParse(value)) {
      out.problems.push(`${path}: ${JSON.stringify(value)} is not an absolute URL`);
    }
    if (schema.properties && TYPE_CHECKS.object(value)) {
      const record = value as Record<string, unknown>;
      for (const [name, property] of Object.entries(schema.properties)) {
        if (name in record) this.walk(record[name], property, `${path}.${name}`, out);
        else if (property.required === true) out.problems.push(`${path}.${name}: required but missing`);
      }
    }
    if (schema.items && Array.isArray(value)) {
      value.forEach((item, i) => this.walk(item, schema.items!, `${path}[${i}]`, out));
    }
    if (whole && TYPE_CHECKS.object(value)) {
      const names = this.declared(schema);
      if (names.size === 0) return;
      for (const key of Object.keys(value as object)) {
        if (!names.has(key)) out.undeclared.push(`${path}.${key}`);
      }
    }
  }
}
