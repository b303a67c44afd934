/** The contract as an OpenAPI 3.1 document, for whoever runs the real server. Not loaded by the app. */
import type * as v from 'valibot';
import * as contract from './index.js';
import type { Endpoint } from './schema.js';

type Json = { [key: string]: unknown };

/**
 * A loose view of the valibot fields read here. Which of the optional ones are present depends on
 * `type`, so each is read in its matching case.
 */
interface SchemaNode {
  type: string;
  kind: string;
  entries?: Record<string, SchemaNode>;
  item?: SchemaNode;
  wrapped?: SchemaNode;
  options?: readonly (SchemaNode | string | number)[];
  literal?: unknown;
  pipe?: readonly SchemaNode[];
}

/**
 * Wrappers that let a key be absent. `nullable` is not among them: its key must be there even when
 * it holds null, so it stays in `required`.
 */
const OPTIONAL = new Set(['optional', 'nullish', 'exact_optional']);

/**
 * `{type:'string'}` becomes `{type:['string','null']}`. A schema without a single `type`, such as
 * a union's `anyOf` or a picklist's `enum`, gets null as one more alternative instead.
 */
function withNull(schema: Json): Json {
  return typeof schema.type === 'string'
    ? { ...schema, type: [schema.type, 'null'] }
    : { anyOf: [schema, { type: 'null' }] };
}

/** JSON Schema of a valibot schema (the kinds the contract uses). */
export function jsonSchema(schema: v.GenericSchema): Json {
  const node = schema as unknown as SchemaNode;
  if (node.pipe) {
    // valibot copies the first schema's fields onto the piped one, which also carries `pipe`;
    // going on with `node` itself would recurse without end.
    let result: Json = jsonSchema(withoutPipe(node));
    for (const item of node.pipe.slice(1)) {
      // A later schema replaces what came before: a `record` starts as unknown, `{}`, and becomes
      // its loose object here. An integer check only narrows the type, and other checks, such as
      // `finite`, leave no trace in the document.
      if (item.kind === 'schema') result = jsonSchema(item as unknown as v.GenericSchema);
      else if (item.type === 'integer') result = { ...result, type: 'integer' };
    }
    return result;
  }
  switch (node.type) {
    case 'string':
      return { type: 'string' };
    case 'number':
      return { type: 'number' };
    case 'boolean':
      return { type: 'boolean' };
    case 'unknown':
      return {};
    case 'array':
      return { type: 'array', items: jsonSchema(node.item as unknown as v.GenericSchema) };
    case 'object':
    case 'loose_object':
    case 'strict_object': {
      const properties: Json = {};
      const required: string[] = [];
      for (const [key, entry] of Object.entries(node.entries ?? {})) {
        properties[key] = jsonSchema(entry as unknown as v.GenericSchema);
        if (!OPTIONAL.has(entry.type)) required.push(key);
      }
      return { type: 'object', properties, ...(required.length ? { required } : {}) };
    }
    case 'optional':
    case 'exact_optional':
      return jsonSchema(node.wrapped as unknown as v.GenericSchema);
    case 'nullish':
    case 'nullable':
      return withNull(jsonSchema(node.wrapped as unknown as v.GenericSchema));
    case 'union':
      return {
        anyOf: (node.options as SchemaNode[]).map((o) => jsonSchema(o as unknown as v.GenericSchema)),
      };
    case 'picklist':
      return { enum: node.options };
    case 'literal':
      return { const: node.literal };
    default:
      // A kind not handled above stops the whole document, rather than going in as a schema that
      // accepts anything.
      throw new Error(`No JSON Schema for a valibot "${node.type}" schema`);
  }
}

/** The schema a pipe starts with. */
function withoutPipe(node: SchemaNode): v.GenericSchema {
  return node.pipe![0] as unknown as v.GenericSchema;
}

const STATUS_TEXT: Record<number, string> = {
  200: 'Done',
  201: 'Created',
  202: 'Accepted; it goes on',
  400: 'Refused: the request is not right ({message} says why)',
  401: 'No session, or it has expired: renew it and ask once more',
  404: 'Not found',
  409: 'Already done',
  413: 'Too large',
  415: 'Not a picture the server takes',
  429: 'A limit was reached; Retry-After gives the seconds to wait, when sent',
  500: 'The server failed',
};

