// Answers held to the backend contract (api/openapi.yaml) with Ajv: an answer to a documented
// call and status must match that status's schema (and carry its documented headers); any other
// answer, an error the document does not list, must still be the contract's failure shape.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import Ajv2020, { type ValidateFunction } from 'ajv/dist/2020.js';
import { parse } from 'yaml';

interface Operation {
  responses: Record<string, { $ref?: string } & Response>;
}

interface Response {
  headers?: Record<string, unknown>;
  content?: Record<string, { schema: unknown }>;
}

interface Document {
  paths: Record<string, Record<string, Operation>>;
  components: { responses: Record<string, Response> };
}

const documentFile = fileURLToPath(new URL('../../api/openapi.yaml', import.meta.url));

/** The contract, read afresh from `yaml` (the document's text) or from the tree. */
export function contractOf(yaml = readFileSync(documentFile, 'utf8')) {
  const document = parse(yaml) as Document;
  // The document's own keywords (paths, responses) are no schema keywords: not strict.
  const ajv = new Ajv2020({ strict: false, allErrors: true });
  ajv.addSchema(document, 'contract');
  const compiled = new Map<string, ValidateFunction>();
  const validator = (pointer: string) => {
    let validate = compiled.get(pointer);
    if (!validate) {
      validate = ajv.compile({ $ref: `contract#${pointer}` });
      compiled.set(pointer, validate);
    }
    return validate;
  };
  const escape = (part: string) => part.replaceAll('~', '~0').replaceAll('/', '~1');

  /** What is wrong with an answer, against the contract; nothing when it holds. */
  function problems(answer: {
    method: string;
    path: string;
    status: number;
    headers: Readonly<Record<string, unknown>>;
    body: unknown;
  }): string[] {
    const method = answer.method.toLowerCase();
    const operation = document.paths[answer.path]?.[method];
    let pointer = '/components/schemas/Failure';
    let response: Response | undefined;
    const listed = operation?.responses[String(answer.status)];
    if (listed) {
      const name = listed.$ref?.replace('#/components/responses/', '');
      response = name === undefined ? listed : document.components.responses[name];
      pointer =
        name === undefined
          ? `/paths/${escape(answer.path)}/${method}/responses/${answer.status}/content/application~1json/schema`
          : `/components/responses/${name}/content/application~1json/schema`;
    } else if (answer.status < 400) {
      return [`${answer.method} ${answer.path}: ${answer.status} is not in the contract`];
    }
    const found: string[] = [];
    const validate = validator(pointer);
    if (!validate(answer.body)) {
      found.push(
        `${answer.method} ${answer.path} ${answer.status}: ${ajv.errorsText(validate.errors)}`,
      );
    }
    for (const header of Object.keys(response?.headers ?? {})) {
      if (answer.headers[header.toLowerCase()] === undefined) {
        found.push(`${answer.method} ${answer.path} ${answer.status}: no ${header} header`);
      }
    }
    return found;
  }
  return { problems };
}

/**
 * A hook for the demo backend's `onAnswer` that gathers what breaks the contract; the test
 * asserts `violations` is empty once its calls are done.
 */
export function heldToContract() {
  const { problems } = contractOf();
  const violations: string[] = [];
  return {
    violations,
    onAnswer: (answer: Parameters<typeof problems>[0]) => violations.push(...problems(answer)),
  };
}