/** The name each endpoint is exported under, as its operation id. */
function operationIds(): Map<Endpoint, string> {
  // Keyed by object identity, which works because `endpoint` hands back its argument and
  // `endpoints` holds the exported objects themselves.
  const ids = new Map<Endpoint, string>();
  for (const [name, value] of Object.entries(contract)) {
    // The namespace also holds schemas, functions and constants, which this test keeps out.
    if (contract.endpoints.includes(value as Endpoint)) ids.set(value as Endpoint, name);
  }
  return ids;
}

function parameters(e: Endpoint): Json[] {
  const list: Json[] = [];
  // `:transactionId` gives the name `transactionId`; the skipped first item is the whole match
  // with its colon.
  for (const [, name] of e.route.matchAll(/:(\w+)/g)) {
    list.push({ name, in: 'path', required: true, schema: { type: 'string' } });
  }
  if (e.query) {
    // The cast holds only for an object schema. `LeaderboardQuery` gives `currency` as required
    // and `date` as not; `required` is absent when no key needs it, hence the fallback to false
    // below.
    const query = jsonSchema(e.query) as { properties: Json; required?: string[] };
    for (const [name, schema] of Object.entries(query.properties)) {
      list.push({ name, in: 'query', required: query.required?.includes(name) ?? false, schema });
    }
  }
  if (e.idempotent) {
    list.push({
      name: contract.IDEMPOTENCY_HEADER,
      in: 'header',
      required: true,
      description: 'Made once per intent; the same intent sent again reuses it and is not done twice',
      schema: { type: 'string' },
    });
  }
  return list;
}

function requestBody(e: Endpoint): Json | undefined {
  if (e.body === undefined) return undefined;
  if (e.body === 'multipart') {
    return {
      required: true,
      content: {
        'multipart/form-data': {
          schema: {
            type: 'object',
            properties: { file: { type: 'string', contentMediaType: 'image/*' } },
            required: ['file'],
          },
        },
      },
    };
  }
  return { required: true, content: { 'application/json': { schema: jsonSchema(e.body) } } };
}

function responses(e: Endpoint): Json {
  const result: Json = {};
  for (const [status, schema] of Object.entries(e.answers)) {
    // Object keys are texts, so "404" is turned back into a number for the lookup.
    const description = STATUS_TEXT[Number(status)] ?? 'Answer';
    // With null, as for the 200 of `qrCode`, the status is listed with a description and no
    // content.
    result[status] = schema
      ? { description, content: { 'application/json': { schema: jsonSchema(schema) } } }
      : { description };
  }
  return result;
}

export function openApiDocument(version: string): Json {
  const ids = operationIds();
  const paths: Record<string, Json> = {};
  for (const e of contract.endpoints) {
    // `:transactionId` becomes `{transactionId}`. The pattern must stay the same as in
    // `parameters`, or the names in the path and in the list would part.
    const path = e.route.replace(/:(\w+)/g, '{$1}');
    const operation: Json = { operationId: ids.get(e), summary: e.summary };
    const params = parameters(e);
    if (params.length) operation.parameters = params;
    const body = requestBody(e);
    if (body) operation.requestBody = body;
    operation.responses = responses(e);
    // The document sets no default security, so an operation without this field asks for none.
    if (e.session) operation.security = [{ session: [] }];
    // Spreading what is there keeps the other methods of the same path; the same method twice
    // would leave only the later one.
    paths[path] = { ...paths[path], [e.method.toLowerCase()]: operation };
  }
  return {
    openapi: '3.1.0',
    info: {
      title: 'Tarnhold API',
      version,
      description:
        'The API the Tarnhold client speaks. Ids and counts are integers written without a fraction; ' +
        'amounts of money are numbers, and the client writes its own with one (10.0). Every refusal ' +
        'carries a JSON {message} for the player.',
    },
    paths,
    components: {
      securitySchemes: {
        session: { type: 'apiKey', in: 'cookie', name: contract.SESSION_COOKIE },
      },
    },
  };
}
